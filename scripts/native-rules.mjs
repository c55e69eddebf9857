// What the generated Android and iOS projects must contain for a phone build that starts: the
// vendor SDKs' identities, what a background audio app needs on Android 13/14 and iOS, the deep
// link scheme, and plain HTTP for debug builds only. Each rule returns the problems it finds as
// sentences that name the missing entry and the file it belongs in; no problems means it passes.
// Inputs are the parsed files (XML as `expo/config-plugins` parses it, plists as objects), so
// the rules can be tested on small fixtures without running a prebuild.

const ANDROID = 'android/app/src/main/AndroidManifest.xml';
const INFO_PLIST = 'Info.plist';

/**
 * The XML parser wraps child elements in arrays, so a missing or oddly shaped element turns into
 * an empty array here and the rules can loop or search without checking first.
 */
const list = (v) => (Array.isArray(v) ? v : []);
/**
 * Attributes sit under the parser's `$` key with their prefix kept, so `name` is looked up as
 * `android:name`. A missing node or attribute gives undefined instead of throwing.
 */
const attr = (node, name) => node?.$?.[`android:${name}`];
/**
 * `tools:node="remove"` tells the manifest merger to drop the matching entry, so such an element
 * asks for nothing although it looks like a declaration.
 */
const isRemoved = (node) => node?.$?.['tools:node'] === 'remove';

/**
 * Falls back to an empty object, so a manifest without `<application>` reads as one with no
 * attributes, services or activities.
 */
function application(manifest) {
  return list(manifest?.manifest?.application)[0] ?? {};
}

/**
 * Removal markers are part of this list too; callers must filter with `isRemoved` where the
 * difference matters.
 */
function permissionsOf(manifest) {
  return list(manifest?.manifest?.['uses-permission']);
}

/** `@string/name` values point into strings.xml; anything else is the value itself. */
function resolve(value, strings) {
  // A missing attribute arrives as undefined and leaves as undefined, which the callers report as
  // a missing entry.
  if (typeof value !== 'string' || !value.startsWith('@string/')) return value;
  return strings[value.slice('@string/'.length)];
}

/** strings.xml as parsed → { name: text }. */
export function stringsTable(stringsXml) {
  const out = {};
  for (const s of list(stringsXml?.resources?.string)) {
    const name = s?.$?.name;
    // The element's text is under `_`. An entry without text is stored as an empty string, which
    // keeps it distinct from a name that does not exist.
    if (name) out[name] = s._ ?? '';
  }
  return out;
}

/** InfoPlist.strings text → { key: text }. */
export function parseStrings(text) {
  const out = {};
  // The `m` flag anchors each entry to the start of a line, and `matchAll` throws without `g`. The
  // value part takes a backslash together with the character after it, so an escaped quote does
  // not end the value. Keys may be quoted or bare.
  const re = /^\s*"?([A-Za-z0-9_]+)"?\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/gm;
  // Escapes are stored as written, not decoded, and a key that occurs twice keeps its last value.
  for (const m of text.matchAll(re)) out[m[1]] = m[2];
  return out;
}

function schemesOf(activity, strings) {
  const out = [];
  for (const filter of list(activity?.['intent-filter'])) {
    const actions = list(filter.action).map((a) => attr(a, 'name'));
    const categories = list(filter.category).map((c) => attr(c, 'name'));
    // The action and the category must be in the same filter, because Android matches an intent
    // against one filter at a time. A MAIN/LAUNCHER filter is skipped here.
    if (!actions.includes('android.intent.action.VIEW') || !categories.includes('android.intent.category.BROWSABLE')) continue;
    for (const d of list(filter.data)) out.push(resolve(attr(d, 'scheme'), strings));
  }
  return out;
}

/**
 * Android. `libraries` maps a package name to its own parsed manifest: Gradle merges them into
 * the app's, so an entry a library brings counts, unless the app's manifest removes it.
 */
