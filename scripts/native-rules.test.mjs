// The rules that the generated native projects are checked against, on small fixtures: a project
// that has everything passes, and each removal is reported with the entry that is missing.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, test } from 'node:test';

import { androidProblems, iosProblems, parseStrings, releaseProblems, stringsTable } from './native-rules.mjs';

/**
 * The package is loaded through `require` from this ES module. Using its own XML parser gives the
 * fixtures the same shape, with `$` attributes and arrays of children, that the rules expect.
 */
const { XML } = createRequire(import.meta.url)('expo/config-plugins');
/**
 * Returns a promise, so fixtures must be awaited before they reach a rule.
 */
const xml = (text) => XML.parseXMLAsync(text);

/**
 * Shared by the Android, iOS and release fixtures. Tests that need another value must copy this
 * object, because a change in place would leak into the others.
 */
const facebook = { appID: '123456789012345', clientToken: 'abcdef0123456789abcdef0123456789', displayName: 'Sonvar.FM', scheme: 'fb123456789012345' };
const expectedAndroid = { package: 'com.zodavuzu', scheme: 'zodavuzu', adsAppId: 'ca-app-pub-1111111111111111~2222222222', facebook, rootComponent: 'zodavuzu' };
/**
 * Produces just enough Kotlin for the rule's pattern: the method name followed by the first quoted
 * text, which is the component.
 */
const mainActivity = (name) => `class MainActivity : ReactActivity() {\n  override fun getMainComponentName(): String = "${name}"\n}`;
/**
 * Mirrors the labelled argument that the iOS rule searches for; the rest of the call only gives it
 * surroundings.
 */
const appDelegate = (name) => `factory.startReactNative(\n      withModuleName: "${name}",\n      in: window)`;

/**
 * The defaults describe a manifest that passes together with the two library fixtures, so a case
 * overrides just the part it breaks. RECORD_AUDIO is removed by default because the recorder
 * library asks for it. `meta` uses `??`, so an empty string drops the three meta-data entries
 * while leaving it out keeps them.
 */
const appManifest = ({ permissions = ['INTERNET', 'POST_NOTIFICATIONS'], removed = ['RECORD_AUDIO'], appAttrs = '', meta, mainData = '<data android:scheme="zodavuzu"/>', fbTab = true } = {}) => `
<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions.map((p) => `<uses-permission android:name="android.permission.${p}"/>`).join('\n')}
  ${removed.map((p) => `<uses-permission android:name="android.permission.${p}" tools:node="remove"/>`).join('\n')}
  <application android:name=".MainApplication" ${appAttrs}>
    ${
      meta ??
      `<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${expectedAndroid.adsAppId}"/>
    <meta-data android:name="com.facebook.sdk.ApplicationId" android:value="@string/facebook_app_id"/>
    <meta-data android:name="com.facebook.sdk.ClientToken" android:value="@string/facebook_client_token"/>`
    }
    <activity android:name=".MainActivity">
      <intent-filter><action android:name="android.intent.action.MAIN"/><category android:name="android.intent.category.LAUNCHER"/></intent-filter>
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.DEFAULT"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        ${mainData}
      </intent-filter>
    </activity>
    ${
      fbTab
        ? `<activity android:name="com.facebook.CustomTabActivity" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="@string/fb_login_protocol_scheme"/>
      </intent-filter>
    </activity>`
        : ''
    }
  </application>
</manifest>`;

/**
 * Brings the wake lock, both foreground service permissions and the media service, none of which
 * the app fixture declares. The passing test therefore depends on library entries being counted.
 */
const player = `
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
  <uses-permission android:name="android.permission.WAKE_LOCK"/>
  <uses-permission android:name="android.permission.FOREGROUND_SERVICE"/>
  <uses-permission android:name="android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK"/>
  <application>
    <service android:name="com.example.MusicService" android:exported="true" android:foregroundServiceType="mediaPlayback"/>
  </application>
</manifest>`;
/**
 * Asks for the microphone, so the passing test also depends on the app's removal marker overriding
 * a library.
 */
