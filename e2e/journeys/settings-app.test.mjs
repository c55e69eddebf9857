import { test } from 'node:test';
import assert from 'node:assert/strict';

import { drawerUser, leaveReleaseNotes, openDrawer, signIn } from '../account.mjs';
import { closeInterstitial, openApp, until } from '../app.mjs';
import { launch, serviceUrl } from '../browser.mjs';

// The app settings reaching playback, through the settings screen as a listener uses it: the
// sleep timer stops the station when the next song starts after its moment, and the stream
// quality chosen for the mobile network is the one played while the phone is on it.

/**
 * Chromium as the other journeys start it, with the connection type of the Network Information
 * API exposed (desktop Chromium hides it), so that the network emulation of the DevTools
 * protocol changes `navigator.connection.type` and fires its `change`, as a phone's browser does.
 */
const launchWithConnectionType = () => launch(['--enable-blink-features=NetInfoDownlinkMax']);

/**
 * Read-only probes: the audio elements the page plays; the playhead against the page's clock; the
 * song tags (ID3 cues) the stream carries, by their time in the stream, kept as they arrive (the
 * stream player drops them when it closes): title, play number and length in seconds; and when
 * playback stopped. The stream tags every segment and every song start, and the player parses
 * them some seconds before the playhead reaches them.
 */
const probe = () => {
  const journey = { media: [], times: [], songs: [], stoppedAt: null, played: false };
  window.__journey = journey;
  const tracks = [];
  const keepSongs = () => {
    for (const track of tracks) {
      const cues = [...(track.cues ?? [])];
      for (const cue of cues) {
        if (cue.value?.key !== 'TIT2' || journey.songs.some((song) => song.start === cue.startTime)) continue;
        // one frame per cue: the tag's other frames are the cues with the same start
        const frame = (key) => cues.find((other) => other.startTime === cue.startTime && other.value?.key === key)?.value.data;
        journey.songs.push({ start: cue.startTime, title: cue.value.data, play: frame('TDAT'), length: Number(frame('TLEN')) });
      }
    }
  };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function patchedPlay(...args) {
    if (!journey.media.includes(this)) {
      journey.media.push(this);
      this.textTracks.addEventListener('addtrack', ({ track }) => {
        tracks.push(track);
        track.addEventListener('cuechange', keepSongs);
      });
      this.addEventListener('playing', () => {
        journey.played = true;
        journey.stoppedAt = null;
      });
      this.addEventListener('timeupdate', () => {
        if (this.paused || this.currentTime === 0) return;
        journey.times.push([Date.now(), this.currentTime]);
        keepSongs();
      });
    }
    return play.apply(this, args);
  };
  setInterval(() => {
    if (journey.played && journey.stoppedAt === null && journey.media.every((m) => m.paused)) journey.stoppedAt = Date.now();
  }, 100);
};

/**
 * The app in a phone-sized page with the probes; console errors, page errors and refused requests
 * are collected. `ownClock`: a clock the journey can set (the sleep timer's moment).
 */
async function start(browser, path = '/', { ownClock = false } = {}) {
  const app = await openApp(browser, { path, viewport: { width: 412, height: 860 }, clock: ownClock, initScripts: [probe] });
  if (path === '/') await leaveReleaseNotes(app.page);
  return app;
}

const playing = (page) => page.evaluate(() => window.__journey.media.some((m) => !m.paused));

/** Taps a station's card and waits for its audio; back on the station list with the player bar. */
async function playStation(page, id) {
  const card = page.getByTestId(`station-card-${id}`);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await closeInterstitial(page);
  await page.getByTestId('live-now-title').first().waitFor({ timeout: 15000 });
  await page.waitForFunction(() => window.__journey.media.some((m) => !m.paused && m.currentTime > 0), null, { timeout: 30000 });
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByTestId('player-bar').first().waitFor({ timeout: 10000 });
}

async function openSettings(page) {
  await openDrawer(page);
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByTestId('settings-app').waitFor({ timeout: 15000 });
}

