import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { createRequire } from 'node:module';

import { io } from 'socket.io-client';

import { serviceUrl } from '../browser.mjs';
import { leaveReleaseNotes, openDrawer, signIn } from '../account.mjs';
import { openApp, sharedBrowser } from '../app.mjs';

// The Top 5 contest of the default station (the first of the catalogue, Rock Estrada) through
// the screens: signed out it is read-only; a listener with `top5` votes and adds songs, and a
// second listener, in the test as a Socket.IO client of the service, sees the votes and moves
// the list with its own; at the end of a period the countdown reaches 00:00, the result shows
// the winners and a new period opens.

const require = createRequire(import.meta.url);
const { identitySecret } = require('../../config/defaults.js');

const ROCK = 'rk7-a2f9-x01';
const texts = {
  top5: 'Top 5',
  signedOut: 'You are not logged in, please login.',
  search: 'Search for artist or song...',
  result: 'Last result',
  now: 'Now',
};

// ---- the service, as a second listener and for the set-up

const b64 = (value) => Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString('base64url');

/** An identity token as the app signs it. */
function security() {
  const head = b64({ alg: 'HS256', typ: 'JWT' });
  const body = b64({ iss: 'com.sonvar', version: '2.6.3', device: 'top5-journey', create: new Date().toISOString() });
  const signature = createHmac('sha256', identitySecret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${signature}`;
}

async function rest(method, path, body) {
  const res = await fetch(new URL(path, serviceUrl), {
    method,
    headers: { 'User-Agent': 'ZodavuZU/2.6.3 (journey)', 'X-Security': security(), ...(body !== undefined && { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = await res.json();
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${JSON.stringify(answer)}`);
  return answer;
}

const dev = (method, path, body) => rest(method, path, body);

