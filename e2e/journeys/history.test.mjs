import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';

import { leaveReleaseNotes, openDrawer } from '../account.mjs';
import { openApp, sharedBrowser } from '../app.mjs';
import { serviceUrl } from '../browser.mjs';
import { liveViewAtRest } from '../waits.mjs';

// The history in the browser: "Last played" from the drawer, a station's songs paged down to
// the end of what the service keeps (a failed page on the way, tried again), and the live
// screen's "View full list", which opens the same songs above the station grid.

const dev = async (path, body) => {
  const res = await fetch(new URL(path, serviceUrl), body === undefined ? undefined : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  assert.equal(res.status, 200, `${path} answers`);
  return res.json();
};

// A history of about half an hour before the service started: a few pages of 20, and an end.
before(() => dev('/dev/history', { depthS: 1800 }));
after(async () => {
  await dev('/dev/fault', { mode: 'off' });
  await dev('/dev/history', { depthS: 86400 });
});

const phone = { viewport: { width: 412, height: 860 } };

/** Every history request the page makes for `station`, with the `last` it names (null: the newest page). */
function historyRequests(page, station) {
  const seen = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    if (url.pathname === `/station/${station}/history`) seen.push(url.searchParams.get('last'));
  });
  return seen;
}

/**
 * Scrolls the song list down until `done()` holds, as a listener flicks through it: a flick,
 * then a look at what the screen shows, with no fixed pauses.
 */
