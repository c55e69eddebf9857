// Web benchmark, not a timed test: `npm run bench:web [pairs]`.
//
// Builds the web app as the scripts do, starts the local radio service and serves both the app
// and a bare hls.js page (bare.html: the app's hls.js build and settings), then measures, in
// paired trials (a warm-up pair first, the order alternating inside each pair), for a premium
// listener signed in through the login screen before the timed window (no interstitial):
//   - from the tap on a station card (the bare page: on its button) to the audio element's
//     first "playing" event, and to the audio advancing (the first time update past the
//     position it started playing at), with the steps on the way (the play() call, the first
//     playlist and segment requests and their answers, the main thread's long tasks, and when
//     the app's live screen has been drawn);
//   - the CORS preflights of stream requests per segment request, and those of other requests
//     (reported, not timed);
//   - from navigation start to the grid showing the service's station list.
// Each trial opens a fresh browser context (nothing cached, nothing stored). The ratio of the
// medians app / bare for "audio advancing" is printed last.
import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { signIn } from '../../e2e/account.mjs';
import { base, buildApp, launch, median, pairedTrials, serve } from './common.mjs';

const pairs = Number(process.argv[2] ?? 7);
const outDir = 'dist/bench';

buildApp(outDir);
mkdirSync(join(outDir, 'bare'), { recursive: true });
copyFileSync('bench/web/bare.html', join(outDir, 'bare', 'index.html'));
copyFileSync('node_modules/hls.js/dist/hls.min.mjs', join(outDir, 'bare', 'hls.esm.js'));

// The app's worker setting: a worker file shipped with the build means the app transmuxes in
// it, so the bare page does too, from the same file; without one both transmux on the main thread.
function findWorker(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findWorker(path);
      if (found) return found;
    } else if (/^hls\.worker.*\.js$/.test(entry.name)) return path;
  }
  return null;
}
const workerFile = existsSync(outDir) ? findWorker(outDir) : null;
const workerPath = workerFile === null ? null : `/${relative(outDir, workerFile).split(sep).join('/')}`;
console.log(workerPath === null ? 'hls.js worker: none in the build (both pages transmux on the main thread)' : `hls.js worker: ${workerPath} (both pages)`);

const stop = await serve(outDir);

