// What the web benchmarks share: the browser, the build, the service, and the statistics.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { serveStatic } from '../../scripts/static-server.mjs';
import { startServiceProcess } from '../../scripts/service-process.mjs';
import { exportWeb } from '../../scripts/web-export.mjs';

export const servicePort = Number(process.env.BENCH_SERVICE_PORT ?? 28787);
export const webPort = Number(process.env.BENCH_WEB_PORT ?? 28080);
export const apiUrl = `http://127.0.0.1:${servicePort}`;
export const base = `http://127.0.0.1:${webPort}`;

export function chromiumPath() {
  const path = process.env.CHROMIUM_PATH ?? spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();
  if (!path) throw new Error('no Chromium (PATH or CHROMIUM_PATH)');
  return path;
}

export function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required'],
  });
}

/** The app as the scripts export it, built against the bench's service. */
export function buildApp(outDir) {
  console.log(`building the web app (service at ${apiUrl})…`);
  const status = exportWeb(outDir, { apiUrl, quiet: true });
  if (status !== 0) process.exit(status);
}

/** The local service (seeded, its own data folder) and a static server for `outDir`. */
export async function serve(outDir) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zodavuzu-bench-'));
  const { child } = await startServiceProcess(['--port', String(servicePort), '--seed', '42', '--data', dataDir], { quiet: true });
  const web = await serveStatic(outDir, webPort);
  return () => {
    web.close();
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  };
}

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * Paired trials: a warm-up pair (not counted), then `pairs` pairs, the order inside a pair
 * alternating, so neither side always runs on a warmer machine. Returns each side's values and
 * the per-pair ratios a / b.
 */
export async function pairedTrials(pairs, a, b, show) {
  const as = [];
  const bs = [];
  for (let i = -1; i < pairs; i += 1) {
    const first = (i + 1) % 2 === 0 ? a : b;
    const second = first === a ? b : a;
    const r1 = await first.run();
    const r2 = await second.run();
    const [ra, rb] = first === a ? [r1, r2] : [r2, r1];
    if (i < 0) {
      console.log('warm-up pair done (not counted)');
      continue;
    }
    as.push(ra);
    bs.push(rb);
    show(i + 1, ra, rb, first === a ? `${a.name} first` : `${b.name} first`);
  }
  return { as, bs };
}