async function scrollUntil(page, done, what, timeout = 90000) {
  const list = page.getByTestId('history-songs');
  // the screen slides in from the right: the list is flicked once it stands in the window
  await page.waitForFunction(
    () => {
      const r = document.querySelector('[data-testid="history-songs"]')?.getBoundingClientRect();
      return r !== undefined && r.width > 0 && Math.abs(r.left) < 1;
    },
    null,
    { timeout: 10000 },
  );
  const box = await list.boundingBox();
  assert.ok(box !== null, 'the song list is on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const end = Date.now() + timeout;
  while (!(await done())) {
    if (Date.now() > end) {
      const seen = await list.evaluate((el) => ({ top: el.scrollTop, height: el.scrollHeight, shown: el.clientHeight, box: JSON.stringify(el.getBoundingClientRect()) }));
      throw new Error(`scrolled for ${timeout} ms and ${typeof what === 'function' ? what() : what} never came (list ${JSON.stringify(seen)})`);
    }
    // a little back up, then down: a list already at its end still sees the listener scroll
    await page.mouse.wheel(0, -200);
    await page.mouse.wheel(0, 2500);
    // the next look waits for the list to have moved or grown, whichever comes
    await page
      .waitForFunction(
        (top) => {
          const el = document.querySelector('[data-testid="history-songs"]');
          return el !== null && (el.scrollTop !== top || el.scrollHeight - el.clientHeight - el.scrollTop > 1);
        },
        await list.evaluate((el) => el.scrollTop),
        { timeout: 1000, polling: 'raf' },
      )
      .catch(() => {});
  }
}

const visible = (locator) => locator.isVisible().catch(() => false);

const browser = sharedBrowser();

test('"Last played": a station\'s songs page by page down to "End of list", a failed page tried again', async () => {
  const app = await openApp(browser(), phone);
  const { page } = app;
  await leaveReleaseNotes(page);
  const [station] = await dev('/dev/stations');
  const requests = historyRequests(page, station.id);

  await openDrawer(page);
  await page.getByRole('button', { name: 'Last played', exact: true }).click();
  await page.getByTestId('history-grid').waitFor({ timeout: 15000 });
  // nothing is being listened to yet: every station is a tile, none is the current one
  await page.getByTestId(`history-tile-${station.id}`).waitFor({ timeout: 10000 });
  assert.equal(await page.locator('[data-testid^="history-tile-"]').count(), 8);
  assert.equal(await page.getByText('Listening now').count(), 0);

  await page.getByTestId(`history-tile-${station.id}`).click();
  await page.getByText(/^Played \d\d\/\d\d at \d\d:\d\d$/).first().waitFor({ timeout: 15000 });

  // two pages further down, the service fails: the list says so instead of claiming its end
  await scrollUntil(
    page,
    async () => requests.filter((last) => last !== null).length >= 2 && !(await visible(page.getByTestId('status-loading'))),
    () => `the third page (asked for: ${JSON.stringify(requests)})`,
  );
  await dev('/dev/fault', { mode: '5xx', paths: [`/station/${station.id}/history`] });
  const failed = page.getByText('The songs could not be loaded.', { exact: true });
  await scrollUntil(page, () => visible(failed), 'the failure line');
  assert.equal(await page.getByText('End of list', { exact: true }).count(), 0);
  await dev('/dev/fault', { mode: 'off' });
  // the failure stays until the listener tries again
  await page
    .getByTestId('history-retry')
    .click({ timeout: 10000 })
    .catch((error) => {
      throw new Error(`the failure line went before the listener tried again (asked for, in order: ${JSON.stringify(requests)}): ${error.message}`);
    });
  await failed.waitFor({ state: 'detached', timeout: 10000 });

  // on to the real end of what the service keeps
  const endMarker = page.getByText('End of list', { exact: true });
  await scrollUntil(page, () => visible(endMarker), '"End of list"');

  const pages = requests.filter((last) => last !== null);
  assert.ok(pages.length >= 3, `at least three pages down were loaded (${pages.length})`);
  // a page already answered is never asked for again; only the failed one was tried twice
  const repeats = pages.filter((last, i) => pages.indexOf(last) !== i);
  assert.ok(repeats.length <= 1, `no page asked for twice, but for the failed one: ${JSON.stringify(repeats)} (asked for, in order: ${JSON.stringify(requests)})`);

  // back: the station grid
  await page.getByTestId('history-station').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('history-station').waitFor({ state: 'detached', timeout: 10000 });
  await page.getByTestId(`history-tile-${station.id}`).waitFor({ timeout: 10000 });

  // the 503s the fault switch made, the browser's line for each and the app's log of them
  const unexpected = app.unexpected().filter((line) => !/\b503\b/.test(line));
  assert.deepEqual(unexpected, []);
  await app.context.close();
});

test('the live screen\'s "View full list" opens that station\'s songs above the grid', async () => {
  const app = await openApp(browser(), phone);
  const { page } = app;
  await leaveReleaseNotes(page);
  const station = (await dev('/dev/stations'))[2];
  const requests = historyRequests(page, station.id);

  await page.getByTestId(`station-card-${station.id}`).scrollIntoViewIfNeeded();
  await page.getByTestId(`station-card-${station.id}`).click();
  // a listener without premium sees the interstitial first
  await page.getByTestId('house-ad-interstitial').waitFor({ timeout: 15000 });
  await page.getByTestId('house-ad-close').click();
  await page.getByTestId('live-now-title').first().waitFor({ timeout: 15000 });

  await page.getByRole('button', { name: 'PREVIOUS MUSIC' }).first().click();
  const full = page.getByRole('button', { name: 'View full list' });
  await full.waitFor({ timeout: 10000 });
  // the three live views lie side by side: the button is pressed once its view has slid in
  await liveViewAtRest(page, 'PREVIOUS MUSIC');
  const before = requests.length;
  await full.click();

  // the songs screen of that station, with its songs
  await page
    .getByTestId('history-songs')
    .waitFor({ timeout: 15000 })
    .catch(async (error) => {
      const shown = await page.evaluate(() => [...document.querySelectorAll('[data-testid]')].map((el) => el.getAttribute('data-testid')).join(' '));
      throw new Error(`${error.message}\nscreen: ${page.url()} ${shown}\nasked for: ${JSON.stringify(requests)}`);
    });
  await page.getByTestId('history-songs').getByText(/^Played \d\d\/\d\d at \d\d:\d\d$/).first().waitFor({ timeout: 15000 });
  assert.ok(requests.length > before, 'the songs screen asked for that station\'s history');

  // back lands on the grid below it, with the station on top as the one listened to
  await page.getByTestId('history-station').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('history-station').waitFor({ state: 'detached', timeout: 10000 });
  await page.getByTestId(`history-current-${station.id}`).waitFor({ timeout: 10000 });
  await page.getByText('Listening now', { exact: true }).waitFor({ timeout: 5000 });
  assert.equal(await page.getByTestId(`history-tile-${station.id}`).count(), 0, 'the station listened to is not in the grid again');
  await page.getByText('Other stations', { exact: true }).waitFor({ timeout: 5000 });

  assert.deepEqual(app.unexpected(), []);
  await app.context.close();
});

test('a link to a station\'s history opens its songs above the grid; one to a station no longer listed says so', async () => {
  const station = (await dev('/dev/stations'))[4];
  const app = await openApp(browser(), { ...phone, path: `/history?screen=HistoryStation&station=${station.id}` });
  const { page } = app;
  // (a link opens its route at once; the release notes wait for the station list)
  await page.getByTestId('history-songs').getByText(/^Played \d\d\/\d\d at \d\d:\d\d$/).first().waitFor({ timeout: 15000 });
  await page.getByTestId('history-station').getByRole('button', { name: 'Back' }).click();
  await page.getByTestId(`history-tile-${station.id}`).waitFor({ timeout: 10000 });
  assert.deepEqual(app.unexpected(), []);
  await app.context.close();

  const stale = await openApp(browser(), { ...phone, path: '/history?screen=HistoryStation&station=gone-station' });
  await stale.page.getByText('This station is not on the list any more.', { exact: true }).waitFor({ timeout: 15000 });
  await stale.page.getByRole('button', { name: 'See all stations' }).click();
  await stale.page.getByTestId(`history-tile-${station.id}`).waitFor({ timeout: 10000 });
  assert.deepEqual(stale.unexpected(), []);
  await stale.context.close();
});