const recorder = `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><uses-permission android:name="android.permission.RECORD_AUDIO"/></manifest>`;
/**
 * With `on` false the `<application>` element stays and just loses its attribute, which the rule
 * treats as not allowing plain HTTP.
 */
const debug = (on = true) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application ${on ? 'android:usesCleartextTraffic="true"' : ''}/></manifest>`;
const stringsXml = `<resources>
  <string name="app_name">Sonvar.FM</string>
  <string name="facebook_app_id">${facebook.appID}</string>
  <string name="facebook_client_token">${facebook.clientToken}</string>
  <string name="fb_login_protocol_scheme">${facebook.scheme}</string>
</resources>`;

/**
 * Builds a complete Android project and applies the overrides of one case. `googleServices` left
 * out means a matching file, while null reaches the rule as a missing one; an empty `gradle` is
 * kept too, because `??` replaces only null and undefined.
 */
async function android({ manifest = {}, libraries = { 'react-native-track-player': player, 'expo-image-picker': recorder }, debugOn = true, googleServices, gradle, component = 'zodavuzu' } = {}) {
  const libs = {};
  // The rules take parsed manifests, so every library text is parsed under its package name, the
  // name that appears in the messages.
  for (const [name, text] of Object.entries(libraries)) libs[name] = await xml(text);
  return androidProblems({
    manifest: await xml(appManifest(manifest)),
    debugManifests: { 'android/app/src/debug/AndroidManifest.xml': await xml(debug(debugOn)) },
    libraries: libs,
    strings: stringsTable(await xml(stringsXml)),
    googleServices: googleServices === undefined ? { client: [{ client_info: { android_client_info: { package_name: 'com.zodavuzu' } } }] } : googleServices,
    appBuildGradle: gradle ?? "apply plugin: 'com.google.gms.google-services'",
    mainActivity: mainActivity(component),
    expected: expectedAndroid,
  });
}

describe('Android manifest', () => {
  test('a project with every entry passes; permissions and the media service may come from a library', async () => {
    // An exact empty list also guards against false alarms: a rule that reports something on a
    // good project fails here.
    assert.deepEqual(await android(), []);
  });

  // Each row holds the test name, the overrides for `android` and a pattern for the report. One
  // override can cause several problems: with `libraries: {}` three permissions and the service
  // are missing. That row's pattern uses `[\s\S]*` because the two texts it looks for are on
  // different lines.
  const cases = [
    ['no notification permission', { manifest: { permissions: ['INTERNET'] } }, /POST_NOTIFICATIONS/],
    ['the media-playback permission and service gone with the library', { libraries: {} }, /FOREGROUND_SERVICE_MEDIA_PLAYBACK[\s\S]*mediaPlayback/],
    ['the app removes a permission a library brings', { manifest: { removed: ['RECORD_AUDIO', 'FOREGROUND_SERVICE'] } }, /android\.permission\.FOREGROUND_SERVICE> in the app/],
    ['the microphone no longer blocked', { manifest: { removed: [] } }, /RECORD_AUDIO is requested \(by expo-image-picker\)/],
    ['no ads application id', { manifest: { meta: '' } }, /com\.google\.android\.gms\.ads\.APPLICATION_ID/],
    [
      'an ads application id other than the configured one',
      { manifest: { meta: '<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="ca-app-pub-3940256099942544~3347511713"/>' } },
      /APPLICATION_ID> is "ca-app-pub-3940256099942544~3347511713", the configuration says/,
    ],
    ['no deep-link intent filter', { manifest: { mainData: '' } }, /MainActivity has no VIEW\/BROWSABLE <intent-filter> for the scheme "zodavuzu"/],
    ['a deep link of another scheme', { manifest: { mainData: '<data android:scheme="other"/>' } }, /scheme "zodavuzu"/],
    ['no Facebook return activity', { manifest: { fbTab: false } }, /CustomTabActivity/],
    ['plain HTTP in the main manifest', { manifest: { appAttrs: 'android:usesCleartextTraffic="true"' } }, /release builds/],
    ['no plain HTTP in debug builds', { debugOn: false }, /src\/debug\/AndroidManifest\.xml: no android:usesCleartextTraffic/],
    ['no Firebase file', { googleServices: null }, /google-services\.json: missing/],
    ['a Firebase file of another app', { googleServices: { client: [{ client_info: { android_client_info: { package_name: 'com.other' } } }] } }, /no client for the package "com\.zodavuzu"/],
    ['the Google services plugin not applied', { gradle: '' }, /com\.google\.gms\.google-services plugin/],
    ['the activity starts Expo\'s default component', { component: 'main' }, /MainActivity: starts the component "main", the entry registers "zodavuzu"/],
  ];
  for (const [name, input, message] of cases) {
    test(name, async () => {
      const problems = await android(input);
      // Checked before the pattern so that a rule that stays silent fails with a clear message
      // instead of a mismatch against empty text.
      assert.equal(problems.length >= 1, true, 'expected a problem');
      // The problems are joined by line breaks so that a pattern can match any one of them or
      // reach across several. Other problems in the list do not fail the test.
      assert.match(problems.join('\n'), message);
    });
  }

  // The Facebook ids are written as @string references; a reference to a missing string is missing.
  test('a meta-data value that points at a missing string counts as missing', async () => {
    // Calls the rule directly, since the helper always supplies the full string table.
    // `debugManifests` is left out and defaults to an empty object, so no debug build is checked.
    const problems = androidProblems({
      manifest: await xml(appManifest()),
      libraries: { p: await xml(player) },
      strings: {},
      googleServices: { client: [{ client_info: { android_client_info: { package_name: 'com.zodavuzu' } } }] },
      appBuildGradle: "apply plugin: 'com.google.gms.google-services'",
      mainActivity: mainActivity('zodavuzu'),
      expected: expectedAndroid,
    });
    assert.match(problems.join('\n'), /no <meta-data com\.facebook\.sdk\.ApplicationId>/);
    // The activity is present, but its scheme is a reference too and resolves to undefined, so the
    // expected scheme is not found.
    assert.match(problems.join('\n'), /CustomTabActivity/);
  });
});

/**
 * A function rather than a constant, so each test gets its own object and may change it freely.
 * The schemes are split over two URL types to exercise the flattening, and local networking is
 * allowed to show that it does not trip the arbitrary-loads rule.
 */
const goodPlist = () => ({
  UIBackgroundModes: ['audio', 'remote-notification'],
  CFBundleURLTypes: [{ CFBundleURLSchemes: ['zodavuzu', 'com.zodavuzu'] }, { CFBundleURLSchemes: [facebook.scheme] }],
  GADApplicationIdentifier: 'ca-app-pub-1111111111111111~3333333333',
  FacebookAppID: facebook.appID,
  FacebookClientToken: facebook.clientToken,
  FacebookDisplayName: facebook.displayName,
  NSCameraUsageDescription: 'camera',
  NSPhotoLibraryUsageDescription: 'photos',
  NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
});
/**
 * The doubled backslash is JavaScript escaping: the text itself contains `\"`, as a real strings
 * file would. The line break between the entries matters, as the parser looks for keys at the
 * start of a line.
 */
