// Generates the Android and iOS projects from app.config.ts into a temporary copy of the project
// (offline, nothing installed), checks them with scripts/native-rules.mjs, and checks that every
// installed dependency is the version the Expo SDK expects.
//
//   node scripts/check-native.mjs            the check of npm test (development defaults are fine)
//   node scripts/check-native.mjs --release  also refuses the development defaults (run it with
//                                            the release build's environment)
//   --keep                                   leaves the generated copy in place and prints its path
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { androidProblems, iosProblems, parseStrings, releaseProblems, stringsTable } from './native-rules.mjs';

const require = createRequire(import.meta.url);
const root = resolve(import.meta.dirname, '..');
const release = process.argv.includes('--release');
const keep = process.argv.includes('--keep');

// Everything the config and its plugins may read; never generated or installed folders.
const skipped = new Set(['node_modules', '.git', 'android', 'ios', 'dist', '.expo', 'coverage', 'test-results', '.dev-service', '.jest-cache', 'web-build']);

function run(cmd, args, cwd) {
  const started = Date.now();
  const r = spawnSync(cmd, args, { cwd, encoding: 'utf8', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } });
  return { status: r.status ?? 1, out: `${r.stdout ?? ''}${r.stderr ?? ''}`, secs: (Date.now() - started) / 1000 };
}

