import { test } from 'node:test';
import assert from 'node:assert/strict';

import { drawerUser, leaveReleaseNotes, openDrawer, signIn } from '../account.mjs';
import { baseUrl, launch, serviceUrl } from '../browser.mjs';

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
 * Read-only probes: the audio elements the page plays; the playhead against the wall clock; the
 * song tags (TIT2 cues) the stream carries, by their time in the stream, kept as they arrive (the
 * stream player drops them when it closes); and when playback stopped.
 */
const probe = () => {
  const journey = { media: [], times: [], songs: [], stoppedAt: null, played: false };
  window.__journey = journey;
  const tracks = [];
  const keepSongs = () => {
    for (const track of tracks) {
      for (const cue of [...(track.cues ?? [])]) {
        if (cue.value?.key === 'TIT2' && !journey.songs.some((song) => song.start === cue.startTime)) {
          journey.songs.push({ start: cue.startTime, title: cue.value.data });
        }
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

/** The app in a phone-sized page with the probes; console errors, page errors and refused requests are collected. */
async function start(browser, path = '/') {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 412, height: 860 } });
  await context.addInitScript(probe);
  const page = await context.newPage();
  const errors = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  page.on('response', (res) => {
    if (res.status() >= 400) errors.push(`${res.status()} ${res.request().method()} ${res.url()}`);
  });
  await page.goto(new URL(path, baseUrl).toString());
  if (path === '/') await leaveReleaseNotes(page);
  return { context, page, errors };
}

const playing = (page) => page.evaluate(() => window.__journey.media.some((m) => !m.paused));

async function closeInterstitial(page) {
  await page.getByTestId('house-ad-interstitial').waitFor({ timeout: 15000 });
  await page.getByTestId('house-ad-close').click();
  await page.getByTestId('house-ad-interstitial').waitFor({ state: 'detached', timeout: 5000 });
}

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

/**
 * The sleep moment passes while a song plays: that song plays on to its end, and playback stops
 * as the next song starts (the playhead reaches that song's first tag, and not much more). The
 * moment is known to lie between `earliest` and `latest` (the moment of a dispatch seen from
 * outside the page).
 */
async function expectStopAtNextSong(page, earliest, latest = earliest) {
  const wait = latest - Date.now() + 250;
  if (wait > 0) await page.waitForTimeout(wait);
  assert.equal(await playing(page), true, 'playback goes on past the moment, to the end of the song');

  await page.waitForFunction(() => window.__journey.stoppedAt !== null, null, { timeout: 90_000 });
  const { songs, times, stoppedAt } = await page.evaluate(() => window.__journey);
  const heardAt = (wall) => times.find(([at]) => at >= wall)?.[1];
  const songAt = (position) => songs.filter((song) => song.start <= position).sort((a, b) => b.start - a.start)[0];
  const lastHeard = Math.max(...times.filter(([at]) => at <= stoppedAt).map(([, position]) => position));
  const report = JSON.stringify({ earliest, latest, stoppedAt, lastHeard, songs });
  assert.ok(stoppedAt > earliest, `playback went on past the moment (${report})`);
  // the next song after the moment: where the stream had to stop
  const stopsAt = [earliest, latest].map((due) => {
    const atDue = heardAt(due);
    const dueSong = atDue === undefined ? undefined : songAt(atDue);
    return songs.filter((song) => song.start > atDue && song.title !== dueSong?.title).sort((a, b) => a.start - b.start)[0];
  });
  assert.ok(
    stopsAt.some((next) => next !== undefined && lastHeard >= next.start - 0.5 && lastHeard < next.start + 3.5),
    `stopped where the next song after the moment starts (${report})`,
  );
}

const pad = (n) => String(n).padStart(2, '0');

test('the sleep timer at a daily time: the bar shows it, the station stops when the next song starts after it, the moment is used up', async () => {
  const browser = await launchWithConnectionType();
  try {
    const app = await start(browser);
    const { page } = app;
    const [station] = await (await fetch(new URL('/dev/stations', serviceUrl))).json();
    await playStation(page, station.id);

    await openSettings(page);
    const sleepSwitch = page.getByRole('switch', { name: 'Sleep', exact: true });
    await sleepSwitch.click();
    const timeRow = page.getByTestId('settings-sleep-time');
    await timeRow.waitFor({ timeout: 5000 });
    assert.match(await timeRow.textContent(), /Disabled/);

    // the daily time at the start of a minute at least 60 s away (a phone's time picker has no seconds)
    const due = new Date(Math.ceil((Date.now() + 60_000) / 60_000) * 60_000);
    const hhmm = `${pad(due.getHours())}:${pad(due.getMinutes())}`;
    await timeRow.click();
    const field = page.getByTestId('time-picker-input');
    await field.waitFor({ timeout: 5000 });
    await field.fill(hhmm);
    await page.getByTestId('time-picker-confirm').click();
    await page.getByTestId('time-picker').waitFor({ state: 'detached', timeout: 5000 });
    await page.waitForFunction((text) => document.querySelector('[data-testid="settings-sleep-time"]')?.textContent?.includes(text), hhmm, { timeout: 5000 });
    await leaveSettings(page);

    // the bar marks the song at whose end playback stops (it shows once the moment falls inside the song heard)
    await page.getByTestId('player-bar-sleep').waitFor({ timeout: due.getTime() - Date.now() + 60_000 });
    assert.equal(await playing(page), true);

    await expectStopAtNextSong(page, due.getTime());
    await page.getByTestId('player-bar-play').first().waitFor({ timeout: 10000 });
    assert.equal(await page.getByTestId('player-bar-sleep').count(), 0, 'the bar no longer shows the timer');

    // used up: the countdown is back at "Disabled"; the daily time stays chosen (it arms again at the next play)
    await openSettings(page);
    assert.equal(await page.getByRole('switch', { name: 'Sleep', exact: true }).isChecked(), true);
    assert.equal(await page.getByTestId('settings-sleep-minutes').inputValue(), '0');
    assert.match(await page.getByTestId('settings-sleep-time').textContent(), new RegExp(hhmm));

    assert.deepEqual(app.errors, []);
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
    const until = async (check, what, timeout = 20000) => {
      const end = Date.now() + timeout;
      while (!check()) {
        if (Date.now() > end) throw new Error(`timed out: ${what} (${JSON.stringify(playlists.slice(-6))})`);
        await page.waitForTimeout(100);
      }
    };
    await page.evaluate(() => {
      window.__samePage = true;
    });

    const [, station] = await (await fetch(new URL('/dev/stations', serviceUrl))).json();
    await playStation(page, station.id);
    await until(() => asked('64', 0), 'the Wi-Fi quality (64 kbit/s) is played');
    assert.ok(playlists.every((p) => p.file === '64' && p.slug === station.slug), 'only the Wi-Fi rendition of that station');

    // the phone moves to the mobile network while the station plays
    const movedAt = Date.now();
    await emulateConnection(cdp, 'cellular4g');
    assert.equal(await page.evaluate(() => navigator.connection.type), 'cellular');
    await until(() => asked('32', movedAt), 'the mobile network quality (32 kbit/s) is asked for');
    const switchedAt = playlists.find((p) => p.file === '32' && p.at >= movedAt).at;
    await page.waitForFunction(() => window.__journey.media.some((m) => !m.paused && m.currentTime > 0), null, { timeout: 20000 });
    // the stream goes on at the new rendition alone, in the same page
    await page.waitForTimeout(4000);
    assert.equal(playlists.filter((p) => p.file === '64' && p.at > switchedAt + 1000).length, 0, 'the Wi-Fi rendition is no longer asked for');
    assert.equal(await page.evaluate(() => window.__samePage === true), true, 'no page reload');
    assert.equal(await playing(page), true);
    // the 32 kbit/s rendition's streams as the service saw them
    const served = (await (await fetch(new URL('/dev/streams', serviceUrl))).json()).filter((r) => r.slug === station.slug);
    assert.ok(served.some((r) => r.file === '32.m3u8'), 'the service served the 32 kbit/s playlist');

    // back on Wi-Fi, back to its quality
    const backAt = Date.now();
    await emulateConnection(cdp, 'wifi');
    await until(() => asked('64', backAt), 'the Wi-Fi quality is asked for again');
    await page.waitForFunction(() => window.__journey.media.some((m) => !m.paused && m.currentTime > 0), null, { timeout: 20000 });
    assert.equal(await page.evaluate(() => window.__samePage === true), true, 'no page reload');

    assert.deepEqual(app.errors, []);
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

    assert.deepEqual(app.errors, []);
    await app.context.close();
  } finally {
    await browser.close();
  }
});

// About 5.5 minutes: the shortest countdown offered is 5 minutes, and a minute of the app's clock
// is a real minute (the service's time scale shortens the songs only).
test('the sleep countdown of 5 minutes: the station stops when the next song starts after it, and the switch is off again', async () => {
  const browser = await launchWithConnectionType();
  try {
    const app = await start(browser);
    const { page } = app;
    const [, , station] = await (await fetch(new URL('/dev/stations', serviceUrl))).json();
    await playStation(page, station.id);

    await openSettings(page);
    await page.getByRole('switch', { name: 'Sleep', exact: true }).click();
    const earliest = Date.now() + 5 * 60_000;
    await page.getByTestId('settings-sleep-minutes').selectOption({ label: '5 minutes' });
    const due = Date.now() + 5 * 60_000;
    await leaveSettings(page);

    await page.getByTestId('player-bar-sleep').waitFor({ timeout: due - Date.now() + 60_000 });
    assert.ok(Date.now() < due, 'the mark shows in the song at whose end playback stops, before the moment');
    assert.equal(await playing(page), true);
    // the moment was taken when the choice was dispatched, between the two readings of the clock
    await expectStopAtNextSong(page, earliest, due);
    await page.getByTestId('player-bar-play').first().waitFor({ timeout: 10000 });
    assert.equal(await page.getByTestId('player-bar-sleep').count(), 0, 'the bar no longer shows the timer');

    // used up: with no daily time the switch is off, the countdown back at none
    await openSettings(page);
    assert.equal(await page.getByRole('switch', { name: 'Sleep', exact: true }).isChecked(), false);
    assert.equal(await page.getByTestId('settings-sleep-minutes').count(), 0);

    assert.deepEqual(app.errors, []);
    await app.context.close();
  } finally {
    await browser.close();
  }
});