const texts = 'NSCameraUsageDescription = "Câmera \\"já\\"";\nNSPhotoLibraryUsageDescription = "Fotos";';

/**
 * The iOS counterpart of `android`, synchronous because plists are given as plain objects. Null
 * for `googleServiceInfo` is passed on as a missing file, since a default parameter replaces only
 * undefined.
 */
function ios({ plist = goodPlist(), localised, googleServiceInfo = { BUNDLE_ID: 'com.zodavuzu' }, podfileProperties = { 'ios.useFrameworks': 'static' }, component = 'zodavuzu' } = {}) {
  return iosProblems({
    appDelegate: appDelegate(component),
    infoPlist: plist,
    localised: localised ?? { en: parseStrings(texts), 'pt-BR': parseStrings(texts), es: parseStrings(texts) },
    googleServiceInfo,
    podfileProperties,
    expected: { rootComponent: 'zodavuzu', bundleId: 'com.zodavuzu', scheme: 'zodavuzu', adsAppId: 'ca-app-pub-1111111111111111~3333333333', facebook, languages: ['en', 'pt-BR', 'es'] },
  });
}
/**
 * Removes a key entirely, which is the undefined case in `want`, not the empty one. Deleting is
 * possible without side effects because `goodPlist` returns a new object.
 */