async function leaveSettings(page) {
  await page.getByTestId('settings-screen').getByRole('button', { name: 'Back' }).click();
  await page.locator('[data-testid^="station-card-"]').first().waitFor({ state: 'visible', timeout: 10000 });
}

/** The page's clock, in milliseconds since the epoch. */
const pageNow = (page) => page.evaluate(() => Date.now());

/** The play number (the stream tag's TDAT) of the song at the playhead, as the probe has seen it. */
const playHeard = (page) =>
  page.evaluate(() => {
    const { media, songs } = window.__journey;
    const at = media.find((m) => !m.paused)?.currentTime;
    return songs.filter((song) => song.start <= at).sort((a, b) => b.start - a.start)[0]?.play;
  });

/**
 * Sets the page's clock forward so that the sleep moment (between `earliest` and `latest`, in the
 * page's time) falls halfway through the next song on the stream, which starts 3 to 10 s from
 * now: the moment is then less than 30 s of real time away. Only the page's Date moves, as when a
 * phone's clock is set; its timers and performance.now go on as they were, so no stream or
 * channel timer fires early. The bar works out a song's end from the clock when the song starts,
 * so the clock moves before the song in which the moment falls begins. Answers that song's tag.
 */
async function bringMomentIntoNextSong(page, earliest, latest) {
  const found = await page.waitForFunction(
    () => {
      const { media, songs } = window.__journey;
      const at = media.find((m) => !m.paused && m.currentTime > 0)?.currentTime;
      if (at === undefined) return null;
      const current = songs.filter((song) => song.start <= at).sort((a, b) => b.start - a.start)[0];
      if (current === undefined) return null;
      // the first tag of another play is where that song starts
      const next = songs.filter((song) => song.start > at && song.play !== current.play).sort((a, b) => a.start - b.start)[0];
      if (next === undefined || !(next.length > 0)) return null;
      const ahead = next.start - at;
      if (ahead < 3 || ahead > 10) return null;
      return { ...next, ahead };
    },
    null,
    { polling: 100, timeout: 60_000 },
  );
  const sampled = performance.now();
  const next = await found.jsonValue();
  const moment = (earliest + latest) / 2;
  // the page's time at the sample becomes the moment less the stream time until mid-song
  await page.clock.setSystemTime(moment - (next.ahead + next.length / 2) * 1000 + (performance.now() - sampled));
  const at = await page.evaluate(() => window.__journey.media.find((m) => !m.paused)?.currentTime);
  assert.ok(at < next.start, `the clock moved before the next song started (${JSON.stringify({ at, next })})`);
  return next;
}

/**
 * The sleep moment passes while a song plays: that song plays on to its end, and playback stops
 * as the next song starts (the playhead reaches that song's first tag, and not much more). The
 * moment is known to lie between `earliest` and `latest` (page time, read around the dispatch);
 * `marked` is the play number of the song during which the bar showed the timer: it must be the
 * one at whose end playback stops.
 */
