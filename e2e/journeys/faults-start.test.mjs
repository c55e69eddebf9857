import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import { expectAlert, leaveReleaseNotes } from '../account.mjs';
import { openApp, until, sharedBrowser } from '../app.mjs';
import { baseUrl, serviceUrl } from '../browser.mjs';
import { notesStoredRead, quietFor, waitForStored } from '../waits.mjs';

// A start that goes wrong: the service down or failing when the app opens, the realtime
// channel cut, links to stations that exist and that do not, and stored data of the wrong
// shape. Each time the listener is told what is going on, the app recovers by itself (no
// reload) once the fault ends, and the page throws nothing. The journeys share one service:
// every fault is switched off again in a `finally`.

const stations = JSON.parse(readFileSync(new URL('../../config/stations.json', import.meta.url), 'utf8'));
const cards = '[data-testid^="station-card-"]';
const RECOVERY_MS = 5000;

async function fault(mode) {
  const res = await fetch(new URL('/dev/fault', serviceUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mode }),
  });
  assert.equal(res.status, 200, `the fault switch took "${mode}"`);
}

/** Records promise rejections nobody handled (the page's own view of them). */
const rejectionProbe = () => {
  window.__rejections = [];
  window.addEventListener('unhandledrejection', (event) => window.__rejections.push(String(event.reason)));
};

/**
 * A new context (no stored state) on the app, its console and page errors collected. Page errors
 * and unhandled rejections are always faults. Console errors are faults too, except the failed
 * requests and their log lines that a fault provokes, which a journey declares with
 * `allowFailures()` while its fault is on (and with `failuresAllowed` when the fault is on before
 * the page opens).
 * `listTries` holds the outcome of each station list request (a status, or "failed");
 * `pushes` the moments (Date.now()) the page received a realtime event.
 */
async function openFaulted(path = '/', { failuresAllowed = false } = {}) {
  const listTries = [];
  const pushes = [];
  const track = (page) => {
    const isList = (request) => new URL(request.url()).pathname === '/stations';
    page.on('response', (res) => {
      if (isList(res.request())) listTries.push(res.status());
    });
    page.on('requestfailed', (req) => {
      if (isList(req)) listTries.push('failed');
    });
    page.on('websocket', (ws) => {
      ws.on('framereceived', ({ payload }) => {
        // Socket.IO's event packets: a push of the service's
        if (String(payload).startsWith('42')) pushes.push(Date.now());
      });
    });
  };
  const app = await openApp(browser(), { path, initScripts: [rejectionProbe], refusals: false, beforeGoto: track, failuresAllowed });
  return {
    ...app,
    watch(page) {
      app.watch(page);
      track(page);
    },
    listTries,
    /** a realtime push reaches the page after `since`; the service is nudged to send one */
    async pushAfter(since, timeout) {
      await until(
        async () => {
          if (pushes.some((at) => at > since)) return true;
          await fetch(new URL('/dev/stations/push', serviceUrl), { method: 'POST' });
          return false;
        },
        'a realtime push reaches the page',
        timeout,
      );
    },
    async unexpected(pages = [app.page]) {
      const out = app.unexpected();
      for (const p of pages) {
        if (p.isClosed()) continue;
        const rejections = await p.evaluate(() => window.__rejections ?? []);
        out.push(...rejections.map((r) => `unhandled rejection: ${r}`));
      }
      return out;
    },
  };
}

const gridFilled = (page, timeout) =>
  page.waitForFunction((selector) => document.querySelectorAll(selector).length === 8, cards, { timeout });

const browser = sharedBrowser([], { beforeClose: () => fault('off') });

