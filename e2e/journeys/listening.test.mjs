import { test } from 'node:test';
import assert from 'node:assert/strict';

import { closeInterstitial, openApp, until, sharedBrowser } from '../app.mjs';
import { leaveReleaseNotes } from '../account.mjs';
import { serviceUrl } from '../browser.mjs';
import { liveViewAtRest, notesStoredRead, quietFor, waitForStored } from '../waits.mjs';

// A listener without premium in the browser: the grid, a tap through the interstitial into live
// audio, the live screen following the stream's own tags, next and history, the player bar and
// the lock-screen (Media Session) controls.

/** Records the audio elements the page plays and the Media Session handlers the app installs. */
const probe = () => {
  window.__journey = { media: [], handlers: {} };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function patchedPlay(...args) {
    if (!window.__journey.media.includes(this)) window.__journey.media.push(this);
    return play.apply(this, args);
  };
  if ('mediaSession' in navigator) {
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      window.__journey.handlers[action] = handler;
      return set(action, handler);
    };
  }
};

/** The app with the probe; its console and page errors collected. */
const openListening = (options = {}) => openApp(browser(), { initScripts: [probe], refusals: false, ...options });

/** The live station's name as the live screen shows it, under the heading of the view in the window. */
const liveStationName = (page) =>
  page.evaluate(() => {
    const inWindow = (el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.left >= 0 && r.right <= window.innerWidth;
    };
    const heading = [...document.querySelectorAll('div')].find(
      (d) => d.childElementCount === 0 && ['PLAYING NOW', 'NEXT MUSIC', 'PREVIOUS MUSIC'].includes(d.textContent) && inWindow(d),
    );
    return heading?.nextElementSibling?.textContent ?? null;
  });

/** Waits until the page's playing audio element has played `seconds` more than when asked. */
async function audioAdvances(page, seconds, timeout) {
  const from = await page.evaluate(() => window.__journey.media.at(-1)?.currentTime ?? 0);
  await page.waitForFunction(
    ({ from, seconds }) => {
      const media = window.__journey.media.at(-1);
      return media !== undefined && !media.paused && media.currentTime - from > seconds;
    },
    { from, seconds },
    { timeout },
  );
}

/** The live views, left to right as the pager lays them side by side, by their headings. */
const liveViews = ['PREVIOUS MUSIC', 'PLAYING NOW', 'NEXT MUSIC'];

/**
 * A swipe from one live view to its neighbour, as a finger makes it, and its outcome: the
 * neighbour at rest in the window. Each swipe is a new finger (its own touch id), as on a phone.
 *
 * How the pager decides (react-native-tab-view's PanResponderAdapter, on react-native-web's
 * PanResponder): it takes the gesture at the first move of 12 px or more that is at least twice
 * as horizontal as vertical, and measures the swipe from there; when the finger lifts, it turns
 * to the neighbour if that swipe went further than its width / 1.75, or if its last move went
 * faster than 0.15 px/ms. The speed is taken from the touch events' own timeStamps, so every
 * move carries the time a finger would be there (`timestamp`, 16 ms apart: a brisk swipe): the
 * pager then reads the same swipe however slowly a busy machine delivers it, and the moves are
 * sent one after the other with no pause. The swipe covers 80% of the width, so that distance
 * alone turns the page as well (about 1.3 times the threshold, counted from the first move).
 */
function swiper(page, touch) {
  const STEPS = 12;
  const STEP_S = 0.016;
  let finger = 0;
  return async (from, to) => {
    const direction = liveViews.indexOf(to) - liveViews.indexOf(from);
    assert.equal(Math.abs(direction), 1, `${from} and ${to} are neighbours`);
    // the swipe starts with the views at rest, as a listener's does
    const frame = await liveViewAtRest(page, from);
    // towards the next view the finger moves to the left
    const [x0, x1] = direction > 0 ? [0.9, 0.1] : [0.1, 0.9];
    const at = (share) => frame.left + frame.width * share;
    const y = frame.top + frame.height * 0.3;
    finger += 1;
    // stamped in the past, so that no event is dated after the moment it is sent
    const start = Date.now() / 1000 - (STEPS + 1) * STEP_S;
    const send = (type, touchPoints, step) => touch.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: start + step * STEP_S });
    await send('touchStart', [{ x: at(x0), y, id: finger }], 0);
    for (let step = 1; step <= STEPS; step += 1) {
      await send('touchMove', [{ x: at(x0 + ((x1 - x0) * step) / STEPS), y, id: finger }], step);
    }
    await send('touchEnd', [], STEPS + 1);
    await liveViewAtRest(page, to);
  };
}

