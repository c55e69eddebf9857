// Journeys: build the web app once, then run every e2e/journeys/*.test.mjs and e2e/*.test.mjs in
// headless Chromium (Debian's, found on PATH or CHROMIUM_PATH), several files at once. Each file
// starts its own local radio service and static server (e2e/browser.mjs), so files share nothing
// but the build.
//
//   node e2e/run.mjs [words…] [--concurrency N] [--under-load] [--build-only | --no-build]
//
// words: run only the files whose names hold one of them. --concurrency: files at once (default
// half the cores, at least 3; E2E_CONCURRENCY too). --under-load: keep half the cores busy with
// spinning processes for the whole run, as a developer's machine busy with other work would be;
// a journey must pass so. --build-only / --no-build: only the build, or only the run of a build
// made before (npm test builds while its other checks run).
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { printBundleSizes } from '../scripts/bundle-size.mjs';
import { exportWeb } from '../scripts/web-export.mjs';
import { findChromium } from './chromium.mjs';

const args = process.argv.slice(2);
const flag = (name) => {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  args.splice(at, 1);
  return true;
};
const option = (name) => {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const [, value] = args.splice(at, 2);
  return value;
};
const underLoad = flag('--under-load') === true;
const buildOnly = flag('--build-only') === true;
const noBuild = flag('--no-build') === true;
const cores = availableParallelism();
const concurrency = Number(option('--concurrency') ?? process.env.E2E_CONCURRENCY ?? Math.max(3, Math.floor(cores / 2)));
const only = args;

const chromium = findChromium();
if (chromium === null) {
  const banner = '!!! No Chromium found (PATH or CHROMIUM_PATH): the browser journeys were NOT run !!!';
  if (process.env.CI) {
    console.error(`${banner}\nCI is set, so a missing browser fails the run.`);
    process.exit(1);
  }
  console.warn(`\n${'!'.repeat(banner.length)}\n${banner}\n${'!'.repeat(banner.length)}\n`);
  process.exit(0);
}

// The address built into the app. Nothing listens there: each file's Chromium maps it to that
// file's service.
const appServiceUrl = `http://127.0.0.1:${Number(process.env.E2E_SERVICE_PORT ?? 18787)}`;
const outDir = 'dist/e2e';

if (!noBuild) {
  console.log(`building the web app for the journeys (service at ${appServiceUrl})…`);
  const built = exportWeb(outDir, { apiUrl: appServiceUrl, quiet: true });
  if (built !== 0) process.exit(built);
  printBundleSizes(outDir);
}
if (buildOnly) process.exit(0);
if (!existsSync(join(outDir, 'index.html'))) {
  console.error(`no web build in ${outDir}: run without --no-build`);
  process.exit(1);
}

const testsIn = (dir) =>
  readdirSync(dir)
    .filter((f) => f.endsWith('.test.mjs'))
    .sort()
    .map((f) => join(dir, f));
const files = [...testsIn('e2e/journeys'), ...testsIn('e2e')].filter((f) => only.length === 0 || only.some((w) => f.includes(w)));

const load = [];
if (underLoad) {
  const busy = Math.max(1, Math.floor(cores / 2));
  for (let i = 0; i < busy; i += 1) load.push(spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }));
  console.log(`under load: ${busy} of ${cores} cores kept busy for the run`);
}
const stopLoad = () => {
  for (const child of load) child.kill('SIGKILL');
};
process.once('exit', stopLoad);
for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => process.exit(130));

console.log(`${files.length} files, ${concurrency} at once`);
const timesDir = 'dist/e2e-times';
rmSync(timesDir, { recursive: true, force: true });
mkdirSync(timesDir, { recursive: true });
const started = Date.now();
const status = await new Promise((done) => {
  const runner = spawn(
    process.execPath,
    [
      '--test',
      `--test-concurrency=${concurrency}`,
      // a file is done when its tests and hooks are: a stray timer of a test does not hold it
      '--test-force-exit',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=./e2e/durations.mjs',
      '--test-reporter-destination=stderr',
      ...files,
    ],
    {
      stdio: 'inherit',
      env: { ...process.env, CHROMIUM_PATH: chromium, E2E_APP_SERVICE_URL: appServiceUrl, E2E_WEB_DIR: outDir, E2E_TIMES_FILE: join(timesDir, 'tests.jsonl') },
    },
  );
  runner.on('exit', (code) => done(code ?? 1));
});
const wallS = (Date.now() - started) / 1000;
stopLoad();

// per file: the sum of its top-level tests' durations (a file's tests run one after another)
const perFile = new Map();
const timesFile = join(timesDir, 'tests.jsonl');
for (const line of existsSync(timesFile) ? readFileSync(timesFile, 'utf8').split('\n') : []) {
  if (line === '') continue;
  const { file, ms } = JSON.parse(line);
  perFile.set(file, (perFile.get(file) ?? 0) + ms);
}
const sumS = [...perFile.values()].reduce((a, b) => a + b, 0) / 1000;
console.log('\njourney files (seconds of their tests):');
for (const [file, ms] of [...perFile].sort((a, b) => b[1] - a[1])) console.log(`  ${(ms / 1000).toFixed(1).padStart(7)}  ${file}`);
const summary = `journeys: ${wallS.toFixed(1)} s wall, ${sumS.toFixed(1)} s of tests summed, ${files.length} files ${concurrency} at once${underLoad ? ', under load' : ''}`;
console.log(summary);
writeFileSync(join(timesDir, 'summary.txt'), `${summary}\n`);
process.exit(status);