for (const mode of ['down', '5xx']) {
  test(`service ${mode} at start: the grid says it cannot reach it and fills within 5 s of the service coming back`, async () => {
    await fault(mode);
    let app;
    try {
      app = await openFaulted('/', { failuresAllowed: true });
      await leaveReleaseNotes(app.page, 'en-US', { toGrid: false });
      await app.page.getByText('The service cannot be reached right now. Trying again...', { exact: true }).waitFor({ timeout: 15000 });
      assert.equal(await app.page.locator(cards).count(), 0);
      // the retries have grown to their longest pause: three tries failed (1 s, then 2 s apart)
      await until(() => app.listTries.length >= 3, () => `three failed tries of the list (${JSON.stringify(app.listTries)})`, 15000);
      assert.ok(!app.listTries.includes(200), 'no try of the list succeeded during the fault');
    } finally {
      await fault('off');
    }
    const off = Date.now();
    await gridFilled(app.page, RECOVERY_MS);
    const took = Date.now() - off;
    console.log(`  ${mode}: grid filled ${took} ms after the fault ended`);
    // the realtime channel is back too: what the fault made fail has failed by now
    await app.pushAfter(off, 10000);
    app.allowFailures(false);
    await quietFor(app.page, 1500, 'nothing fails once the service is back: a retry or a reconnection left running would fail within it');
    assert.deepEqual(await app.unexpected(), []);
    await app.context.close();
  });
}

test('realtime channel cut: the live screen shows the song playing now, and pushes reach the page again within 5 s of the channel coming back', async () => {
  const station = stations[0];
  const app = await openFaulted();
  await leaveReleaseNotes(app.page);
  await gridFilled(app.page, 15000);
  // a returning listener follows a link to the station's live screen
  await app.page.goto(new URL(`/station/${station.id}`, baseUrl).toString());
  await app.page.getByText(station.name, { exact: true }).first().waitFor({ timeout: 15000 });
  const nowOnService = async () => (await (await fetch(new URL('/dev/stations', serviceUrl))).json()).find((s) => s.id === station.id).now.title;
  const shown = (title) => app.page.getByText(title, { exact: true }).first().isVisible();
  const before = await nowOnService();
  await app.page.getByText(before, { exact: true }).first().waitFor({ timeout: 10000 });
  // pushes that reach the page over a connection opened after the cut
  let cut = false;
  let pushedAfter = false;
  app.page.on('websocket', (ws) => {
    if (!cut) return;
    ws.on('framereceived', ({ payload }) => {
      if (String(payload).includes('"update-all-stations"')) pushedAfter = true;
    });
  });
  try {
    await fault('drop-sockets');
    cut = true;
    app.allowFailures(true);
    // wait until the station starts a song while the channel is cut: its push is lost
    const end = Date.now() + 60000;
    while ((await nowOnService()) === before) {
      if (Date.now() > end) throw new Error('the station started no song while the channel was cut');
      await new Promise((r) => setTimeout(r, 250));
    }
    assert.ok(await shown(before), 'the screen still shows the song of before the cut');
  } finally {
    await fault('off');
  }
  const off = Date.now();
  const end = off + RECOVERY_MS;
  for (;;) {
    const now = await nowOnService();
    if (now !== before && (await shown(now))) break;
    if (Date.now() > end) throw new Error(`the live screen did not show "${now}" within 5 s of the channel coming back`);
    await new Promise((r) => setTimeout(r, 100));
  }
  console.log(`  drop-sockets: live song shown ${Date.now() - off} ms after the fault ended`);
  // the channel itself is back: a list push reaches the page
  while (!pushedAfter) {
    if (Date.now() > end) throw new Error('no push reached the page within 5 s of the channel coming back');
    await fetch(new URL('/dev/stations/push', serviceUrl), { method: 'POST' });
    await new Promise((r) => setTimeout(r, 300));
  }
  console.log(`  drop-sockets: pushes arrive again ${Date.now() - off} ms after the fault ended`);
  app.allowFailures(false);
  await quietFor(app.page, 1500, 'nothing fails once the channel is back: a reconnection left running would fail within it');
  assert.deepEqual(await app.unexpected(), []);
  await app.context.close();
});