async function expectStopAtNextSong(page, earliest, latest, marked) {
  await page.waitForFunction((after) => Date.now() > after, latest + 250, { polling: 100, timeout: 30_000 });
  assert.equal(await playing(page), true, 'playback goes on past the moment, to the end of the song');

  // the rest of the song the moment fell in: the half of a song of at most ~33 s
  const ended = await page.waitForFunction(() => window.__journey.stoppedAt !== null, null, { timeout: 30_000 }).then(
    () => true,
    () => false,
  );
  const { songs, times, stoppedAt } = await page.evaluate(() => window.__journey);
  const heardAt = (wall) => times.find(([at]) => at >= wall)?.[1];
  const songAt = (position) => songs.filter((song) => song.start <= position).sort((a, b) => b.start - a.start)[0];
  const lastHeard = Math.max(...times.filter(([at]) => stoppedAt === null || at <= stoppedAt).map(([, position]) => position));
  // each play once, at its first tag: where it starts
  const plays = songs.filter((song) => !songs.some((other) => other.play === song.play && other.start < song.start));
  const report = JSON.stringify({ earliest, latest, marked, stoppedAt, lastHeard, plays });
  assert.ok(ended, `playback stops at the end of the song the moment fell in (${report})`);
  assert.ok(stoppedAt > earliest, `playback went on past the moment (${report})`);
  // the next song after the moment: where the stream had to stop
  const stops = [earliest, latest].map((due) => {
    const atDue = heardAt(due);
    const dueSong = atDue === undefined ? undefined : songAt(atDue);
    const next = songs.filter((song) => song.start > atDue && song.play !== dueSong?.play).sort((a, b) => a.start - b.start)[0];
    return { dueSong, next };
  });
  assert.ok(
    stops.some(({ next }) => next !== undefined && lastHeard >= next.start - 0.5 && lastHeard < next.start + 3.5),
    `stopped where the next song after the moment starts (${report})`,
  );
  assert.ok(
    stops.some(({ dueSong }) => dueSong?.play === marked),
    `the bar showed the timer during the song the moment fell in (${report})`,
  );
}

/**
 * The armed sleep moment (between `earliest` and `latest`) brought into the next song: the bar
 * marks that song before the moment, playback goes on, stops as the song after it starts, and the
 * bar shows the play button without the timer.
 */
async function sleepsAtNextSong(page, earliest, latest) {
  await bringMomentIntoNextSong(page, earliest, latest);
  await page.getByTestId('player-bar-sleep').waitFor({ timeout: 30_000 });
  const markedAt = await pageNow(page);
  const marked = await playHeard(page);
  assert.ok(markedAt < earliest, 'the mark shows in the song at whose end playback stops, before the moment');
  assert.equal(await playing(page), true);
  await expectStopAtNextSong(page, earliest, latest, marked);
  await page.getByTestId('player-bar-play').first().waitFor({ timeout: 10000 });
  assert.equal(await page.getByTestId('player-bar-sleep').count(), 0, 'the bar no longer shows the timer');
}

test('the sleep timer at a daily time: the bar shows it, the station stops when the next song starts after it, the moment is used up', async () => {
  const browser = await launchWithConnectionType();
  try {
    const app = await start(browser, '/', { ownClock: true });
    const { page } = app;
    const [station] = await (await fetch(new URL('/dev/stations', serviceUrl))).json();
    await playStation(page, station.id);

    await openSettings(page);
    const sleepSwitch = page.getByRole('switch', { name: 'Sleep', exact: true });
    await sleepSwitch.click();
    const timeRow = page.getByTestId('settings-sleep-time');
    await timeRow.waitFor({ timeout: 5000 });
    assert.match(await timeRow.textContent(), /Disabled/);

    // the daily time in the page's local time, at the start of a minute far enough away that the
    // clock only ever moves forward to it (a phone's time picker has no seconds; the armed moment
    // keeps the milliseconds of the arming)
    const due = await page.evaluate(() => Math.ceil((Date.now() + 90_000) / 60_000) * 60_000);
    const hhmm = await page.evaluate((at) => {
      const moment = new Date(at);
      return [moment.getHours(), moment.getMinutes()].map((n) => String(n).padStart(2, '0')).join(':');
    }, due);
    await timeRow.click();
    const field = page.getByTestId('time-picker-input');
    await field.waitFor({ timeout: 5000 });
    await field.fill(hhmm);
    await page.getByTestId('time-picker-confirm').click();
    await page.getByTestId('time-picker').waitFor({ state: 'detached', timeout: 5000 });
    await page.waitForFunction((text) => document.querySelector('[data-testid="settings-sleep-time"]')?.textContent?.includes(text), hhmm, { timeout: 5000 });
    await leaveSettings(page);

    // the bar marks the song at whose end playback stops (it shows once the moment falls inside the song heard)
    await sleepsAtNextSong(page, due, due + 999);

    // used up: the countdown is back at "Disabled"; the daily time stays chosen (it arms again at the next play)
    await openSettings(page);
    assert.equal(await page.getByRole('switch', { name: 'Sleep', exact: true }).isChecked(), true);
    assert.equal(await page.getByTestId('settings-sleep-minutes').inputValue(), '0');
    assert.match(await page.getByTestId('settings-sleep-time').textContent(), new RegExp(hhmm));

    assert.deepEqual(app.unexpected(), []);
    await app.context.close();
  } finally {
    await browser.close();
  }
});

