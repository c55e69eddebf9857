// Cold-start benchmark, not a timed test: `npm run bench:start [pairs] [--cpu 4]`.
//
// The yardstick is a one-`Text` Expo web app that this bench writes into a temporary folder and
// exports with the same expo, react-native-web and React from this project's node_modules. Both
// builds are served on one static server; each trial loads a page in a fresh browser context
// (nothing cached) and reads its first contentful paint. Paired trials, a warm-up pair first,
// the order alternating; `--cpu N` slows the CPU N times (DevTools emulation). The ratio of the
// medians app / one-Text is printed last.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { base, buildApp, launch, median, pairedTrials, serve } from './common.mjs';

const args = process.argv.slice(2);
const cpuAt = args.indexOf('--cpu');
const cpu = cpuAt >= 0 ? Number(args[cpuAt + 1]) : 1;
const pairs = Number(args.find((arg, i) => /^\d+$/.test(arg) && (cpuAt < 0 || i !== cpuAt + 1)) ?? 9);
const outDir = 'dist/bench-start';

buildApp(outDir);

// The one-Text app: its own package (so Metro takes it as the project root), this project's
// packages through a link.
const minimal = mkdtempSync(join(tmpdir(), 'zodavuzu-one-text-'));
try {
  writeFileSync(join(minimal, 'package.json'), JSON.stringify({ name: 'one-text', version: '1.0.0', private: true, main: 'index.js' }));
  writeFileSync(join(minimal, 'app.json'), JSON.stringify({ expo: { name: 'one-text', slug: 'one-text', platforms: ['web'], web: { bundler: 'metro', output: 'single' } } }));
  writeFileSync(
    join(minimal, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { Text } from 'react-native';\n\nregisterRootComponent(function App() {\n  return <Text>Hello</Text>;\n});\n",
  );
  writeFileSync(join(minimal, 'babel.config.js'), "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n");
  symlinkSync(resolve('node_modules'), join(minimal, 'node_modules'), 'dir');
  console.log('building the one-Text app…');
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', 'dist'], {
    cwd: minimal,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
  // served beside the app, under its own path: its bundle names absolute paths, so they are
  // rewritten to the folder it is served from
  cpSync(join(minimal, 'dist'), join(outDir, 'one-text'), { recursive: true });
} finally {
  rmSync(minimal, { recursive: true, force: true });
}
const page = join(outDir, 'one-text', 'index.html');
const { readFileSync } = await import('node:fs');
writeFileSync(page, readFileSync(page, 'utf8').replaceAll('src="/_expo/', 'src="/one-text/_expo/').replaceAll('href="/favicon', 'href="/one-text/favicon'));

const stop = await serve(outDir);
const browser = await launch();

async function firstPaint(path) {
  const context = await browser.newContext();
  const tab = await context.newPage();
  if (cpu > 1) {
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  }
  await tab.goto(`${base}${path}`);
  const fcp = await tab.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false, null, { timeout: 30000 });
  const ms = await fcp.jsonValue();
  await context.close();
  return ms;
}

const ms = (x) => `${x.toFixed(0)} ms`;
try {
  const { as, bs } = await pairedTrials(
    pairs,
    { name: 'app', run: () => firstPaint('/') },
    { name: 'one-Text', run: () => firstPaint('/one-text/') },
    (i, a, b, order) => console.log(`pair ${i} (${order}): first contentful paint app ${ms(a)}, one-Text ${ms(b)}`),
  );
  console.log(`\nmedian of ${pairs} pairs${cpu > 1 ? ` at ${cpu}x CPU slowdown` : ''}: app ${ms(median(as))}, one-Text ${ms(median(bs))}`);
  console.log(`first contentful paint, app / one-Text: ${(median(as) / median(bs)).toFixed(2)}x`);
} finally {
  await browser.close();
  stop();
}
