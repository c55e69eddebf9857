// Journeys: build the web app against a local radio service on test ports, serve it, and run
// every e2e/journeys/*.test.mjs in headless Chromium (Debian's, found on PATH or CHROMIUM_PATH).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { printBundleSizes } from '../scripts/bundle-size.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { startServiceProcess } from '../scripts/service-process.mjs';
import { exportWeb } from '../scripts/web-export.mjs';

function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const path = r.stdout.trim();
    if (r.status === 0 && path) return path;
  }
  return null;
}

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

const servicePort = Number(process.env.E2E_SERVICE_PORT ?? 18787);
const webPort = Number(process.env.E2E_WEB_PORT ?? 18080);
const apiUrl = `http://127.0.0.1:${servicePort}`;
const outDir = 'dist/e2e';

console.log(`building the web app for the journeys (service at ${apiUrl})…`);
const built = exportWeb(outDir, { apiUrl, quiet: true });
if (built !== 0) process.exit(built);
printBundleSizes(outDir);

const dataDir = mkdtempSync(join(tmpdir(), 'zodavuzu-e2e-'));
const { child } = await startServiceProcess(
  ['--port', String(servicePort), '--seed', '42', '--time-scale', '10', '--data', dataDir],
  { quiet: true },
);
const web = await serveStatic(outDir, webPort);

// Journeys through the app, then browser tests of single adapters (they build their own pages).
const testsIn = (dir) =>
  readdirSync(dir)
    .filter((f) => f.endsWith('.test.mjs'))
    .sort()
    .map((f) => join(dir, f));
// `node e2e/run.mjs listening` runs only the files whose names hold one of the words given.
const only = process.argv.slice(2);
const files = [...testsIn('e2e/journeys'), ...testsIn('e2e')].filter((f) => only.length === 0 || only.some((w) => f.includes(w)));
// The static server lives in this process: run the journeys without blocking it.
const status = await new Promise((done) => {
  const runner = spawn(process.execPath, ['--test', '--test-concurrency=1', ...files], {
    stdio: 'inherit',
    env: {
      ...process.env,
      CHROMIUM_PATH: chromium,
      E2E_BASE_URL: `http://127.0.0.1:${webPort}`,
      E2E_SERVICE_URL: apiUrl,
    },
  });
  runner.on('exit', (code) => done(code ?? 1));
});

web.close();
child.kill();
rmSync(dataDir, { recursive: true, force: true });
process.exit(status);