/** The connection the page's browser reports, through the DevTools protocol's network emulation. */
async function emulateConnection(cdp, connectionType) {
  // the emulation changes the reported connection only while it throttles: generous numbers
  // that slow nothing down here
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 1,
    downloadThroughput: 50 * 1024 * 1024,
    uploadThroughput: 50 * 1024 * 1024,
    connectionType,
  });
}

test('the mobile network at the lowest quality: on a cellular connection the stream switches to 32 kbit/s in the page, back on Wi-Fi it returns', async () => {
  const browser = await launchWithConnectionType();
  try {
    const app = await start(browser);
    const { page, context } = app;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await emulateConnection(cdp, 'wifi');
    assert.equal(await page.evaluate(() => navigator.connection?.type), 'wifi');

    // the mobile network's quality to "Low"; Wi-Fi stays at "Normal"
    await openSettings(page);
    await page.getByTestId('settings-preset').selectOption({ label: 'Mobile network' });
    const slider = page.getByRole('slider', { name: 'Streaming quality' });
    const box = await slider.boundingBox();
    await slider.click({ position: { x: 1, y: box.height / 2 } });
    await page.waitForFunction(() => document.querySelector('[data-testid="settings-quality"]')?.getAttribute('aria-valuenow') === '0', null, { timeout: 5000 });
    await page.getByTestId('settings-preset').selectOption({ label: 'Wi-Fi' });
    await page.waitForFunction(() => document.querySelector('[data-testid="settings-quality"]')?.getAttribute('aria-valuenow') === '1', null, { timeout: 5000 });
    await leaveSettings(page);

    // which rendition the page asks for, and when
    const playlists = [];
    page.on('request', (request) => {
      const match = /\/hls\/([^/]+)\/(\d+)\.m3u8/.exec(request.url());
      if (match) playlists.push({ at: Date.now(), slug: match[1], file: match[2] });
    });
    const asked = (file, since) => playlists.some((p) => p.file === file && p.at >= since);
    const playlistsUntil = (check, what) => until(check, () => `${what} (${JSON.stringify(playlists.slice(-6))})`, 20000);
    await page.evaluate(() => {
      window.__samePage = true;
    });

    const [, station] = await (await fetch(new URL('/dev/stations', serviceUrl))).json();
    await playStation(page, station.id);
    await playlistsUntil(() => asked('64', 0), 'the Wi-Fi quality (64 kbit/s) is played');
    assert.ok(playlists.every((p) => p.file === '64' && p.slug === station.slug), 'only the Wi-Fi rendition of that station');

    // the phone moves to the mobile network while the station plays
    const movedAt = Date.now();
    await emulateConnection(cdp, 'cellular4g');
    assert.equal(await page.evaluate(() => navigator.connection.type), 'cellular');
    await playlistsUntil(() => asked('32', movedAt), 'the mobile network quality (32 kbit/s) is asked for');
    const switchedAt = playlists.find((p) => p.file === '32' && p.at >= movedAt).at;
    await page.waitForFunction(() => window.__journey.media.some((m) => !m.paused && m.currentTime > 0), null, { timeout: 20000 });
    // the stream goes on at the new rendition alone, in the same page: two reloads of its live
    // playlist once the switch has settled span a whole reload interval, in which a player still
    // holding the Wi-Fi rendition would have asked for that one too
    await playlistsUntil(() => playlists.filter((p) => p.file === '32' && p.at > switchedAt + 1000).length >= 2, 'the mobile network rendition is reloaded twice');
    assert.equal(playlists.filter((p) => p.file === '64' && p.at > switchedAt + 1000).length, 0, 'the Wi-Fi rendition is no longer asked for');
    assert.equal(await page.evaluate(() => window.__samePage === true), true, 'no page reload');
    assert.equal(await playing(page), true);
    // the 32 kbit/s rendition's streams as the service saw them
    const served = (await (await fetch(new URL('/dev/streams', serviceUrl))).json()).filter((r) => r.slug === station.slug);
    assert.ok(served.some((r) => r.file === '32.m3u8'), 'the service served the 32 kbit/s playlist');

    // back on Wi-Fi, back to its quality
    const backAt = Date.now();
    await emulateConnection(cdp, 'wifi');
    await playlistsUntil(() => asked('64', backAt), 'the Wi-Fi quality is asked for again');
    await page.waitForFunction(() => window.__journey.media.some((m) => !m.paused && m.currentTime > 0), null, { timeout: 20000 });
    assert.equal(await page.evaluate(() => window.__samePage === true), true, 'no page reload');

    assert.deepEqual(app.unexpected(), []);
    await context.close();
  } finally {
    await browser.close();
  }
});

