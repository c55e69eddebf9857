// Cold-start benchmark, not a timed test: `npm run bench:start [pairs] [--cpu 4] [--net 20,40]`.
//
// The yardstick is a one-`Text` Expo web app that this bench writes into a temporary folder and
// exports with the same expo, react-native-web and React from this project's node_modules. Both
// builds are served on one static server; each trial loads a page in a fresh browser context
// (nothing cached) and reads its first contentful paint. Paired trials, a warm-up pair first,
// the order alternating; `--cpu N` slows the CPU N times, `--net MBITS,RTT` narrows the link to
// MBITS Mbit/s each way with RTT ms of latency (DevTools emulation). The ratio of the medians
// app / one-Text is printed last.
//
// The app's first contentful paint is the page's own start view (the backdrop and logo the
// export step writes into index.html), so the bench also shows where the rest of the start goes
// until the app's own first screen is on screen: the bundle's arrival and its run, the start view
// React draws, the restore (with the workflows' start) up to the render of the screens, that
// render, and the paint after it. Both sides carry the same observer, so the pairs stay even.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { base, buildApp, launch, median, pairedTrials, serve } from './common.mjs';

const args = process.argv.slice(2);
const valueOf = (flag) => {
  const at = args.indexOf(flag);
  return at >= 0 ? { at: at + 1, value: args[at + 1] } : null;
};
const cpuFlag = valueOf('--cpu');
const cpu = cpuFlag ? Number(cpuFlag.value) : 1;
const netFlag = valueOf('--net');
const [mbits, rtt] = netFlag ? String(netFlag.value).split(',').map(Number) : [];
const pairs = Number(args.find((arg, i) => /^\d+$/.test(arg) && i !== cpuFlag?.at && i !== netFlag?.at) ?? 9);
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

/**
 * Runs in the page before its own scripts: the moments the app's start passes, from navigation
 * start. The first element with a test id is marked when it enters the page; the screens'
 * render is the long task during which the app background entered; its paint is the next frame.
 */
function startObserver() {
  const marks = {};
  const longTasks = [];
  window.__startMarks = { marks, longTasks };
  new PerformanceObserver((list) => longTasks.push(...list.getEntries().map((e) => [e.startTime, e.duration]))).observe({ type: 'longtask', buffered: true });
  const watched = ['app-start', 'app-background'];
  const observer = new MutationObserver(() => {
    for (const id of watched) {
      if (marks[id] !== undefined || document.querySelector(`[data-testid="${id}"]`) === null) continue;
      marks[id] = performance.now();
      if (id === 'app-background') requestAnimationFrame(() => setTimeout(() => (marks.painted = performance.now())));
    }
    if (watched.every((id) => marks[id] !== undefined)) observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true });
}

/** The app's phases of one trial, in ms from navigation start (undefined where not reached). */
function phasesOf({ marks, longTasks }, bundle, contentLoaded) {
  const background = marks['app-background'];
  const render = background === undefined ? undefined : longTasks.find(([start, length]) => start <= background && background <= start + length);
  return {
    bundle,
    contentLoaded,
    start: marks['app-start'],
    renderStart: render?.[0] ?? background,
    background,
    painted: marks.painted,
  };
}

const phases = [];

async function firstPaint(path, { follow = false } = {}) {
  const context = await browser.newContext();
  const tab = await context.newPage();
  if (cpu > 1 || netFlag) {
    const cdp = await context.newCDPSession(tab);
    if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    if (netFlag) {
      const bytes = (mbits * 1e6) / 8;
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: rtt, downloadThroughput: bytes, uploadThroughput: bytes });
    }
  }
  await tab.addInitScript(startObserver);
  await tab.goto(`${base}${path}`);
  const fcp = await tab.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? false, null, { timeout: 30000 });
  const ms = await fcp.jsonValue();
  if (follow) {
    await tab.waitForFunction(() => window.__startMarks.marks.painted !== undefined, null, { timeout: 30000 });
    const seen = await tab.evaluate(() => ({
      observed: window.__startMarks,
      bundle: performance.getEntriesByType('resource').find((r) => /\/index-[0-9a-f]+\.js$/.test(r.name))?.responseEnd,
      contentLoaded: performance.getEntriesByType('navigation')[0]?.domContentLoadedEventStart,
    }));
    phases.push(phasesOf(seen.observed, seen.bundle, seen.contentLoaded));
  }
  await context.close();
  return ms;
}

/** Where the app's start goes: each moment's median, and the median of each step between two. */
function showPhases(fcpMedian) {
  const at = (key) => median(phases.map((p) => p[key]).filter((x) => x !== undefined));
  const step = (from, to) => median(phases.filter((p) => p[from] !== undefined && p[to] !== undefined).map((p) => p[to] - p[from]));
  const rows = [
    ['page painted its start view (first contentful paint)', fcpMedian, null],
    ['bundle arrived', at('bundle'), null],
    ['bundle parsed and run (DOMContentLoaded)', at('contentLoaded'), step('bundle', 'contentLoaded')],
    ["app's start view drawn (React's first commit)", at('start'), step('contentLoaded', 'start')],
    ['stored state restored, workflows started: screens render', at('renderStart'), step('start', 'renderStart')],
    ['first screen committed (app background in the page)', at('background'), step('renderStart', 'background')],
    ['first screen painted', at('painted'), step('background', 'painted')],
  ];
  console.log(`\nwhere the app's start goes (medians of ${phases.length} trials, ms from navigation start; step: median of the differences):`);
  for (const [what, when, took] of rows) console.log(`  ${what.padEnd(60)} ${ms(when).padStart(7)}${took === null ? '' : `  (+${ms(took)})`}`);
}

const ms = (x) => `${x.toFixed(0)} ms`;
try {
  const { as, bs } = await pairedTrials(
    pairs,
    { name: 'app', run: () => firstPaint('/', { follow: true }) },
    { name: 'one-Text', run: () => firstPaint('/one-text/') },
    (i, a, b, order) => console.log(`pair ${i} (${order}): first contentful paint app ${ms(a)}, one-Text ${ms(b)}`),
  );
  // the warm-up pair's trial is not counted
  phases.shift();
  showPhases(median(as));
  console.log(`app's own first screen painted / one-Text first paint: ${(median(phases.map((p) => p.painted)) / median(bs)).toFixed(2)}x`);
  const slowed = [cpu > 1 ? `${cpu}x CPU slowdown` : '', netFlag ? `${mbits} Mbit/s, ${rtt} ms` : ''].filter(Boolean).join(', ');
  console.log(`\nmedian of ${pairs} pairs${slowed ? ` at ${slowed}` : ''}: app ${ms(median(as))}, one-Text ${ms(median(bs))}`);
  console.log(`first contentful paint, app / one-Text: ${(median(as) / median(bs)).toFixed(2)}x`);
} finally {
  await browser.close();
  stop();
}