async function check(work) {
  cpSync(root, work, { recursive: true, filter: (src) => src === root || !skipped.has(src.slice(root.length + 1).split(/[\\/]/)[0]) });
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');

  const prebuild = run('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], work);
  console.log(`expo prebuild (offline, both platforms): ${prebuild.secs.toFixed(1)} s`);
  if (prebuild.status !== 0) {
    console.error(prebuild.out);
    return ['expo prebuild failed (output above)'];
  }
  // Expo prints a configuration it cannot apply (a missing module, say) as "» platform: ..." and
  // goes on; the generated project would then lack it silently.
  const warnings = prebuild.out.split('\n').filter((l) => /^\s*» (android|ios):/.test(l));

  const versions = run('npx', ['expo', 'install', '--check'], root);
  const versionProblems = versions.status === 0 ? [] : [`npx expo install --check: dependencies not matched to the SDK\n${versions.out}`];

  const { XML } = require('expo/config-plugins');
  const plist = require('@expo/plist').default;
  const { getConfig } = require('expo/config');
  const readXml = async (file) => (existsSync(file) ? XML.readXMLAsync({ path: file }) : undefined);
  const readJson = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined);
  const readPlist = (file) => (existsSync(file) ? plist.parse(readFileSync(file, 'utf8')) : undefined);

  const { exp } = getConfig(work, { skipSDKVersionRequirement: true });
  const pluginProps = (name) => (exp.plugins ?? []).find((p) => Array.isArray(p) && p[0] === name)?.[1];
  // Without a plugin's options the rules below still run, against this marker.
  const unset = '(not configured)';
  const required = ['./config/native/with-root-component.js', 'react-native-google-mobile-ads', 'react-native-fbsdk-next'];
  const missingPlugins = required.filter((name) => !pluginProps(name)).map((name) => `app.config.ts: no "${name}" plugin with its options`);
  const ads = pluginProps('react-native-google-mobile-ads') ?? { androidAppId: unset, iosAppId: unset };
  const facebook = pluginProps('react-native-fbsdk-next') ?? { appID: unset, clientToken: unset, displayName: unset, scheme: unset };
  const fb = { ...facebook, scheme: facebook.scheme ?? `fb${facebook.appID}` };
  const rootComponent = pluginProps('./config/native/with-root-component.js')?.name ?? unset;
  // The app's three languages: each gets its own usage texts on iOS.
  const languages = ['en', 'pt-BR', 'es'];
  const findFile = (dir, name) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, entry.name);
      if (entry.isDirectory()) {
        const found = findFile(p, name);
        if (found) return found;
      } else if (entry.name === name) return p;
    }
    return undefined;
  };
  const text = (file) => (file && existsSync(file) ? readFileSync(file, 'utf8') : '');

  // Android: the generated manifests, and the manifests of the libraries Gradle merges in.
  const a = join(work, 'android/app');
  const libraries = {};
  const pkg = readJson(join(root, 'package.json'));
  for (const dep of Object.keys(pkg.dependencies)) {
    const file = join(root, 'node_modules', dep, 'android/src/main/AndroidManifest.xml');
    if (existsSync(file)) libraries[dep] = await readXml(file);
  }
  const debugManifests = {};
  for (const variant of readdirSync(join(a, 'src')).filter((d) => d.startsWith('debug'))) {
    const file = join(a, 'src', variant, 'AndroidManifest.xml');
    if (existsSync(file)) debugManifests[`android/app/src/${variant}/AndroidManifest.xml`] = await readXml(file);
  }
  const android = androidProblems({
    manifest: await readXml(join(a, 'src/main/AndroidManifest.xml')),
    debugManifests,
    libraries,
    strings: stringsTable(await readXml(join(a, 'src/main/res/values/strings.xml'))),
    googleServices: readJson(join(a, 'google-services.json')),
    appBuildGradle: text(join(a, 'build.gradle')),
    mainActivity: text(findFile(join(a, 'src/main/java'), 'MainActivity.kt')),
    expected: { package: exp.android?.package, scheme: exp.scheme, adsAppId: ads.androidAppId, facebook: fb, rootComponent },
  });

  // iOS: the app target's folder is named after the app.
  const iosDir = join(work, 'ios');
  const target = readdirSync(iosDir).find((d) => existsSync(join(iosDir, d, 'Info.plist')));
  const t = join(iosDir, target ?? 'missing');
  const localised = {};
  for (const lang of languages) {
    const file = join(t, 'Supporting', `${lang}.lproj`, 'InfoPlist.strings');
    if (existsSync(file)) localised[lang] = parseStrings(readFileSync(file, 'utf8'));
  }
  const ios = iosProblems({
    infoPlist: readPlist(join(t, 'Info.plist')),
    localised,
    googleServiceInfo: readPlist(join(t, 'GoogleService-Info.plist')),
    podfileProperties: readJson(join(iosDir, 'Podfile.properties.json')),
    appDelegate: text(join(t, 'AppDelegate.swift')),
    expected: { rootComponent, bundleId: exp.ios?.bundleIdentifier, scheme: exp.scheme, adsAppId: ads.iosAppId, facebook: fb, languages },
  });

  const releaseIssues = release
    ? releaseProblems({
        extra: exp.extra,
        adsAppIds: { ADMOB_ANDROID_APP_ID: ads.androidAppId, ADMOB_IOS_APP_ID: ads.iosAppId },
        facebook: fb,
        googleServices: readJson(join(a, 'google-services.json')),
        googleServiceInfo: readPlist(join(t, 'GoogleService-Info.plist')),
        developmentSecret: require(join(root, 'config/defaults.js')).identitySecret,
      }).map((p) => `release: ${p}`)
    : [];

  const problems = [...missingPlugins, ...warnings.map((w) => `expo prebuild could not apply: ${w.trim()}`), ...versionProblems, ...android, ...ios, ...releaseIssues];
  const brought = ['android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'android.permission.FOREGROUND_SERVICE', 'android.permission.WAKE_LOCK'].map(
    (perm) => `${perm.replace('android.permission.', '')} from ${Object.entries(libraries).filter(([, m]) => (m?.manifest?.['uses-permission'] ?? []).some((p) => p.$?.['android:name'] === perm)).map(([n]) => n).join(', ') || 'the app'}`,
  );
  console.log(`library manifests bring: ${brought.join('; ')}`);
  return problems;
}

const work = mkdtempSync(join(tmpdir(), 'zodavuzu-native-'));
let problems;
try {
  problems = await check(work);
} finally {
  if (keep) console.log(`generated projects kept in ${work}`);
  else rmSync(work, { recursive: true, force: true });
}
if (problems.length > 0) {
  for (const line of problems) console.error(`  ✗ ${line}`);
  console.error(`\nnative check: ${problems.length} problem(s)`);
  process.exit(1);
}
console.log(`native check: AndroidManifest.xml, Info.plist and the SDK versions are as configured${release ? ', with release values' : ''}`);