test('a link opens the settings on the tab it names; the account block opens the account tab also after another visit', async () => {
  const browser = await launchWithConnectionType();
  try {
    // the first start of the app, at the link
    const app = await start(browser, '/settings?view=about');
    const { page } = app;
    const selected = (name) => page.getByRole('tab', { name, exact: true, selected: true });
    await selected('About the APP').waitFor({ timeout: 15000 });
    await page.getByText('THANKS GUYS! ❤').waitFor({ timeout: 5000 });
    // nothing to go back to: the back glyph leads to the station list (which opens the unread release notes)
    await page.getByTestId('settings-screen').getByRole('button', { name: 'Back' }).click();
    await leaveReleaseNotes(page);

    await signIn(page, 'ouvinte', 'ouvinte123');
    // the menu's entry: the app tab; the listener moves to the credits and leaves
    await openSettings(page);
    await selected('App').waitFor({ timeout: 5000 });
    await page.getByRole('tab', { name: 'About the APP', exact: true }).click();
    await selected('About the APP').waitFor({ timeout: 5000 });
    await leaveSettings(page);
    // the drawer's account block, with the screen already built on another tab
    await openDrawer(page);
    await drawerUser(page).click();
    await selected('Your account').waitFor({ timeout: 10000 });

    assert.deepEqual(app.unexpected(), []);
    await app.context.close();
  } finally {
    await browser.close();
  }
});

// The shortest countdown offered is 5 minutes; the page's clock is set forward to bring its end near.
test('the sleep countdown of 5 minutes: the station stops when the next song starts after it, and the switch is off again', async () => {
  const browser = await launchWithConnectionType();
  try {
    const app = await start(browser, '/', { ownClock: true });
    const { page } = app;
    const [, , station] = await (await fetch(new URL('/dev/stations', serviceUrl))).json();
    await playStation(page, station.id);

    await openSettings(page);
    await page.getByRole('switch', { name: 'Sleep', exact: true }).click();
    // the moment is taken when the choice is dispatched, between the two readings of the page's clock
    const earliest = (await pageNow(page)) + 5 * 60_000;
    await page.getByTestId('settings-sleep-minutes').selectOption({ label: '5 minutes' });
    const latest = (await pageNow(page)) + 5 * 60_000;
    await leaveSettings(page);

    await sleepsAtNextSong(page, earliest, latest);

    // used up: with no daily time the switch is off, the countdown back at none
    await openSettings(page);
    assert.equal(await page.getByRole('switch', { name: 'Sleep', exact: true }).isChecked(), false);
    assert.equal(await page.getByTestId('settings-sleep-minutes').count(), 0);

    assert.deepEqual(app.unexpected(), []);
    await app.context.close();
  } finally {
    await browser.close();
  }
});