// Same in both pages: the tap is the pointer going down; "playing" the first playing event of an
// audio element after it; "advancing" the first time update past the position it began at. On
// the way there (where the time goes): the first play() call, the first playlist and segment
// requests sent, and the main thread's long tasks (50 ms and more) up to "advancing".
const probe = () => {
  const fresh = () => ({
    tap: null,
    play: null,
    playlist: null,
    playlistAnswered: null,
    segment: null,
    segmentAnswered: null,
    playing: null,
    advancing: null,
    screen: null,
    blocked: 0,
  });
  window.__bench = fresh();
  window.__benchReset = () => {
    window.__bench = fresh();
  };
  addEventListener(
    'pointerdown',
    () => {
      if (window.__bench.tap === null) window.__bench.tap = performance.now();
    },
    true,
  );
  new PerformanceObserver((list) => {
    const b = window.__bench;
    if (b.tap === null || b.advancing !== null) return;
    for (const task of list.getEntries()) {
      const end = task.startTime + task.duration;
      if (end > b.tap) b.blocked += end - Math.max(task.startTime, b.tap);
    }
  }).observe({ type: 'longtask' });
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function patchedOpen(method, url, ...rest) {
    this.__benchUrl = String(url);
    return open.call(this, method, url, ...rest);
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function patchedSend(...args) {
    const b = window.__bench;
    if (b.tap !== null) {
      const url = this.__benchUrl ?? '';
      const kind = b.playlist === null && /\.m3u8(\?|$)/.test(url) ? 'playlist' : b.segment === null && /\.(mp3|aac|ts|m4s)(\?|$)/.test(url) ? 'segment' : null;
      if (kind !== null) {
        b[kind] = performance.now();
        // the answer's headers in: what is left of the wait is the service's (or the network's)
        this.addEventListener('readystatechange', () => {
          if (this.readyState >= 2 && b[`${kind}Answered`] === null) b[`${kind}Answered`] = performance.now();
        });
      }
    }
    return send.apply(this, args);
  };
  // the app's live screen: its address is pushed once the navigation to it has been drawn
  const pushState = History.prototype.pushState;
  History.prototype.pushState = function patchedPushState(...args) {
    const b = window.__bench;
    if (b.tap !== null && b.screen === null && /\/station\/./.test(String(args[2] ?? ''))) b.screen = performance.now();
    return pushState.apply(this, args);
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function patchedPlay(...args) {
    if (window.__bench.tap !== null && window.__bench.play === null) window.__bench.play = performance.now();
    if (!this.__benchWatched) {
      this.__benchWatched = true;
      let from = null;
      this.addEventListener('playing', () => {
        if (window.__bench.tap === null || window.__bench.playing !== null) return;
        window.__bench.playing = performance.now();
        from = this.currentTime;
      });
      this.addEventListener('timeupdate', () => {
        if (from === null || window.__bench.advancing !== null) return;
        if (this.currentTime > from) window.__bench.advancing = performance.now();
      });
    }
    return play.apply(this, args);
  };
};

const browser = await launch();

/**
 * Counts, through the DevTools protocol, the segment requests of a page and the preflights: of
 * stream requests (playlists and segments), and of the others (the app's API calls, which carry
 * its identity headers by design).
 */
async function countRequests(page) {
  const counts = { preflights: 0, segments: 0, otherPreflights: 0 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const stream = /\.(m3u8|mp3|aac|ts|m4s)(\?|$)/;
  cdp.on('Network.requestWillBeSent', ({ request, type }) => {
    if (type === 'Preflight' || request.method === 'OPTIONS') {
      if (stream.test(request.url)) counts.preflights += 1;
      else counts.otherPreflights += 1;
    } else if (/\.(mp3|aac|ts|m4s)(\?|$)/.test(request.url)) counts.segments += 1;
  });
  return counts;
}

async function timesAfterTap(page, { screen = false } = {}) {
  await page.waitForFunction((withScreen) => window.__bench.advancing !== null && (!withScreen || window.__bench.screen !== null), screen, {
    timeout: 30000,
  });
  return page.evaluate(() => {
    const b = window.__bench;
    const since = (t) => (t === null ? NaN : t - b.tap);
    return {
      play: since(b.play),
      playlist: since(b.playlist),
      playlistAnswered: since(b.playlistAnswered),
      segment: since(b.segment),
      segmentAnswered: since(b.segmentAnswered),
      playing: since(b.playing),
      advancing: since(b.advancing),
      screen: since(b.screen),
      blocked: b.blocked,
    };
  });
}

let stream = null;
const grid = [];
const preflights = { app: [0, 0, 0], bare: [0, 0, 0] };

const app = {
  name: 'app',
  async run() {
    const context = await browser.newContext();
    await context.addInitScript(probe);
    const page = await context.newPage();
    page.on('request', (request) => {
      if (stream === null && request.url().endsWith('.m3u8')) stream = request.url();
    });
    await page.goto(base);
    // The grid is drawn from the built-in catalogue at once; the service's station list (which
    // carries each station's song) shows as every card's picture turning to the one it names.
    const shown = await page.waitForFunction(
      () => {
        const cards = [...document.querySelectorAll('[data-testid^="station-card-"]')];
        const served = cards.filter((card) => [...card.querySelectorAll('img')].some((img) => img.src.includes('/cdn/')));
        return cards.length >= 8 && served.length === cards.length && performance.now();
      },
      null,
      { timeout: 30000, polling: 'raf' },
    );
    grid.push(await shown.jsonValue());
    // the release notes open by themselves on a first start
    const goHome = page.getByRole('button', { name: 'Enjoy!' });
    if (await goHome.isVisible().catch(() => false)) await goHome.click();
    await signIn(page, 'premium', 'premium123');
    await page.waitForFunction(() => document.querySelector('[data-testid="drawer-user"]')?.textContent?.includes('Premium'), null, { timeout: 15000 });
    await page.waitForTimeout(500);
    const counts = await countRequests(page);
    // only the tap on the card counts (the release notes' button was a tap too)
    await page.evaluate(() => window.__benchReset());
    await page.locator('[data-testid^="station-card-"]').first().click();
    const times = await timesAfterTap(page, { screen: true });
    if (stream === null) throw new Error('the app requested no stream');
    preflights.app[0] += counts.preflights;
    preflights.app[1] += counts.segments;
    preflights.app[2] += counts.otherPreflights;
    await context.close();
    return times;
  },
};

const bare = {
  name: 'bare',
  async run() {
    const context = await browser.newContext();
    await context.addInitScript(probe);
    const page = await context.newPage();
    const query = new URLSearchParams({ stream, ...(workerPath === null ? {} : { worker: workerPath }) });
    await page.goto(`${base}/bare/?${query}`);
    await page.waitForFunction(() => typeof window.Hls === 'function');
    const counts = await countRequests(page);
    await page.click('#play');
    const times = await timesAfterTap(page);
    preflights.bare[0] += counts.preflights;
    preflights.bare[1] += counts.segments;
    preflights.bare[2] += counts.otherPreflights;
    await context.close();
    return times;
  },
};

const ms = (x) => `${x.toFixed(0)} ms`;
try {
  const { as, bs } = await pairedTrials(pairs, app, bare, (i, a, b, order) => {
    console.log(
      `pair ${i} (${order}): playing app ${ms(a.playing)}, bare ${ms(b.playing)}; advancing app ${ms(a.advancing)}, bare ${ms(b.advancing)}; ` +
        `segment asked app ${ms(a.segment)}, bare ${ms(b.segment)}, answered app ${ms(a.segmentAnswered)}, bare ${ms(b.segmentAnswered)}; grid ${ms(grid.at(-1))}`,
    );
  });
  const perSegment = ([p, s]) => (s > 0 ? (p / s).toFixed(2) : 'n/a');
  const playing = median(as.map((t) => t.playing)) / median(bs.map((t) => t.playing));
  const advancing = median(as.map((t) => t.advancing)) / median(bs.map((t) => t.advancing));
  console.log(`\nmedian of ${pairs} pairs:`);
  console.log(`  tap→playing   app ${ms(median(as.map((t) => t.playing)))}, bare ${ms(median(bs.map((t) => t.playing)))}, ratio ${playing.toFixed(2)}x`);
  console.log(`  tap→advancing app ${ms(median(as.map((t) => t.advancing)))}, bare ${ms(median(bs.map((t) => t.advancing)))}`);
  const phases = [
    ['play() called', 'play'],
    ['playlist request sent', 'playlist'],
    ['playlist answer (headers)', 'playlistAnswered'],
    ['first segment request sent', 'segment'],
    ['first segment answer (headers)', 'segmentAnswered'],
    ['"playing"', 'playing'],
    ['long tasks until advancing (total)', 'blocked'],
    ['live screen drawn (app)', 'screen'],
  ];
  // a step one page does not have (the bare page has no live screen) reads n/a
  const medianOf = (ts, key) => {
    const xs = ts.map((t) => t[key]).filter(Number.isFinite);
    return xs.length === 0 ? 'n/a' : ms(median(xs));
  };
  console.log('  where the time goes (medians, from the tap):');
  for (const [label, key] of phases) console.log(`    ${label.padEnd(36)} app ${medianOf(as, key)}, bare ${medianOf(bs, key)}`);
  console.log(`  navigation start→grid with songs: ${ms(median(grid))}`);
  console.log(
    `  stream preflights per segment request: app ${perSegment(preflights.app)} (${preflights.app[0]} / ${preflights.app[1]}), bare ${perSegment(preflights.bare)}` +
      `; other preflights (API calls): app ${preflights.app[2]}, bare ${preflights.bare[2]}`,
  );
  console.log(`tap→audio advancing, app / bare: ${advancing.toFixed(2)}x`);
} finally {
  await browser.close();
  stop();
}
