// Quiet-playback benchmark, not a timed test: `npm run bench:quiet [seconds]`.
//
// A premium listener (signed in through the login screen) taps a station card; once the audio
// advances and the live screen shows the song, Chromium's performance metrics (DevTools
// protocol) are read before and after `seconds` (60) of playing on the live screen: style
// recalculations a second, and the main thread's busy share (TaskDuration over wall time).
// The figures against their ceilings (2 recalculations a second, 3 % busy) are printed last.
import { signIn } from '../../e2e/account.mjs';
import { base, buildApp, launch, serve } from './common.mjs';

const seconds = Number(process.argv[2] ?? 60);
const outDir = 'dist/bench-quiet';

buildApp(outDir);
const stop = await serve(outDir);
const browser = await launch();

try {
  const context = await browser.newContext();
  // the audio element need not be in the document: each one asked to play is remembered
  await context.addInitScript(() => {
    window.__media = new Set();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function rememberedPlay(...args) {
      window.__media.add(this);
      return play.apply(this, args);
    };
  });
  const page = await context.newPage();
  await page.goto(base);
  // the service's station list shown (every card with the picture it names), as in the tap bench
  await page.waitForFunction(
    () => {
      const cards = [...document.querySelectorAll('[data-testid^="station-card-"]')];
      return cards.length >= 8 && cards.every((card) => [...card.querySelectorAll('img')].some((img) => img.src.includes('/cdn/')));
    },
    null,
    { timeout: 30000 },
  );
  const goHome = page.getByRole('button', { name: 'Enjoy!' });
  if (await goHome.isVisible().catch(() => false)) await goHome.click();
  await signIn(page, 'premium', 'premium123');
  await page.waitForFunction(() => document.querySelector('[data-testid="drawer-user"]')?.textContent?.includes('Premium'), null, { timeout: 15000 });
  await page.waitForTimeout(500);
  await page.locator('[data-testid^="station-card-"]').first().click();
  // playing, and the live screen showing the song with its line and title
  await page.waitForFunction(() => [...window.__media].some((audio) => !audio.paused && audio.currentTime > 1), null, { timeout: 30000 });
  await page.waitForSelector('[data-testid="live-now-title"]', { timeout: 15000 });
  await page.waitForTimeout(3000);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  const read = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map(({ name, value }) => [name, value]));
  // a long play must not grow the page: the heap is read after a collection at both ends
  const settled = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return read();
  };
  const before = await settled();
  console.log(`playing on the live screen for ${seconds} s…`);
  await page.waitForTimeout(seconds * 1000);
  const after = await settled();
  const wall = after.Timestamp - before.Timestamp;
  const recalcs = (after.RecalcStyleCount - before.RecalcStyleCount) / wall;
  const layouts = (after.LayoutCount - before.LayoutCount) / wall;
  const busy = ((after.TaskDuration - before.TaskDuration) / wall) * 100;
  const script = ((after.ScriptDuration - before.ScriptDuration) / wall) * 100;
  const stillPlaying = await page.evaluate(() => [...window.__media].some((audio) => !audio.paused));
  if (!stillPlaying) throw new Error('playback stopped during the measurement');
  // what moves on the screen: animations the browser runs itself (the line, a long title)
  const running = await page.evaluate(() => document.getAnimations().filter((animation) => animation.playState === 'running').map((animation) => animation.constructor.name));
  console.log(`browser-run animations at the end: ${running.length} (${[...new Set(running)].join(', ') || 'none'})`);
  const mb = (bytes) => `${(bytes / 1048576).toFixed(2)} MB`;
  console.log(
    `JS heap after a collection ${mb(before.JSHeapUsedSize)} -> ${mb(after.JSHeapUsedSize)} (${((after.JSHeapUsedSize - before.JSHeapUsedSize) / 1024).toFixed(0)} KB); ` +
      `DOM nodes ${before.Nodes} -> ${after.Nodes}; event listeners ${before.JSEventListeners} -> ${after.JSEventListeners}`,
  );
  console.log(`\nover ${wall.toFixed(1)} s: layouts ${layouts.toFixed(2)}/s, script ${script.toFixed(2)} % of the main thread`);
  console.log(`style recalculations ${recalcs.toFixed(2)}/s (ceiling 2), main thread busy ${busy.toFixed(2)} % (ceiling 3 %)`);
  await context.close();
} finally {
  await browser.close();
  stop();
}
