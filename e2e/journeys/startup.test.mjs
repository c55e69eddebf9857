/*
 * Drives the web build through its start in a browser: a plain load and reload, a start halted at
 * each stage, and a start whose bundle is refused. Route handlers installed in `beforeGoto` hold
 * or abort script requests, so a stage stays on screen until the test lets it go on. The staged
 * test measures the page's own view first and uses that as the reference for every later stage, so
 * its two holds have to be released in order, bundle before restore.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import jpeg from 'jpeg-js';

import { openApp, sharedBrowser } from '../app.mjs';

const browser = sharedBrowser();

test('the web build starts: the root tree renders inside the persistence gate without console errors', async () => {
  const app = await openApp(browser());
  const { page } = app;
  await page.getByTestId('app-background').waitFor({ state: 'attached', timeout: 15000 });
  // a reload restores the stored state (encrypted in the browser) and renders again
  await page.reload();
  // The reload discards the old document, so this wait can only be met by a second render.
  await page.getByTestId('app-background').waitFor({ state: 'attached', timeout: 15000 });
  assert.deepEqual(app.unexpected(), []);
});

/** A request held until `release()`: the page waits at the step that needs it. */
function hold(page, pattern) {
  // The promise executor runs synchronously, so `release` is already the real resolver when it is
  // returned. Once resolved it stays so, and later matching requests pass straight through.
  let release = () => {};
  const released = new Promise((done) => {
    release = done;
  });
  const routed = page.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return { routed, release };
}

/** What the listener sees of the start: the logo's box, and the backdrop at the top and the bottom. */
async function look(page) {
  const logo = await page.evaluate(() => {
    const img = [...document.querySelectorAll('img')].find((el) => el.src.includes('/logo/default.'));
    if (img === undefined) return null;
    // Where the parent paints the picture as an inline background, the parent's box is the one
    // measured; this keeps both ways of drawing the logo comparable.
    const r = (img.parentElement?.style.backgroundImage ? img.parentElement : img).getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height };
  });
  const { width, height } = page.viewportSize();
  const pixel = async (x, y) => {
    // A one-pixel screenshot decoded to its red, green and blue values. JPEG is lossy even at
    // quality 100, hence the tolerance in `assertSameColour`.
    const { data } = jpeg.decode(await page.screenshot({ type: 'jpeg', quality: 100, clip: { x, y, width: 1, height: 1 } }));
    return [data[0], data[1], data[2]];
  };
  return { logo, top: await pixel(2, 2), bottom: await pixel(width - 3, height - 3) };
}

function assertSameBox(a, b, what) {
  // Checked first, since reading a side of a null box would throw without naming the stage.
  assert.ok(a !== null && b !== null, `${what}: a logo on both`);
  for (const side of ['left', 'top', 'width', 'height']) assert.ok(Math.abs(a[side] - b[side]) <= 1, `${what}: ${side} ${a[side]} against ${b[side]}`);
}

function assertSameColour(a, b, what) {
  // Compared channel by channel: 12 against 15 passes, 12 against 16 fails.
  assert.ok(
    a.every((v, i) => Math.abs(v - b[i]) <= 3),
    `${what}: rgb(${a}) against rgb(${b})`,
  );
}

test("from the first paint the listener sees the first screen's backdrop and logo: the page paints them, the app's start view and then the station list keep them in place", async () => {
  let bundle;
  let restore;
  const app = await openApp(browser(), {
    viewport: { width: 412, height: 800 },
    refusals: false,
    waitUntil: 'commit',
    // the bundle held: the page alone; the restore's schemas held: the app's start view
    async beforeGoto(page) {
      bundle = hold(page, '**/_expo/static/js/web/index-*.js');
      restore = hold(page, '**/_expo/static/js/web/repairs-*.js');
      // Both routes must be in place before navigation, or a script could be requested before its
      // hold exists.
      await Promise.all([bundle.routed, restore.routed]);
    },
  });
  const { page } = app;

  await page.locator('#start-view img[alt="Sonvar.FM"]').waitFor({ timeout: 15000 });
  // `complete` is also true for an image that failed to load; a natural width above 0 rules that
  // out.
  await page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0), null, { timeout: 15000 });
  const painted = await look(page);
  // dark, barely tinted by the brand colours
  assert.ok(Math.max(...painted.top) < 40 && Math.max(...painted.bottom) < 40, `a dark backdrop: rgb(${painted.top}), rgb(${painted.bottom})`);

  bundle.release();
  await page.getByTestId('app-start').waitFor({ timeout: 15000 });
  // `count()` reads once without waiting, so the page's view must already be gone when the app's
  // start view shows.
  assert.equal(await page.locator('#start-view').count(), 0, "the page's own view is gone");
  await page.waitForFunction(() => [...document.images].every((img) => img.complete), null, { timeout: 15000 });
  const started = await look(page);
  assertSameBox(started.logo, painted.logo, 'start view');
  assertSameColour(started.top, painted.top, 'backdrop, top');
  assertSameColour(started.bottom, painted.bottom, 'backdrop, bottom');

  restore.release();
  // a new listener gets the release notes first; after them, the station list
  const notesDone = page.getByRole('button', { name: 'Enjoy!' });
  await notesDone.waitFor({ timeout: 15000 });
  await notesDone.click();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="station-card-"]').length > 0, null, { timeout: 15000 });
  const stations = await look(page);
  assertSameBox(stations.logo, painted.logo, 'station list header');
  assertSameColour(stations.top, painted.top, 'station list backdrop, top');
  assert.deepEqual(app.unexpected(), []);
});

test('a bundle that does not arrive: the start view says so in the browser language, and trying again starts the app', async () => {
  // The route handler reads this flag on every request, so changing it takes effect without
  // routing again.
  let refuse = true;
  // the refused bundle is the point here: what the page logs of it is not checked
  const { page } = await openApp(browser(), {
    locale: 'pt-BR',
    viewport: { width: 412, height: 800 },
    beforeGoto: (page) => page.route('**/_expo/static/js/web/index-*.js', (route) => (refuse ? route.abort('connectionfailed') : route.continue())),
  });

  const failure = page.getByRole('alert');
  await failure.waitFor({ timeout: 15000 });
  assert.match(await failure.innerText(), /Não foi possível abrir o app/);
  // Must come before the click, or the retry's request would be aborted too.
  refuse = false;
  await page.getByRole('button', { name: 'Tentar de novo' }).click();
  // The start view may already have given way to the app, so either one counts; `first()` keeps
  // the locator valid if both are present.
  await page.getByTestId('app-start').or(page.getByTestId('app-background')).first().waitFor({ state: 'attached', timeout: 15000 });
  assert.equal(await page.locator('#start-failure').count(), 0);
});