test('links: a station of the list opens its live screen with its name; an unknown one the grid with a message', async () => {
  const app = await openFaulted();
  await leaveReleaseNotes(app.page);
  await gridFilled(app.page, 15000);
  const station = stations[2];
  await app.page.goto(new URL(`/station/${station.id}`, baseUrl).toString());
  await app.page.getByText(station.name, { exact: true }).first().waitFor({ timeout: 15000 });
  await app.page.getByText('PLAYING NOW', { exact: true }).first().waitFor({ timeout: 5000 });
  const title = (await (await fetch(new URL('/dev/stations', serviceUrl))).json()).find((s) => s.id === station.id).now.title;
  await app.page.getByText(title, { exact: true }).first().waitFor({ timeout: 5000 });
  // only opened: nothing plays
  assert.equal(await app.page.evaluate(() => [...document.querySelectorAll('audio')].some((a) => !a.paused)), false);

  await app.page.goto(new URL('/station/zz-no-such-station', baseUrl).toString());
  await expectAlert(app.page, 'Oops!', 'This station is not available. Pick one from the list.', 15000);
  await gridFilled(app.page, 10000);
  assert.deepEqual(await app.unexpected(), []);
  await app.context.close();
});

/**
 * What a tampering page script of the same origin can do, with no hook in the app: take the
 * stored CryptoKey from IndexedDB (non-extractable, but usable), open the stored state, change
 * one slice and seal it again.
 */
async function tamper(page, change) {
  return page.evaluate(async (change) => {
    const NAME = 'persist:com.zodavuzu.v3-beta3';
    const aad = new TextEncoder().encode(`zs1:${NAME}`);
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open('zodavuzu-storage', 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const get = (store, key) =>
      new Promise((resolve, reject) => {
        const req = db.transaction(store, 'readonly').objectStore(store).get(key);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const key = await get('keys', 'state');
    const sealed = await get('values', NAME);
    const plain = new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.nonce, additionalData: aad }, key, sealed.body));
    const outer = JSON.parse(plain);
    const slice = JSON.parse(outer[change.slice]);
    let target = slice;
    for (const step of change.path.slice(0, -1)) target = target[step];
    target[change.path.at(-1)] = change.value;
    outer[change.slice] = JSON.stringify(slice);
    const nonce = crypto.getRandomValues(new Uint8Array(12));
    const body = await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce, additionalData: aad }, key, new TextEncoder().encode(JSON.stringify(outer)));
    await new Promise((resolve, reject) => {
      const tx = db.transaction('values', 'readwrite');
      tx.objectStore('values').put({ format: 1, nonce, body }, NAME);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
    return JSON.stringify(target[change.path.at(-1)]);
  }, change);
}

for (const [name, change] of [
  ['user.userInfo = null', { slice: 'user', path: ['userInfo'], value: null }],
  ['station.live.now = null', { slice: 'station', path: ['live', 'now'], value: null }],
  ['user.userInfo.favoriteStations = {"a":1}', { slice: 'user', path: ['userInfo', 'favoriteStations'], value: { a: 1 } }],
]) {
  test(`a stored ${name}, sealed and reloaded: the app starts on the grid`, async () => {
    const app = await openFaulted();
    await leaveReleaseNotes(app.page);
    await gridFilled(app.page, 15000);
    // the app writes its state behind it: once what is changed has landed (and the notes are
    // stored as read), close it, and change the stored state from a page of the same origin
    // that runs no app
    const present = (state) => change.path.slice(0, -1).reduce((at, step) => (at === undefined || at === null ? undefined : at[step]), state?.[change.slice]);
    await waitForStored(app.page, (state) => notesStoredRead(state) && present(state) !== undefined && present(state) !== null, `the ${change.slice} slice`);
    await app.page.close();
    const quiet = await app.context.newPage();
    app.watch(quiet);
    await quiet.goto(new URL('/metadata.json', baseUrl).toString());
    assert.equal(await tamper(quiet, change), JSON.stringify(change.value));
    await quiet.close();

    const page = await app.context.newPage();
    app.watch(page);
    await page.goto(new URL('/', baseUrl).toString());
    await gridFilled(page, 15000);
    await quietFor(page, 1000, 'the app runs on the repaired state: a repair that missed something fails as the grid and the pushes use it');
    assert.deepEqual(await app.unexpected([page]), []);
    await app.context.close();
  });
}