export function androidProblems({ manifest, debugManifests = {}, libraries = {}, strings = {}, googleServices, appBuildGradle = '', mainActivity = '', expected }) {
  const problems = [];
  // Takes the first quoted text after `getMainComponentName()`, so `getMainComponentName(): String
  // = "main"` gives `main`. Without a match the result is undefined, which differs from the
  // registered name and is reported.
  const started = /getMainComponentName\(\)[^"]*"([^"]*)"/.exec(mainActivity)?.[1];
  if (started !== expected.rootComponent) {
    problems.push(`MainActivity: starts the component "${started}", the entry registers "${expected.rootComponent}"`);
  }
  const app = application(manifest);
  // Built from the app's own manifest, since it has the last word in the merge: a name in this set
  // is treated as gone whichever library asks for it.
  const removed = new Set(permissionsOf(manifest).filter(isRemoved).map((p) => attr(p, 'name')));
  // Answers who asks for a permission: 'the app', the name of the first library that does, or
  // null. The rules below use it as a yes/no test and as text for the message.
  const requested = (name) => {
    // Must come before the next check, which matches by name and would take the app's own removal
    // marker for a request.
    if (removed.has(name)) return null;
    if (permissionsOf(manifest).some((p) => attr(p, 'name') === name)) return 'the app';
    // A library's own removal marker is left out, as it is no request either.
    const lib = Object.entries(libraries).find(([, m]) => permissionsOf(m).some((p) => attr(p, 'name') === name && !isRemoved(p)));
    return lib ? lib[0] : null;
  };

  // Android 13 asks the listener before the app may post notifications.
  if (requested('android.permission.POST_NOTIFICATIONS') !== 'the app') {
    // A library's request is not enough here: `requested` then returns the library's name, which
    // differs from 'the app'.
    problems.push(`${ANDROID}: no <uses-permission android.permission.POST_NOTIFICATIONS> (Android 13 notifications)`);
  }
  // Android 14 starts a foreground service only with the permission of its type.
  for (const name of [
    'android.permission.INTERNET',
    'android.permission.WAKE_LOCK',
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  ]) {
    if (!requested(name)) problems.push(`${ANDROID}: no <uses-permission ${name}> in the app or any library manifest (or the app removes it)`);
  }
  // The photo picker takes pictures; nothing in the app records sound.
  if (requested('android.permission.RECORD_AUDIO')) {
    // The package named in the message is the one to look at; a removal marker in the app's
    // manifest makes `requested` return null and settles it.
    problems.push(`${ANDROID}: android.permission.RECORD_AUDIO is requested (by ${requested('android.permission.RECORD_AUDIO')}) though nothing records sound`);
  }
  // The app is searched first, then the libraries. The type attribute can join several values with
  // `|`, so `location|mediaPlayback` is split and compared value by value.
  const mediaService = [['the app', manifest], ...Object.entries(libraries)].find(([, m]) =>
    list(application(m).service).some((s) => !isRemoved(s) && (attr(s, 'foregroundServiceType') ?? '').split('|').includes('mediaPlayback')),
  );
  if (!mediaService) problems.push(`${ANDROID}: no <service android:foregroundServiceType="mediaPlayback"> in the app or any library manifest`);

  const meta = (name) => list(app['meta-data']).find((m) => attr(m, 'name') === name);
  // No element, no value and a reference to a missing string all end as undefined, so `wantMeta`
  // reports them alike as a missing entry.
  const metaValue = (name) => resolve(attr(meta(name), 'value'), strings);
  // Separates an absent entry from one with another value, because the second message can show
  // both values side by side.
  const wantMeta = (name, value, what) => {
    const got = metaValue(name);
    if (got === undefined) problems.push(`${ANDROID}: no <meta-data ${name}> (${what})`);
    else if (got !== value) problems.push(`${ANDROID}: <meta-data ${name}> is "${got}", the configuration says "${value}" (${what})`);
  };
  wantMeta('com.google.android.gms.ads.APPLICATION_ID', expected.adsAppId, 'the mobile-ads SDK refuses to start without it');
  wantMeta('com.facebook.sdk.ApplicationId', expected.facebook.appID, 'Facebook app id');
  wantMeta('com.facebook.sdk.ClientToken', expected.facebook.clientToken, 'Facebook client token');

  const activities = list(app.activity);
  const main = activities.find((a) => attr(a, 'name') === '.MainActivity');
  // Without the activity this one problem stands alone; the scheme check is in the else branch and
  // needs the node.
  if (!main) problems.push(`${ANDROID}: no .MainActivity`);
  else if (!schemesOf(main, strings).includes(expected.scheme)) {
    problems.push(`${ANDROID}: .MainActivity has no VIEW/BROWSABLE <intent-filter> for the scheme "${expected.scheme}" (deep links)`);
  }
  const fbTab = activities.find((a) => attr(a, 'name') === 'com.facebook.CustomTabActivity');
  // A missing activity and one with another scheme give the same message, since sign-in cannot
  // return in either case.
  if (!fbTab || !schemesOf(fbTab, strings).includes(expected.facebook.scheme)) {
    problems.push(`${ANDROID}: no com.facebook.CustomTabActivity receiving the scheme "${expected.facebook.scheme}" (Facebook sign-in returns through it)`);
  }

  // Plain HTTP only where the local service is used: the debug variants.
  if (attr(app, 'usesCleartextTraffic') === 'true') {
    problems.push(`${ANDROID}: <application android:usesCleartextTraffic="true"> would allow plain HTTP in release builds`);
  }
  // The keys are file paths and start the message, so it points at the variant concerned. With no
  // debug manifests given, nothing is checked.
  for (const [file, m] of Object.entries(debugManifests)) {
    if (attr(application(m), 'usesCleartextTraffic') !== 'true') {
      problems.push(`${file}: no android:usesCleartextTraffic="true" (debug builds talk to the local service over plain HTTP)`);
    }
  }

  // A missing file stops here, so the package check runs only when there is a client list to
  // search. One matching client is enough, as the file can describe several apps.
  if (!googleServices) problems.push('android/app/google-services.json: missing (Firebase)');
  else if (!list(googleServices.client).some((c) => c?.client_info?.android_client_info?.package_name === expected.package)) {
    problems.push(`android/app/google-services.json: no client for the package "${expected.package}" (the Google services plugin fails the build)`);
  }
  // Accepts either quote style and any spacing after the colon. The text defaults to empty, so a
  // build file that was not read is reported.
  if (!/apply plugin:\s*['"]com\.google\.gms\.google-services['"]/.test(appBuildGradle)) {
    problems.push('android/app/build.gradle: the com.google.gms.google-services plugin is not applied (Firebase)');
  }
  return problems;
}

/** iOS. `localised` maps a language to its parsed InfoPlist.strings (absent when missing). */
export function iosProblems({ infoPlist, localised = {}, googleServiceInfo, podfileProperties = {}, appDelegate = '', expected }) {
  const problems = [];
  // Reads the quoted argument that follows `withModuleName:`; no match gives undefined and is
  // reported like a wrong name.
  const started = /withModuleName:\s*"([^"]*)"/.exec(appDelegate)?.[1];
  if (started !== expected.rootComponent) {
    problems.push(`AppDelegate: starts the component "${started}", the entry registers "${expected.rootComponent}"`);
  }
  // A missing plist becomes an empty object, so its entries are reported one by one instead of the
  // first lookup throwing.
  const p = infoPlist ?? {};
  const modes = list(p.UIBackgroundModes);
  if (!modes.includes('audio')) problems.push(`${INFO_PLIST}: UIBackgroundModes has no "audio" (the stations stop in the background)`);
  if (!modes.includes('remote-notification')) problems.push(`${INFO_PLIST}: UIBackgroundModes has no "remote-notification" (the background message handler)`);

  // Schemes may be spread over several URL types, so they are flattened into one list before the
  // search.
  const schemes = list(p.CFBundleURLTypes).flatMap((t) => list(t?.CFBundleURLSchemes));
  for (const [scheme, what] of [
    [expected.scheme, 'deep links'],
    [expected.facebook.scheme, 'Facebook sign-in returns through it'],
  ]) {
    if (!schemes.includes(scheme)) problems.push(`${INFO_PLIST}: CFBundleURLTypes has no scheme "${scheme}" (${what})`);
  }

  // With `value` undefined this checks presence alone; otherwise the plist must hold exactly that
  // value. An empty text counts as missing.
  const want = (key, value, what) => {
    if (p[key] === undefined || p[key] === '') problems.push(`${INFO_PLIST}: no ${key} (${what})`);
    else if (value !== undefined && p[key] !== value) problems.push(`${INFO_PLIST}: ${key} is "${p[key]}", the configuration says "${value}" (${what})`);
  };
  want('GADApplicationIdentifier', expected.adsAppId, 'the mobile-ads SDK refuses to start without it');
  want('FacebookAppID', expected.facebook.appID, 'Facebook app id');
  want('FacebookClientToken', expected.facebook.clientToken, 'Facebook client token');
  want('FacebookDisplayName', expected.facebook.displayName, 'Facebook display name');

  const usageKeys = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'];
  for (const key of usageKeys) want(key, undefined, 'the system ends the app when the photo picker asks without it');
  // Any declared value is reported, even an empty one.
  if (p.NSMicrophoneUsageDescription !== undefined) problems.push(`${INFO_PLIST}: NSMicrophoneUsageDescription is declared though nothing records sound`);
  for (const lang of expected.languages) {
    const strings = localised[lang];
    if (!strings) {
      problems.push(`Supporting/${lang}.lproj/InfoPlist.strings: missing (usage texts in ${lang})`);
      // One problem stands for the whole missing file; going on would read keys from undefined and
      // throw.
      continue;
    }
    for (const key of usageKeys) {
      // Empty texts fail here as well, in line with `want`.
      if (!strings[key]) problems.push(`Supporting/${lang}.lproj/InfoPlist.strings: no ${key}`);
    }
  }

  if (p.NSAppTransportSecurity?.NSAllowsArbitraryLoads === true) {
    problems.push(`${INFO_PLIST}: NSAppTransportSecurity allows arbitrary loads (plain HTTP to any address)`);
  }
  if (!googleServiceInfo) problems.push('GoogleService-Info.plist: missing from the app target (Firebase)');
  else if (googleServiceInfo.BUNDLE_ID !== expected.bundleId) {
    problems.push(`GoogleService-Info.plist: BUNDLE_ID is "${googleServiceInfo.BUNDLE_ID}", the app is "${expected.bundleId}"`);
  }
  if (podfileProperties['ios.useFrameworks'] !== 'static') {
    problems.push('ios/Podfile.properties.json: ios.useFrameworks is not "static" (the Firebase pods need static frameworks)');
  }
  return problems;
}

/**
 * App ids continue with `~` and ad units with `/` after the publisher part, so this one prefix
 * recognises both.
 */
const SAMPLE_ADS_PUBLISHER = 'ca-app-pub-3940256099942544';

/**
 * What a release build must not ship with: the development defaults. `values` holds the resolved
 * configuration and the Firebase files in use; `developmentSecret` is the local service's secret.
 */
export function releaseProblems({ extra, adsAppIds, facebook, googleServices, googleServiceInfo, developmentSecret }) {
  const problems = [];
  // Equality is tested first because a development secret can itself have the right shape and
  // would pass the pattern below.
  if (extra.identitySecret === developmentSecret) problems.push('IDENTITY_SECRET is the development secret');
  else if (!/^[A-Za-z0-9]{45}$/.test(extra.identitySecret)) problems.push('IDENTITY_SECRET is not 45 letters and digits');
  for (const [name, id] of Object.entries(adsAppIds)) {
    if (id.startsWith(SAMPLE_ADS_PUBLISHER)) problems.push(`${name} is Google's sample app id`);
  }
  for (const [name, id] of Object.entries(extra.ads)) {
    // Values that are not strings are skipped, and an entry such as a web address passes because
    // it lacks the prefix.
    if (typeof id === 'string' && id.startsWith(SAMPLE_ADS_PUBLISHER)) problems.push(`ad unit "${name}" is Google's sample unit`);
  }
  if (/^0+$/.test(facebook.appID)) problems.push('FACEBOOK_APP_ID is the placeholder');
  if (/^0+$/.test(facebook.clientToken)) problems.push('FACEBOOK_CLIENT_TOKEN is the placeholder');
  // Optional chaining lets an absent Firebase file through without a problem here;
  // `androidProblems` and `iosProblems` report absence.
  if (googleServices?.project_info?.project_id === 'zodavuzu-placeholder') problems.push('GOOGLE_SERVICES_JSON is the placeholder file');
  if (googleServiceInfo?.PROJECT_ID === 'zodavuzu-placeholder') problems.push('GOOGLE_SERVICE_INFO_PLIST is the placeholder file');
  // The keys are the variable names used in the messages, so the reader learns which setting to
  // change.
  const addresses = { 'EXPO_PUBLIC_API_URL': extra.routes.api, 'EXPO_PUBLIC_API_DEV_URL': extra.routes.api_dev, 'EXPO_PUBLIC_CDN_URL': extra.cdn, 'EXPO_PUBLIC_HLS_URL': extra.hls };
  for (const [name, url] of Object.entries(addresses)) {
    // `test` turns its argument into text, so an undefined address is checked as "undefined" and
    // reported too.
    if (!/^https:\/\//.test(url)) problems.push(`${name} is not an HTTPS address (${url})`);
  }
  const pages = { EXPO_PUBLIC_PRIVACY_URL: extra.privacyPolicy, EXPO_PUBLIC_COMMUNITY_URL: extra.releaseNotes.community, EXPO_PUBLIC_BETA_URL: extra.releaseNotes.beta, EXPO_PUBLIC_CONTACT_EMAIL: extra.releaseNotes.email };
  for (const [name, value] of Object.entries(pages)) {
    if (/\.example(\/|$)/.test(value)) problems.push(`${name} is a placeholder (${value})`);
  }
  return problems;
}
