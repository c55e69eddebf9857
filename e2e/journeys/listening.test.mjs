import { test } from 'node:test';
import assert from 'node:assert/strict';

import { baseUrl, launch, serviceUrl } from '../browser.mjs';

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

async function openApp(browser, options = {}) {
  const context = await browser.newContext(options);
  await context.addInitScript(probe);
  const page = await context.newPage();
  const errors = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  await page.goto(new URL('/', baseUrl).toString());
  return { context, page, errors };
}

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

/** Seconds the page's playing audio element has advanced over `ms`. */
async function audioAdvance(page, ms) {
  const t0 = await page.evaluate(() => window.__journey.media.at(-1)?.currentTime ?? 0);
  await page.waitForTimeout(ms);
  const t1 = await page.evaluate(() => window.__journey.media.at(-1)?.currentTime ?? 0);
  return t1 - t0;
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

/** Polls `check` (an async predicate) until it holds. */
async function until(check, what, timeout = 10000) {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out: ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function closeInterstitial(page) {
  await page.getByTestId('house-ad-interstitial').waitFor({ timeout: 15000 });
  await page.getByTestId('house-ad-close').click();
  await page.getByTestId('house-ad-interstitial').waitFor({ state: 'detached', timeout: 5000 });
}

async function leaveReleaseNotes(page) {
  const goHome = page.getByRole('button', { name: 'Enjoy!' });
  await goHome.waitFor({ timeout: 15000 });
  await goHome.click();
}

test('a listener without premium: grid, interstitial, live audio with the tags, next/history, player bar, lock-screen controls', async () => {
  const browser = await launch();
  try {
    // a phone-sized window with a touch screen: the live views are swiped by touch
    const { context, page, errors } = await openApp(browser, { hasTouch: true, viewport: { width: 412, height: 860 } });
    const touch = await context.newCDPSession(page);
    // first start: the release notes open by themselves
    await leaveReleaseNotes(page);

    const cards = page.locator('[data-testid^="station-card-"]');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="station-card-"]').length === 8, null, { timeout: 15000 });
    const served = await (await fetch(new URL('/dev/stations', serviceUrl))).json();
    assert.equal(await cards.count(), 8);
    assert.deepEqual(await unlabelledControls(page), [], 'every control of the grid has a role and a name');

    // a long press turns each card to the song its station plays now
    for (const station of served) {
      const card = page.getByTestId(`station-card-${station.id}`);
      await card.scrollIntoViewIfNeeded();
      await card.click({ delay: 900 });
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
    assert.ok((await audioAdvance(page, 2500)) > 1, 'the audio element plays');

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

    // swipe to the next song, back, and to the history
    // each gesture is a new finger (its own touch id), as on a phone
    let finger = 0;
    const swipe = async (dx) => {
      const [x0, y] = [206, 300];
      finger += 1;
      await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y, id: finger }] });
      for (let i = 1; i <= 10; i += 1) {
        await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x0 + (dx * i) / 10, y, id: finger }] });
        await page.waitForTimeout(16);
      }
      await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await page.waitForTimeout(500); // the pager settles before the next gesture
    };
    // the three views lie side by side: the one swiped to is the one inside the window, and the
    // pager has come to rest there (a gesture that starts while it still slides is not a swipe)
    const onScreen = async (text) => {
      await page.evaluate(() => {
        window.__lastLeft = undefined;
      });
      await page.waitForFunction(
        (t) => {
          const el = [...document.querySelectorAll('div')].find((d) => d.childElementCount === 0 && d.textContent === t);
          const r = el?.getBoundingClientRect();
          const inside = r !== undefined && r.left >= 0 && r.right <= window.innerWidth;
          const still = inside && window.__lastLeft === r.left;
          window.__lastLeft = inside ? r.left : undefined;
          return still;
        },
        text,
        { timeout: 5000, polling: 100 },
      );
    };
    await onScreen('PLAYING NOW');
    await swipe(-200);
    await onScreen('NEXT MUSIC');
    await swipe(200);
    await onScreen('PLAYING NOW');
    await swipe(200);
    await onScreen('PREVIOUS MUSIC');
    // the previous songs of the station, loaded for the history view
    await page.getByText(/^Played \d\d\/\d\d at \d\d:\d\d$/).first().waitFor({ timeout: 10000 });
    // the chevrons lead there too
    await page.getByRole('button', { name: 'PLAYING NOW' }).first().click();
    await onScreen('PLAYING NOW');
    await page.getByRole('button', { name: 'NEXT MUSIC' }).first().click();
    await onScreen('NEXT MUSIC');
    await page.getByRole('button', { name: 'PLAYING NOW' }).last().click();
    await onScreen('PLAYING NOW');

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

    assert.deepEqual(errors, []);
    await context.close();
  } finally {
    await browser.close();
  }
});

test('the release notes open once on first start and never again after a reload', async () => {
  const browser = await launch();
  try {
    const { context, page, errors } = await openApp(browser);
    await leaveReleaseNotes(page);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="station-card-"]').length === 8, null, { timeout: 15000 });
    // the store is written behind the state, one changed slice per 250 ms, then encrypted
    await page.waitForTimeout(2500);
    await page.reload();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="station-card-"]').length === 8, null, { timeout: 15000 });
    await page.waitForTimeout(1000);
    assert.equal(await page.getByRole('button', { name: 'Enjoy!' }).isVisible(), false);
    assert.deepEqual(errors, []);
    await context.close();
  } finally {
    await browser.close();
  }
});

for (const [locale, texts] of [
  ['pt-BR', { goHome: 'Aproveite!', recent: 'Recentes' }],
  ['es-MX', { goHome: '¡A disfrutar!', recent: 'Recientes' }],
]) {
  test(`a browser in ${locale} shows the app's texts in that language`, async () => {
    const browser = await launch();
    try {
      const { context, page, errors } = await openApp(browser, { locale });
      // the release notes' button, then the station list's tabs
      await page.getByRole('button', { name: texts.goHome }).click({ timeout: 15000 });
      await page.getByText(texts.recent, { exact: true }).first().waitFor({ timeout: 10000 });
      assert.deepEqual(errors, []);
      await context.close();
    } finally {
      await browser.close();
    }
  });
}
