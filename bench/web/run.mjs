// Web benchmark, not a timed test: `npm run bench:web [trials]`.
//
// Builds the web app, starts the local radio service and serves both the app and a bare hls.js
// page, then measures in one run, trial by trial side by side:
//   - for a premium listener (no interstitial; signed in through the login screen before the
//     timed window), the time from a tap on a station card to the first audio frame (the audio
//     element's "playing" event), against the bare page playing the same stream address from a
//     tap on its button;
//   - the time from navigation start to the grid showing the service's station list (the answer
//     that carries each station's song): every card with the picture the list names.
// Each trial opens a fresh browser context (nothing cached, nothing stored). Prints medians and
// the ratio app / bare.
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { signIn } from '../../e2e/account.mjs';
import { serveStatic } from '../../scripts/static-server.mjs';
import { startServiceProcess } from '../../scripts/service-process.mjs';

const trials = Number(process.argv[2] ?? 7);
const servicePort = Number(process.env.BENCH_SERVICE_PORT ?? 28787);
const webPort = Number(process.env.BENCH_WEB_PORT ?? 28080);
const apiUrl = `http://127.0.0.1:${servicePort}`;
const base = `http://127.0.0.1:${webPort}`;
const outDir = 'dist/bench';
const executablePath = process.env.CHROMIUM_PATH ?? spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();

console.log(`building the web app (service at ${apiUrl})…`);
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
  stdio: ['ignore', 'ignore', 'inherit'],
  env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_API_URL: apiUrl },
});
if (build.status !== 0) process.exit(build.status ?? 1);
mkdirSync(join(outDir, 'bare'), { recursive: true });
copyFileSync('bench/web/bare.html', join(outDir, 'bare', 'index.html'));
copyFileSync('node_modules/hls.js/dist/hls.min.js', join(outDir, 'bare', 'hls.min.js'));

const dataDir = mkdtempSync(join(tmpdir(), 'zodavuzu-bench-'));
const { child } = await startServiceProcess(['--port', String(servicePort), '--seed', '42', '--data', dataDir], { quiet: true });
const web = await serveStatic(outDir, webPort);

// Same in both pages: the tap is the pointer going down; the first frame is the first "playing"
// event of any audio element after it.
const probe = () => {
  window.__bench = { tap: null, frame: null };
  addEventListener(
    'pointerdown',
    () => {
      if (window.__bench.tap === null) window.__bench.tap = performance.now();
    },
    true,
  );
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function patchedPlay(...args) {
    if (!this.__benchWatched) {
      this.__benchWatched = true;
      this.addEventListener('playing', () => {
        if (window.__bench.tap !== null && window.__bench.frame === null) window.__bench.frame = performance.now();
      });
    }
    return play.apply(this, args);
  };
};

const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required'],
});

async function tapToFrame(page) {
  await page.waitForFunction(() => window.__bench.frame !== null, null, { timeout: 30000 });
  return page.evaluate(() => window.__bench.frame - window.__bench.tap);
}

async function appTrial() {
  const context = await browser.newContext();
  await context.addInitScript(probe);
  const page = await context.newPage();
  let stream = null;
  page.on('request', (request) => {
    if (stream === null && request.url().endsWith('.m3u8')) stream = request.url();
  });
  await page.goto(base);
  // The grid is drawn from the built-in catalogue at once; the service's station list (which
  // carries each station's song) shows as every card's picture turning to the one it names.
  const grid = await page.waitForFunction(
    () => {
      const cards = [...document.querySelectorAll('[data-testid^="station-card-"]')];
      const served = cards.filter((card) => [...card.querySelectorAll('img')].some((img) => img.src.includes('/cdn/')));
      return cards.length >= 8 && served.length === cards.length && performance.now();
    },
    null,
    { timeout: 30000, polling: 'raf' },
  );
  const gridMs = await grid.jsonValue();
  // the release notes open by themselves on a first start
  const goHome = page.getByRole('button', { name: 'Enjoy!' });
  if (await goHome.isVisible().catch(() => false)) await goHome.click();
  // a premium listener, signed in through the login screen (outside the timed window)
  await signIn(page, 'premium', 'premium123');
  await page.waitForFunction(() => document.querySelector('[data-testid="drawer-user"]')?.textContent?.includes('Premium'), null, { timeout: 15000 });
  await page.waitForTimeout(500);
  const card = page.locator('[data-testid^="station-card-"]').first();
  // only the tap on the card counts (the release notes' button was a tap too)
  await page.evaluate(() => {
    window.__bench.tap = null;
    window.__bench.frame = null;
  });
  await card.click();
  const tapMs = await tapToFrame(page);
  await context.close();
  return { gridMs, tapMs, stream };
}

async function bareTrial(stream) {
  const context = await browser.newContext();
  await context.addInitScript(probe);
  const page = await context.newPage();
  await page.goto(`${base}/bare/?stream=${encodeURIComponent(stream)}`);
  await page.waitForFunction(() => typeof window.Hls === 'function');
  await page.click('#play');
  const tapMs = await tapToFrame(page);
  await context.close();
  return tapMs;
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const app = [];
const bare = [];
const grid = [];
try {
  for (let i = 0; i < trials; i += 1) {
    const a = await appTrial();
    if (a.stream === null) throw new Error('the app requested no stream');
    const b = await bareTrial(a.stream);
    app.push(a.tapMs);
    bare.push(b);
    grid.push(a.gridMs);
    console.log(`trial ${i + 1}: tap→first frame app ${a.tapMs.toFixed(0)} ms, bare ${b.toFixed(0)} ms; navigation→grid with songs ${a.gridMs.toFixed(0)} ms`);
  }
  const ratio = median(app) / median(bare);
  console.log(`\nmedian of ${trials}: tap→first frame app ${median(app).toFixed(0)} ms, bare hls.js ${median(bare).toFixed(0)} ms, ratio ${ratio.toFixed(2)}x`);
  console.log(`median navigation start→grid with songs: ${median(grid).toFixed(0)} ms`);
} finally {
  await browser.close();
  web.close();
  child.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