const without = (key) => {
  const p = goodPlist();
  delete p[key];
  return p;
};

describe('Info.plist', () => {
  test('a project with every entry passes', () => {
    assert.deepEqual(ios(), []);
  });

  // Rows have the same form as the Android ones. Spreading `goodPlist()` and naming a key replaces
  // that whole entry, so a row that changes `CFBundleURLTypes` must repeat the scheme it wants to
  // keep.
  const cases = [
    ['no background audio', { plist: { ...goodPlist(), UIBackgroundModes: ['remote-notification'] } }, /UIBackgroundModes has no "audio"/],
    ['no app scheme', { plist: { ...goodPlist(), CFBundleURLTypes: [{ CFBundleURLSchemes: [facebook.scheme] }] } }, /no scheme "zodavuzu" \(deep links\)/],
    ['no Facebook scheme', { plist: { ...goodPlist(), CFBundleURLTypes: [{ CFBundleURLSchemes: ['zodavuzu'] }] } }, /no scheme "fb123456789012345"/],
    ['no ads application id', { plist: without('GADApplicationIdentifier') }, /no GADApplicationIdentifier/],
    ['no Facebook client token', { plist: without('FacebookClientToken') }, /no FacebookClientToken/],
    ['no camera text', { plist: without('NSCameraUsageDescription') }, /no NSCameraUsageDescription/],
    ['a microphone text', { plist: { ...goodPlist(), NSMicrophoneUsageDescription: 'mic' } }, /NSMicrophoneUsageDescription is declared/],
    ['a language without its texts', { localised: { en: parseStrings(texts), es: parseStrings(texts) } }, /pt-BR\.lproj\/InfoPlist\.strings: missing/],
    ['a language with one text', { localised: { en: parseStrings(texts), 'pt-BR': parseStrings(texts), es: parseStrings('NSCameraUsageDescription = "x";') } }, /es\.lproj\/InfoPlist\.strings: no NSPhotoLibraryUsageDescription/],
    ['arbitrary plain HTTP', { plist: { ...goodPlist(), NSAppTransportSecurity: { NSAllowsArbitraryLoads: true } } }, /arbitrary loads/],
    ['no Firebase file', { googleServiceInfo: null }, /GoogleService-Info\.plist: missing/],
    ['a Firebase file of another app', { googleServiceInfo: { BUNDLE_ID: 'com.other' } }, /BUNDLE_ID is "com\.other"/],
    ['dynamic frameworks', { podfileProperties: {} }, /useFrameworks/],
    ['the app delegate starts Expo\'s default component', { component: 'main' }, /AppDelegate: starts the component "main"/],
  ];
  for (const [name, input, message] of cases) {
    // No separate count is needed: without problems the joined text is empty, and none of the
    // patterns matches that.
    test(name, () => assert.match(ios(input).join('\n'), message));
  }

  test('InfoPlist.strings keeps escaped quotes and accents', () => {
    // The expected text still has its backslashes, because `parseStrings` stores the raw value.
    // The rules only ask whether a text is there, so decoding is not needed.
    assert.deepEqual(parseStrings(texts), { NSCameraUsageDescription: 'Câmera \\"já\\"', NSPhotoLibraryUsageDescription: 'Fotos' });
  });
});