/** Pressable things on screen that a screen reader could not name or tell apart from text. */
function unlabelledControls(page) {
  return page.evaluate(() => {
    const visible = (el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const roles = new Set(['button', 'tab', 'link', 'switch', 'checkbox', 'radio', 'menuitem']);
    const faults = [];
    for (const el of document.querySelectorAll('[tabindex="0"], [role], a[href], button')) {
      if (!visible(el)) continue;
      const role = el.getAttribute('role') ?? (el.tagName === 'BUTTON' ? 'button' : el.tagName === 'A' ? 'link' : null);
      const focusable = el.getAttribute('tabindex') === '0' || el.tagName === 'BUTTON' || el.tagName === 'A';
      if (focusable && (role === null || !roles.has(role))) faults.push(`no role: ${el.outerHTML.slice(0, 120)}`);
      else if (role !== null && roles.has(role) && (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() === '') {
        faults.push(`no name: ${el.outerHTML.slice(0, 120)}`);
      }
    }
    return faults;
  });
}

const browser = sharedBrowser();

test('a listener without premium: grid, interstitial, live audio with the tags, next/history, player bar, lock-screen controls', async () => {
  // a phone-sized window with a touch screen: the live views are swiped by touch
  const { context, page, unexpected } = await openListening({ hasTouch: true, viewport: { width: 412, height: 860 } });
  const touch = await context.newCDPSession(page);
  // first start: the release notes open by themselves
  await leaveReleaseNotes(page);

  const cards = page.locator('[data-testid^="station-card-"]');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="station-card-"]').length === 8, null, { timeout: 15000 });
  const served = await (await fetch(new URL('/dev/stations', serviceUrl))).json();
  assert.equal(await cards.count(), 8);
  assert.deepEqual(await unlabelledControls(page), [], 'every control of the grid has a role and a name');

  // a long press turns each card to the song its station plays now: the finger stays down
  // until the card has turned, as a listener's does, however late the page's timer fires
  for (const station of served) {
    const card = page.getByTestId(`station-card-${station.id}`);
    await card.scrollIntoViewIfNeeded();
    const box = await card.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await card.getByTestId('station-card-song').waitFor({ timeout: 5000 });
    await page.mouse.up();
    // the card's band now names a song of that station's own playlist
    const playlist = (await (await fetch(new URL(`/dev/songs?station=${station.id}`, serviceUrl))).json()).map((song) => song.title);
    await page.waitForFunction(
      ({ id, titles }) => {
        const band = document.querySelector(`[data-testid="station-card-${id}"] [data-testid="station-card-song"]`);
        const shown = band?.firstElementChild?.textContent ?? '';
        return shown !== '' && shown !== 'Carregando...' && titles.includes(shown);
      },
      { id: station.id, titles: playlist },
      { timeout: 5000 },
    );
  }
  await page.getByTestId(`station-card-${served[1].id}`).scrollIntoViewIfNeeded();

  // a tap: the interstitial, then live audio
  await page.getByTestId(`station-card-${served[1].id}`).click();
  await closeInterstitial(page);
  const impressions = await (await fetch(new URL('/dev/ads/impressions', serviceUrl))).json();
  assert.ok(impressions.length >= 1, 'the house interstitial was reported as shown');
  await page.getByTestId('live-now-title').first().waitFor({ timeout: 15000 });
  await page.waitForFunction(() => window.__journey.media.some((m) => !m.paused), null, { timeout: 20000 });
  // the audio element plays: a second and more of it
  await audioAdvances(page, 1, 20000);

  // the live screen shows a known song with its length and a running counter inside it
  await page.waitForFunction(
    () => {
      const title = document.querySelector('[data-testid="live-now-title"]')?.textContent ?? '';
      const elapsed = document.querySelector('[data-testid="live-now-elapsed"]');
      const seconds = (text) => text.split(':').reduce((total, part) => total * 60 + Number(part), 0);
      const length = seconds(elapsed?.nextElementSibling?.textContent ?? '00:00');
      const counted = seconds(elapsed?.textContent ?? '00:00');
      return title !== '' && title !== 'Carregando...' && length > 0 && counted > 0 && counted <= length;
    },
    null,
    { timeout: 30000 },
  );
  assert.deepEqual(await unlabelledControls(page), [], 'every control of the live screen has a role and a name');
  // the title shown is one the browser itself read from the stream's ID3 frames (TIT2 cues)
  await page.waitForFunction(
    () => {
      const tagged = window.__journey.media
        .flatMap((m) => [...m.textTracks])
        .flatMap((track) => [...(track.cues ?? [])])
        .map((cue) => cue.value)
        .filter((value) => value?.key === 'TIT2')
        .map((value) => value.data);
      const shown = document.querySelector('[data-testid="live-now-title"]')?.textContent ?? '';
      return tagged.some((title) => title !== '' && shown.includes(title));
    },
    null,
    { timeout: 10000 },
  );

  // swipe to the next song, back, and to the history, each swipe begun with the views at rest
  const swipe = swiper(page, touch);
  await liveViewAtRest(page, 'PLAYING NOW');
  await swipe('PLAYING NOW', 'NEXT MUSIC');
  await swipe('NEXT MUSIC', 'PLAYING NOW');
  await swipe('PLAYING NOW', 'PREVIOUS MUSIC');
  // the previous songs of the station, loaded for the history view
  await page.getByText(/^Played \d\d\/\d\d at \d\d:\d\d$/).first().waitFor({ timeout: 10000 });
  // the chevrons lead there too
  await page.getByRole('button', { name: 'PLAYING NOW' }).first().click();
  await liveViewAtRest(page, 'PLAYING NOW');
  await page.getByRole('button', { name: 'NEXT MUSIC' }).first().click();
  await liveViewAtRest(page, 'NEXT MUSIC');
  await page.getByRole('button', { name: 'PLAYING NOW' }).last().click();
  await liveViewAtRest(page, 'PLAYING NOW');

  // Media Session next / previous change the station
  const live1 = await liveStationName(page);
  assert.ok(live1 !== null && live1 !== '', 'the live screen names its station');
  await page.evaluate(() => window.__journey.handlers.nexttrack?.({ action: 'nexttrack' }));
  await until(async () => ![null, live1].includes(await liveStationName(page)), 'the next station is live');
  await page.evaluate(() => window.__journey.handlers.previoustrack?.({ action: 'previoustrack' }));
  await until(async () => (await liveStationName(page)) === live1, 'the first station is live again');

  // back to the grid: the player bar stops and starts playback
  await page.getByRole('button', { name: 'Back' }).first().click();
  const bar = page.getByTestId('player-bar').first();
  await bar.waitFor({ timeout: 10000 });
  await page.getByTestId('player-bar-stop').first().click();
  await page.waitForFunction(() => window.__journey.media.every((m) => m.paused), null, { timeout: 10000 });
  await page.getByTestId('player-bar-play').first().click();
  await closeInterstitial(page);
  await page.waitForFunction(() => window.__journey.media.some((m) => !m.paused), null, { timeout: 20000 });

  assert.deepEqual(unexpected(), []);
  await context.close();
});

test('the release notes open once on first start and never again after a reload', async () => {
  const { context, page, unexpected } = await openListening();
  await leaveReleaseNotes(page);
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="station-card-"]').length === 8, null, { timeout: 15000 });
  // the app stores its state behind it: the reload comes once the notes are stored as read
  await waitForStored(page, notesStoredRead, 'the release notes read');
  await page.reload();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="station-card-"]').length === 8, null, { timeout: 15000 });
  await quietFor(page, 500, 'the station list opens unread notes as it mounts: with its cards shown they would be on their way');
  assert.equal(await page.getByRole('button', { name: 'Enjoy!' }).isVisible(), false);
  assert.equal(new URL(page.url()).pathname, '/station', 'still on the station list');
  assert.deepEqual(unexpected(), []);
  await context.close();
});

for (const [locale, texts] of [
  ['pt-BR', { goHome: 'Aproveite!', recent: 'Recentes' }],
  ['es-MX', { goHome: '¡A disfrutar!', recent: 'Recientes' }],
]) {
  test(`a browser in ${locale} shows the app's texts in that language`, async () => {
    const { context, page, unexpected } = await openListening({ locale });
    // the release notes' button, then the station list's tabs
    await page.getByRole('button', { name: texts.goHome }).click({ timeout: 15000 });
    await page.getByText(texts.recent, { exact: true }).first().waitFor({ timeout: 10000 });
    assert.deepEqual(unexpected(), []);
    await context.close();
  });
}