/** A listener of the service in the room: what it hears, in order, and a way to wait for an event. */
async function listenerInRoom(user, pass) {
  const { token } = await rest('POST', '/login', { user, pass });
  const socket = io(serviceUrl, { transports: ['websocket'], query: { server: 'app', live: ROCK, token, top5: ROCK }, reconnection: false });
  const heard = [];
  const waiters = [];
  socket.onAny((name, payload) => {
    heard.push({ name, payload });
    for (const w of [...waiters]) {
      if (w.name === name && w.match(payload)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(payload);
      }
    }
  });
  const take = (name, match = () => true, timeout = 10000) => {
    const seen = heard.find((e) => e.name === name && match(e.payload));
    if (seen) {
      heard.splice(heard.indexOf(seen), 1);
      return Promise.resolve(seen.payload);
    }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no "${name}" within ${timeout} ms`)), timeout);
      waiters.push({ name, match, resolve: (p) => (clearTimeout(timer), resolve(p)) });
    });
  };
  const start = await take('top5-start');
  return { socket, take, heard, list: () => start.data.music, close: () => socket.close() };
}

// ---- the screens

const row = (page, hash) => page.getByTestId(`top5-row-${hash}`);
const countOf = async (page, hash) => Number(await page.getByTestId(`top5-count-${hash}`).textContent());
const positionOf = async (page, hash) => Number(await page.getByTestId(`top5-position-${hash}`).textContent());
const disabled = async (page, hash) => (await row(page, hash).getAttribute('aria-disabled')) === 'true';

/** The rows of the tab shown, as hashes, top to bottom. */
async function rowHashes(page) {
  return page.$$eval('[data-testid^="top5-row-"]', (rows) => rows.map((r) => r.getAttribute('data-testid').slice('top5-row-'.length)));
}

/** The page as a listener puts the app away (hidden) and back: the app follows its visibility. */
async function setVisible(page, visible) {
  await page.evaluate((shown) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (shown ? 'visible' : 'hidden') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

async function openTop5(page) {
  await openDrawer(page);
  await page.getByRole('button', { name: texts.top5, exact: true }).filter({ visible: true }).first().click();
  await page.getByTestId('top5-voting-list').waitFor({ timeout: 15000 });
  await page.locator('[data-testid^="top5-row-"]').first().waitFor({ timeout: 15000 });
}

const fold = (text) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

/** The artists a song counts for in the artist limit: its singers and a single featured artist. */
const artistsOf = (song) => [...song.singers.map((s) => s.hash), ...(song.feats.length === 1 && song.feats[0].hash ? [song.feats[0].hash] : [])];

function artistCounts(list) {
  const counts = new Map();
  for (const song of list) for (const a of artistsOf(song)) counts.set(a, (counts.get(a) ?? 0) + 1);
  return counts;
}

/** A three-character text that the service's search answers with `song` among its results. */
async function searchFor(song) {
  const name = fold(song.name).replace(/[^a-z0-9 ]/g, ' ');
  for (let i = 0; i + 3 <= name.length; i += 1) {
    const word = name.slice(i, i + 3);
    if (word.includes(' ')) continue;
    const found = await rest('GET', `/musics/station?filter=${encodeURIComponent(word)}&station=${ROCK}&top5=true`);
    if (found.some((s) => s.hash === song.hash)) return word;
  }
  throw new Error(`no three letters of "${song.name}" find it`);
}

const browser = sharedBrowser([], { closeContextsAfterEach: false });
before(async () => {
  // a whole period from now: additions and votes are open for the length of this journey
  const { periodMs } = await periodLength();
  await dev('POST', '/dev/top5/period', { endsInMs: periodMs });
});

/** The length of a contest period on this service (its time scale applied). */
async function periodLength() {
  const stations = await rest('GET', '/stations');
  return { periodMs: stations.find((s) => s.hash === ROCK).top5.duration * 1000 };
}

describe('Top 5', () => {
  it('signed out: every song blocked, the not-signed-in line, no add button', async () => {
    const app = await openApp(browser());
    await leaveReleaseNotes(app.page);
    await openTop5(app.page);
    // the drawer entry opens the default station's contest, and the address names it
    assert.equal(new URL(app.page.url()).pathname, `/top5/${ROCK}`);
    await app.page.getByTestId('top5-status').filter({ hasText: texts.signedOut }).waitFor();
    const hashes = await rowHashes(app.page);
    assert.ok(hashes.length >= 5, `a list of ${hashes.length}`);
    for (const hash of hashes) assert.equal(await disabled(app.page, hash), true, `${hash} is blocked`);
    assert.equal(await app.page.getByTestId('top5-add').count(), 0);
    // a link to the contest opens it too, and one to an unknown station says so with a way on
    await app.page.goto(new URL(`/top5/${ROCK}`, app.page.url()).toString());
    await app.page.locator('[data-testid^="top5-row-"]').first().waitFor({ timeout: 15000 });
    await app.page.goto(new URL('/top5/no-such-station', app.page.url()).toString());
    await app.page.getByText('We couldn\'t find this station.', { exact: false }).waitFor({ timeout: 15000 });
    await app.page.getByRole('button', { name: 'See the contests', exact: true }).click();
    await app.page.getByTestId(`top5-contest-${ROCK}`).click();
    await app.page.locator('[data-testid^="top5-row-"]').first().waitFor({ timeout: 15000 });
    assert.deepEqual(app.unexpected(), []);
    await app.context.close();
  });

  describe('a listener with top5, and a second one', () => {
    let app;
    let second;
    before(async () => {
      app = await openApp(browser());
      await leaveReleaseNotes(app.page);
      await signIn(app.page, 'ouvinte', 'ouvinte123');
      await openTop5(app.page);
      second = await listenerInRoom('premium', 'premium123');
    });
    after(async () => {
      second?.close();
      await app?.context.close();
    });

    it('votes for a song: the row blocks, its count rises, the second listener hears the new count', async () => {
      const { page } = app;
      const hashes = await rowHashes(page);
      let target;
      for (const hash of hashes) if (!(await disabled(page, hash))) target ??= hash;
      assert.ok(target, 'a song the listener has not voted for');
      const before = await countOf(page, target);
      await row(page, target).click();
      await page.waitForFunction((hash) => document.querySelector(`[data-testid="top5-row-${hash}"]`)?.getAttribute('aria-disabled') === 'true', target);
      await page.waitForFunction(({ hash, n }) => document.querySelector(`[data-testid="top5-count-${hash}"]`)?.textContent === String(n), { hash: target, n: before + 1 }, { timeout: 10000 });
      const heard = await second.take('musicVote', (p) => p.data.music.hash === target);
      assert.equal(heard.data.music.votes.like, before + 1);
      assert.equal(await page.getByTestId(`top5-voting-${target}`).count(), 0);
    });

    it("the second listener's songs and votes reorder the list live", async () => {
      const { page } = app;
      const listed = new Set(await rowHashes(page));
      const counts = artistCounts(second.list());
      const songs = await dev('GET', `/dev/songs?station=${ROCK}`);
      // two new songs of artists far from their limit: both come in with no votes
      const fresh = songs.filter((s) => !listed.has(s.hash) && artistsOf(s).every((a) => (counts.get(a) ?? 0) < 2)).slice(0, 2);
      assert.equal(fresh.length, 2);
      for (const song of fresh) {
        second.socket.emit('musicAdd', { hash: song.hash });
        await second.take('musicAdd', (p) => p.data.hash === song.hash);
        await row(page, song.hash).waitFor({ timeout: 10000 });
      }
      // of two songs without votes the greater hash ranks first; one vote lifts the other above it
      const [high, low] = [...fresh].sort((a, b) => (a.hash > b.hash ? -1 : 1));
      assert.ok((await positionOf(page, high.hash)) < (await positionOf(page, low.hash)));
      second.socket.emit('musicVote', { hash: low.hash });
      await page.waitForFunction(
        ({ high, low }) => {
          const place = (hash) => Number(document.querySelector(`[data-testid="top5-position-${hash}"]`)?.textContent);
          return place(low) < place(high);
        },
        { high: high.hash, low: low.hash },
        { timeout: 10000 },
      );
      assert.equal(await countOf(page, low.hash), 1);
      assert.equal(await disabled(page, low.hash), false, 'another listener\'s vote blocks nothing here');
    });

    it('adds a song found by a three-character search; a song whose artist has four shows the lock', async () => {
      const { page } = app;
      const songs = await dev('GET', `/dev/songs?station=${ROCK}`);
      let listed = new Set(await rowHashes(page));
      const list = songs.filter((s) => listed.has(s.hash));
      const counts = artistCounts(list);

      // an artist with enough songs on the station to fill its four places and have one more
      const byArtist = new Map();
      for (const s of songs) if (s.singers.length === 1 && s.feats.length !== 1) byArtist.set(s.singers[0].hash, [...(byArtist.get(s.singers[0].hash) ?? []), s]);
      const [artist, own] = [...byArtist].find(([a, list]) => list.filter((s) => !listed.has(s.hash)).length >= 5 - (counts.get(a) ?? 0) && (counts.get(a) ?? 0) <= 4) ?? [];
      assert.ok(artist, 'an artist with five songs on the station');
      const missing = own.filter((s) => !listed.has(s.hash));
      for (const song of missing.slice(0, 4 - (counts.get(artist) ?? 0))) {
        second.socket.emit('musicAdd', { hash: song.hash });
        await second.take('musicAdd', (p) => p.data.hash === song.hash);
      }
      const locked = missing[4 - (counts.get(artist) ?? 0)];
      await row(page, missing[0].hash).waitFor({ timeout: 10000 });

      // a song that may be added: not listed, its artists far from their limit, no song of `artist`
      listed = new Set(await rowHashes(page));
      const nowCounts = artistCounts(songs.filter((s) => listed.has(s.hash)));
      const addable = songs.find((s) => !listed.has(s.hash) && !artistsOf(s).includes(artist) && artistsOf(s).every((a) => (nowCounts.get(a) ?? 0) < 3));
      const word = await searchFor(addable);

      await page.getByTestId('top5-add').click();
      const field = page.getByPlaceholder(texts.search, { exact: true });
      await field.waitFor({ timeout: 10000 });
      assert.equal(new URL(page.url()).pathname, `/top5/${ROCK}/insert`);
      // two characters search nothing: the suggestions stay
      await field.fill(word.slice(0, 2));
      await page.getByText('Suggestions', { exact: true }).waitFor();
      await field.fill(word);
      await page.getByTestId(`top5-result-${addable.hash}`).click();
      await page.getByTestId(`top5-check-${addable.hash}`).waitFor({ timeout: 10000 });

      // the artist with four songs: its fifth is locked, with the reason; its listed ones are checked
      const lockWord = await searchFor(locked);
      await field.fill(lockWord);
      await page.getByTestId(`top5-lock-${locked.hash}`).waitFor({ timeout: 10000 });
      await page.getByText('This artist already has 4 songs on the Top 5 voting list.', { exact: true }).first().waitFor();
      assert.equal(await page.getByTestId(`top5-result-${locked.hash}`).getAttribute('aria-disabled'), 'true');

      // back on the contest the added song is in the list
      await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first().click();
      await row(page, addable.hash).waitFor({ timeout: 10000 });
    });

    it('a period ends: the countdown reaches 00:00, the result shows the winners, a new period opens', async () => {
      const { page } = app;
      const countdown = () => page.getByTestId('top5-countdown').textContent();
      const { end } = await dev('POST', '/dev/top5/period', { endsInMs: 6000 });
      await page.waitForFunction(() => /^00:0[0-6]$/.test(document.querySelector('[data-testid="top5-countdown"]')?.textContent ?? ''), null, { timeout: 10000 });
      // The service opens the next period the moment this one ends, so a listener who is there
      // sees the countdown start again at once. One who put the app away meanwhile finds it at
      // 00:00, and the new period when they are back.
      await setVisible(page, false);
      const winner = await second.take('top5-winner', (p) => p.data.winnerInfo?.end === end, 20000);
      await page.waitForFunction(() => document.querySelector('[data-testid="top5-countdown"]')?.textContent === '00:00', null, { timeout: 5000 });
      await setVisible(page, true);
      // the new period: the countdown starts again from most of a period, and voting is open again
      await page.waitForFunction(() => /^0[1-9]:|^[1-9]/.test(document.querySelector('[data-testid="top5-countdown"]')?.textContent ?? ''), null, { timeout: 15000 });
      assert.notEqual(await countdown(), '00:00');
      await page.waitForFunction(() => [...document.querySelectorAll('[data-testid^="top5-row-"]')].some((r) => r.getAttribute('aria-disabled') !== 'true'), null, { timeout: 10000 });

      await page.getByRole('tab', { name: texts.result, exact: true }).click();
      const winners = winner.data.winner.map((m) => m.hash);
      assert.equal(winners.length, 5);
      await page.waitForFunction(
        (expected) => {
          const shown = [...document.querySelectorAll('[data-testid^="top5-row-"]')].map((r) => r.getAttribute('data-testid').slice('top5-row-'.length));
          return JSON.stringify(shown) === JSON.stringify(expected);
        },
        winners,
        { timeout: 10000 },
      );
      for (const hash of winners) assert.equal(await disabled(page, hash), true, 'a result is not votable');
      await page.getByRole('tab', { name: texts.now, exact: true }).click();
      assert.deepEqual(app.unexpected(), []);
    });
  });
});