describe('release values', () => {
  // Has 45 letters and digits, so it satisfies the shape check and can be rejected only by
  // comparison with `developmentSecret`.
  const secret = 'ZodavuZUdevSecret4LocalRadioServiceOnly2026ab';
  // Returns new nested objects on each call, because the tests below assign into them. `facebook`
  // is the exception: it is the shared constant and must be replaced, not changed. The house ads
  // address contains `example` but passes, as ad entries are checked for the sample publisher
  // alone.
  const releaseValues = () => ({
    extra: {
      identitySecret: 'Rk3b9QzT1xYw8LmN2pV7sA4dF6gH0jK5cE9rU3iO1tP8q',
      ads: { interstitial: 'ca-app-pub-1111111111111111/1', stationList: 'ca-app-pub-1111111111111111/2', houseAds: 'https://radio.example.com/dev/ads' },
      routes: { api: 'https://api.zodavuzu.com', api_dev: 'https://api.zodavuzu.com' },
      cdn: 'https://cdn.zodavuzu.com',
      hls: 'https://hls.zodavuzu.com',
      privacyPolicy: 'https://zodavuzu.com/privacidade',
      releaseNotes: { community: 'https://community.zodavuzu.com', beta: 'https://zodavuzu.com/beta', email: 'contato@zodavuzu.com' },
    },
    adsAppIds: { ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~2', ADMOB_IOS_APP_ID: 'ca-app-pub-1111111111111111~3' },
    facebook,
    googleServices: { project_info: { project_id: 'zodavuzu-prod' } },
    googleServiceInfo: { PROJECT_ID: 'zodavuzu-prod' },
    developmentSecret: secret,
  });

  test('a configuration with its own values passes', () => {
    // Also shows that both API addresses may be the same, as long as they use HTTPS.
    assert.deepEqual(releaseProblems(releaseValues()), []);
  });

  test('each development default is named', () => {
    // Several defaults are put back at once, one or more for each group of checks, to see that one
    // finding does not hide the others.
    const v = releaseValues();
    v.extra.identitySecret = secret;
    v.extra.ads.stationList = 'ca-app-pub-3940256099942544/6300978111';
    v.extra.hls = 'http://127.0.0.1:8787/hls';
    v.extra.releaseNotes.email = 'contato@zodavuzu.example';
    v.adsAppIds.ADMOB_IOS_APP_ID = 'ca-app-pub-3940256099942544~1458002511';
    // Copies before changing, since `facebook` is shared with the Android and iOS fixtures.
    v.facebook = { ...facebook, appID: '000000000000000' };
    v.googleServiceInfo = { PROJECT_ID: 'zodavuzu-placeholder' };
    // `deepEqual` fixes the order as well: it follows the checks in `releaseProblems`, not the
    // assignments above, so the ads app id comes before the ad unit. Moving a check there means
    // reordering this list. The Android ads id and the client token were left alone and must not
    // appear.
    assert.deepEqual(releaseProblems(v), [
      'IDENTITY_SECRET is the development secret',
      "ADMOB_IOS_APP_ID is Google's sample app id",
      `ad unit "stationList" is Google's sample unit`,
      'FACEBOOK_APP_ID is the placeholder',
      'GOOGLE_SERVICE_INFO_PLIST is the placeholder file',
      'EXPO_PUBLIC_HLS_URL is not an HTTPS address (http://127.0.0.1:8787/hls)',
      'EXPO_PUBLIC_CONTACT_EMAIL is a placeholder (contato@zodavuzu.example)',
    ]);
  });

  test('a secret of the wrong shape', () => {
    const v = releaseValues();
    // Five characters, and different from the development secret, so the comparison fails and the
    // shape check gives the single problem expected below.
    v.extra.identitySecret = 'short';
    assert.deepEqual(releaseProblems(v), ['IDENTITY_SECRET is not 45 letters and digits']);
  });
});
