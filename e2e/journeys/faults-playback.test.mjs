import { test } from 'node:test';
import assert from 'node:assert/strict';

import { leaveReleaseNotes } from '../account.mjs';
import { closeInterstitial, openApp, sharedBrowser } from '../app.mjs';
import { serviceUrl } from '../browser.mjs';

// Playback that comes back: the stream breaks while a listener without premium listens (its
// segments, or its playlist, answer 404 for a while). The live screen says it is reconnecting
// while that lasts, and the audio plays again soon after the stream is back: in the same page,
// with no second interstitial, and without a page error or an unhandled rejection.

/** Records the audio elements the page plays, and every interstitial shown. */
const probe = () => {
  window.__journey = { media: [], interstitials: 0, loadedAt: Date.now() };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function patchedPlay(...args) {
    if (!window.__journey.media.includes(this)) window.__journey.media.push(this);
    return play.apply(this, args);
  };
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.nodeType !== 1) continue;
        if (node.matches?.('[data-testid="house-ad-interstitial"]') || node.querySelector?.('[data-testid="house-ad-interstitial"]')) {
          window.__journey.interstitials += 1;
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
};

async function fault(body) {
  const res = await fetch(new URL('/dev/fault', serviceUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  assert.equal(res.status, 200, `the fault switch took ${JSON.stringify(body)}`);
}

const faultOff = () => fault({ mode: 'off' });

/** The four streams of a station, as path prefixes of their segments or of their playlists. */
const bitrates = ['32', '64', '192', '320'];
const segmentPaths = (slug) => bitrates.map((b) => `/hls/${slug}/${b}_`);
const playlistPaths = (slug) => bitrates.map((b) => `/hls/${slug}/${b}.m3u8`);

/**
 * Waits until the audio advances: the page's audio element plays and has played 0.3 s further
 * than when it was first seen here (a new element starts the count again). Answers when, in ms
 * since `from`; null when that does not come within `timeout` of `from`.
 */
async function advancesAgain(page, from, timeout) {
  await page.evaluate(() => {
    window.__advanceFrom = undefined;
  });
  const advanced = await page
    .waitForFunction(
      () => {
        const media = window.__journey.media.at(-1);
        if (media === undefined) return false;
        const base = window.__advanceFrom;
        if (base === undefined || base.media !== media) {
          window.__advanceFrom = { media, t: media.currentTime };
          return false;
        }
        return !media.paused && media.currentTime - base.t > 0.3;
      },
      null,
      { timeout: Math.max(1, from + timeout - Date.now()), polling: 'raf' },
    )
    .then(
      () => true,
      () => false,
    );
  return advanced ? Date.now() - from : null;
}

/** A listener without premium taps a station, closes the interstitial and listens on the live screen. */
async function listen(page, station) {
  await leaveReleaseNotes(page);
  const card = page.getByTestId(`station-card-${station.id}`);
  await card.waitFor({ timeout: 15000 });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await closeInterstitial(page);
  await page.getByTestId('live-now-title').first().waitFor({ timeout: 15000 });
  assert.notEqual(await advancesAgain(page, Date.now(), 20000), null, 'the station plays');
}

/**
 * The stream fails for `faultMs` as `paths` say; while it lasts the live screen shows the
 * reconnecting state; once it ends the audio plays again within 5 s, in the same page, with no
 * second interstitial.
 */
async function ridesOut(name, stationIndex, paths, faultMs) {
  try {
    // the failed stream requests are the fault's own (the browser and the app log them): only
    // page errors and unhandled rejections count
    const { context, page, unexpected } = await openApp(browser(), {
      viewport: { width: 412, height: 860 },
      initScripts: [probe],
      refusals: false,
      consoleErrors: 'uncaught',
    });
    const served = await (await fetch(new URL('/dev/stations', serviceUrl))).json();
    const station = served[stationIndex];
    await listen(page, station);
    const loadedAt = await page.evaluate(() => window.__journey.loadedAt);
    const shownBefore = await page.evaluate(() => window.__journey.interstitials);

    let sawReconnecting = false;
    try {
      await fault({ mode: '404', paths: paths(station.slug) });
      const end = Date.now() + faultMs;
      // the live screen says so while the fault lasts; the fault lasts its whole length anyway
      sawReconnecting = await page
        .getByTestId('live-reconnecting')
        .first()
        .waitFor({ state: 'visible', timeout: faultMs })
        .then(
          () => true,
          () => false,
        );
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, end - Date.now())));
    } finally {
      await faultOff();
    }
    const offAt = Date.now();
    assert.ok(sawReconnecting, `${name}: the live screen showed the reconnecting state during the fault`);
    const again = await advancesAgain(page, offAt, 5000);
    assert.notEqual(again, null, `${name}: the audio advances again within 5 s of the fault ending`);
    console.log(`${name}: audio again ${again} ms after the fault ended`);
    await page.getByTestId('live-reconnecting').first().waitFor({ state: 'detached', timeout: 3000 });

    assert.equal(await page.evaluate(() => window.__journey.loadedAt), loadedAt, `${name}: no reload`);
    assert.equal(await page.evaluate(() => window.__journey.interstitials), shownBefore, `${name}: no second interstitial`);
    assert.deepEqual(unexpected(), [], `${name}: no page error and no unhandled rejection`);
    await context.close();
  } finally {
    await faultOff();
  }
}

const browser = sharedBrowser();

test('25 s of segment 404s while playing: reconnecting while it lasts, audio again within 5 s after', { timeout: 120000 }, async () => {
  await ridesOut('segments', 2, segmentPaths, 25000);
});

test('playlist 404s while playing: reconnecting while it lasts, audio again within 5 s after', { timeout: 120000 }, async () => {
  await ridesOut('playlist', 3, playlistPaths, 20000);
});
