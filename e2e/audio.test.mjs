// The web audio adapter in Chromium against live HLS streams of a local radio service: playing,
// the ID3 tags as metadata at the moment they are heard, the song position, the media keys,
// stopping, plain stream requests, a stream that fails, and a worker file that is missing.
//
// It starts its own service at time scale 1 (songs of minutes, so the song heard is known),
// builds e2e/audio/harness.ts with esbuild and serves it, with hls.js's worker shipped as the web
// export ships it, from a static server of its own.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import { SignJWT } from 'jose';

import { findChromium, launchChromium as launch, openPageAt as openPage } from './chromium.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { startServiceProcess } from '../scripts/service-process.mjs';
import { hlsWorker, shipWorker } from '../scripts/web-export.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const { identitySecret } = (await import('../config/defaults.js')).default;

// the browser: CHROMIUM_PATH, else the one on the PATH
const noBrowser = findChromium() === null;
if (noBrowser) {
  console.warn('!!! No Chromium found (PATH or CHROMIUM_PATH): the audio browser tests are NOT run !!!');
  if (process.env.CI) throw new Error('CI is set, so a missing browser fails the run');
}

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));
const work = mkdtempSync(join(tmpdir(), 'zodavuzu-audio-'));
let service;
let web;
let browser;
let pageUrl;
let security;
// hls.js's worker as the web export ships it: its address is built into the harness
const worker = hlsWorker();
let workerFile;

async function buildHarness(outdir) {
  const spy = join(here, 'audio', 'hls-spy.ts');
  await build({
    entryPoints: [join(here, 'audio', 'harness.ts')],
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    outfile: join(outdir, 'harness.js'),
    logLevel: 'warning',
    // the playback service comes along with the store code it names: platform files first,
    // pictures as nothing
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.mjs', '.js'],
    alias: { 'react-native': 'react-native-web' },
    define: { __DEV__: 'false', 'process.env': JSON.stringify({ NODE_ENV: 'production', EXPO_PUBLIC_HLS_WORKER: worker.address }) },
    loader: { '.png': 'empty', '.jpg': 'empty', '.gif': 'empty', '.ttf': 'empty' },
    plugins: [
      {
        name: 'build-config',
        setup(b) {
          // the build configuration as the app's bundler would embed it
          b.onResolve({ filter: /^expo-constants$/ }, () => ({ path: 'expo-constants', namespace: 'build-config' }));
          b.onLoad({ filter: /.*/, namespace: 'build-config' }, () => ({
            contents: `import expoConfig from ${JSON.stringify(join(here, '..', 'app.config.ts'))}; export default { expoConfig };`,
            resolveDir: here,
            loader: 'js',
          }));
        },
      },
      {
        name: 'hls-spy',
        setup(b) {
          // every import of hls.js but the spy's own gets the spy
          b.onResolve({ filter: /^hls\.js$/ }, (args) => (args.importer === spy ? undefined : { path: spy }));
        },
      },
    ],
  });
  workerFile = shipWorker(outdir, worker);
  writeFileSync(
    join(outdir, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,"><title>audio</title></head><body><script type="module" src="/harness.js"></script></body></html>',
  );
}

const dev = async (path, init) => {
  const res = await fetch(new URL(path, service.url), init);
  assert.equal(res.status, 200, `${path} answered ${res.status}`);
  return res.json();
};
const setFault = (body) =>
  dev('/dev/fault', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/** The stations as the app loads them, and the track the app would build at `quality`. */
async function stationTracks(quality) {
  const res = await fetch(new URL('/stations', service.url), {
    headers: { 'x-security': security, 'user-agent': 'ZodavuZU/e2e' },
  });
  assert.equal(res.status, 200);
  const stations = await res.json();
  return stations.map((station) => {
    // the stream at the asked quality or the nearest lower one, as createTrayPlayerData picks it
    const entry = [...station.streamHLS].sort((a, b) => b.quality - a.quality).find((s) => s.quality <= quality);
    return {
      station,
      track: {
        id: station.hash,
        url: entry.url,
        type: 'hls',
        headers: { authorization: 'e2e-user-token', 'x-security': security },
        userAgent: 'ZodavuZU/e2e',
        title: station.name,
        artist: '',
        album: station.name,
        artwork: { uri: station.logo },
      },
    };
  });
}

/**
 * A station whose song on air has played for a while and has long to go: the song heard during
 * the test (the stream is some seconds behind the clock) is then that song.
 */
async function steadyStation() {
  const deadline = Date.now() + 40000;
  for (;;) {
    const onAir = await dev('/dev/stations');
    const pick = onAir.find((s) => s.now.played >= 30 && s.now.duration - s.now.played >= 60);
    if (pick) return pick;
    assert.ok(Date.now() < deadline, 'no station with a song long enough on air');
    await sleep(2000);
  }
}

async function waitFor(page, predicate, arg, timeout = 20000) {
  await page.waitForFunction(predicate, arg, { timeout, polling: 100 });
}
const waitForState = (page, state, timeout) =>
  waitFor(page, (s) => window.harness.events.some((e) => e.name === 'playback-state' && e.payload.state === s), state, timeout);

before(async () => {
  if (noBrowser) return;
  await buildHarness(work);
  const { child, url } = await startServiceProcess(['--port', '0', '--seed', '42', '--time-scale', '1', '--data', join(work, 'data')], {
    quiet: true,
  });
  service = { child, url };
  web = await serveStatic(work, 0);
  pageUrl = `http://127.0.0.1:${web.address().port}/`;
  const key = new TextEncoder().encode(identitySecret);
  security = await new SignJWT({ version: 'e2e', device: 'audio-test', create: Date.now() })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer('com.sonvar')
    .sign(key);
  browser = await launch();
});

after(async () => {
  await browser?.close();
  web?.close();
  service?.child.kill();
  rmSync(work, { recursive: true, force: true });
});

test('plays a live station, reports its tags as they are heard, follows the media keys and stops', { skip: noBrowser }, async () => {
  const onAir = await steadyStation();
  const tracks = await stationTracks(1);
  const mine = tracks.find((t) => t.station.hash === onAir.id);
  const other = tracks.find((t) => t.station.hash !== onAir.id);
  const { page, errors, context } = await openPage(browser, pageUrl);
  try {
    await page.waitForFunction(() => window.harness !== undefined);
    await page.evaluate(
      async (list) => {
        await window.harness.setup();
        await window.harness.add(list);
      },
      [mine.track, other.track],
    );
    await page.evaluate((id) => window.harness.skip(id), mine.track.id);
    const started = Date.now();
    await page.evaluate(() => window.harness.play());
    await waitForState(page, 'playing');
    const startMs = Date.now() - started;

    // the stream plays: the element's time moves on with the clock
    const t0 = await page.evaluate(() => window.harness.getPosition());
    await sleep(2000);
    const t1 = await page.evaluate(() => window.harness.getPosition());
    assert.ok(t1 - t0 > 1.5 && t1 - t0 < 2.5, `currentTime moved ${t1 - t0} s in 2 s`);
    assert.equal(await page.evaluate(() => window.harness.isRunning()), true);

    // tags every segment (3 s): wait for a few
    await waitFor(page, () => window.harness.events.filter((e) => e.name === 'playback-metadata-received').length >= 3, null, 20000);
    const events = await page.evaluate(() => window.harness.events);
    const tags = events.filter((e) => e.name === 'playback-metadata-received');
    const song = onAir.now;
    for (const tag of tags) {
      const meta = tag.payload;
      assert.deepEqual(
        { source: meta.source, title: meta.title, artist: meta.artist, date: meta.date, TRCK: meta.extra.TRCK, TLEN: meta.extra.TLEN },
        {
          source: 'id3',
          title: song.title,
          artist: song.singer,
          date: String(song.unique),
          TRCK: song.id,
          TLEN: String(Math.round(song.duration)),
        },
      );
    }
    const timings = tags.map((tag) => ({ ...JSON.parse(tag.payload.extra.TIME), heardAt: tag.currentTime }));
    // each tag emitted once, in order, when the playhead reached it (the first one may lie before
    // the point where playback started)
    const positions = timings.map((t) => t.position);
    assert.deepEqual([...positions].sort((a, b) => a - b), positions);
    assert.equal(new Set(positions).size, positions.length);
    timings.forEach((t, i) => {
      assert.ok(t.heardAt >= t.position - 0.05, `tag ${i} at ${t.position} emitted early, at ${t.heardAt}`);
      if (i > 0) assert.ok(t.heardAt - t.position < 1, `tag ${i} at ${t.position} emitted late, at ${t.heardAt}`);
      assert.ok(Math.abs(t.end - song.duration) < 0.05, `tag ${i}: end ${t.end}, song length ${song.duration}`);
    });
    // consecutive tags: the song clock and the element clock agree
    for (let i = 1; i < timings.length; i++) {
      const drift = timings[i].start - timings[i - 1].start - (timings[i].position - timings[i - 1].position);
      assert.ok(Math.abs(drift) < 0.05, `tags ${i - 1}→${i} disagree by ${drift} s`);
    }

    // the seconds of the song heard, from the last tag and the position now, against the
    // service's clock of the audio heard (the stream's own timestamps)
    const songStartMs = Math.floor(song.unique / 10) * 1000; // the play number is its start second ×10 + station
    const last = timings.at(-1);
    const clock = await page.evaluate(() => window.harness.clock());
    assert.notEqual(clock.heardMs, null);
    const heard = last.start + clock.currentTime - last.position;
    const expected = (clock.heardMs - songStartMs) / 1000;
    assert.ok(Math.abs(heard - expected) < 2, `song position ${heard} s, service says ${expected} s`);
    assert.ok(expected > song.played - 30 && expected < song.played + 60, `heard ${expected} s of a song at ${song.played} s`);

    // the segments were read in hls.js's worker
    assert.ok(page.workers().some((w) => w.url().endsWith(worker.address)), 'the stream worker runs');

    // plain stream requests in a page, the probe's too: none of the track's headers (each would
    // cost a CORS preflight), and so no token on them
    // (kept as they are seen, in order; their headers are read after, on a busy machine they come late)
    const seen = [];
    const onProbe = (request) => seen.push({ method: request.method(), url: request.url(), headers: request.allHeaders() });
    page.on('request', onProbe);
    assert.equal(await page.evaluate(() => window.harness.probe()), true);
    page.off('request', onProbe);
    const probed = await Promise.all(seen.map(async (r) => ({ ...r, headers: await r.headers })));
    assert.deepEqual(
      probed.map((r) => [r.method, /\.m3u8$/.test(r.url) ? 'playlist' : /\.mp3$/.test(r.url) ? 'segment' : r.url]),
      [['GET', 'playlist'], ['HEAD', 'segment']],
    );
    for (const r of probed) assert.deepEqual([r.url, r.headers.authorization, r.headers['x-security']], [r.url, undefined, undefined]);
    const requests = (await dev('/dev/streams')).filter((r) => r.slug === onAir.slug);
    assert.ok(requests.some((r) => /\.mp3$/.test(r.file)) && requests.some((r) => /\.m3u8$/.test(r.file)));
    for (const r of requests) assert.deepEqual([r.file, r.security, r.authorization], [r.file, false, false]);

    // the media controls: what plays, and the keys as remote events
    const shown = await page.evaluate(() => window.harness.mediaSession());
    assert.equal(shown.title, mine.track.title);
    assert.deepEqual(shown.artwork, [mine.track.artwork.uri]);
    assert.equal(shown.playbackState, 'playing');
    for (const action of ['play', 'pause', 'stop', 'nexttrack', 'previoustrack', 'seekforward', 'seekbackward']) {
      assert.ok(shown.handlers.includes(action), `handler for ${action}`);
    }
    await page.evaluate(() => {
      window.harness.press('nexttrack');
      window.harness.press('previoustrack');
      window.harness.press('pause');
    });
    const remote = (await page.evaluate(() => window.harness.events)).filter((e) => e.name.startsWith('remote-')).map((e) => e.name);
    assert.deepEqual(remote, ['remote-next', 'remote-previous', 'remote-pause']);
    // ...which the playback service turns into the app's actions
    const dispatched = await page.evaluate(() => window.harness.dispatched);
    assert.deepEqual(dispatched.filter((type) => ['SET_NEXT', 'SET_PREVIOUS', 'SET_STOP'].includes(type)), ['SET_NEXT', 'SET_PREVIOUS', 'SET_STOP']);

    // switching stations while playing: a new stream, reported as a track change
    await page.evaluate((id) => window.harness.skip(id), other.track.id);
    await waitFor(page, (id) => window.harness.events.some((e) => e.name === 'playback-track-changed' && e.payload.nextTrack === id), other.track.id);
    await waitFor(page, () => {
      const states = window.harness.events.filter((e) => e.name === 'playback-state').map((e) => e.payload.state);
      return states.lastIndexOf('playing') > states.lastIndexOf('buffering');
    });
    assert.equal(await page.evaluate(() => window.harness.mediaSession().title), other.track.title);

    // stop: state, no more loading
    await page.evaluate(() => window.harness.stop());
    assert.equal(await page.evaluate(() => window.harness.getState()), 'stopped');
    const loadsAtStop = (await dev('/dev/streams')).length;
    await sleep(4000);
    assert.equal((await dev('/dev/streams')).length, loadsAtStop, 'no stream requests after stop');
    assert.equal(await page.evaluate(() => window.harness.isRunning()), false);
    assert.equal(await page.evaluate(() => window.harness.mediaSession().playbackState), 'none');

    assert.deepEqual(await page.evaluate(() => window.__hlsWorkers), [worker.address, worker.address]);
    assert.deepEqual(errors, []);
    assert.deepEqual(await page.evaluate(() => window.harness.rejections), []);
    console.log(`# play() to "playing" ${startMs} ms; ${tags.length} tags; song position off by ${(heard - expected).toFixed(3)} s`);
  } finally {
    await context.close();
  }
});

test('across a song change the new song is reported once, when its first audio is heard', { skip: noBrowser }, async () => {
  // a station whose song ends soon: the change falls inside a segment, where the stream carries
  // a second tag just before the new song's first frame
  const deadline = Date.now() + 90000;
  let onAir;
  for (;;) {
    onAir = (await dev('/dev/stations')).find((s) => s.now.duration - s.now.played >= 4 && s.now.duration - s.now.played <= 25);
    if (onAir) break;
    assert.ok(Date.now() < deadline, 'no station near the end of its song');
    await sleep(1000);
  }
  const mine = (await stationTracks(1)).find((t) => t.station.hash === onAir.id);
  const { page, errors, context } = await openPage(browser, pageUrl);
  try {
    await page.waitForFunction(() => window.harness !== undefined);
    await page.evaluate(async (track) => {
      await window.harness.setup();
      await window.harness.add([track]);
    }, mine.track);
    await page.evaluate((id) => window.harness.skip(id), mine.track.id);
    await page.evaluate(() => window.harness.play());
    await waitForState(page, 'playing');
    const first = String(onAir.now.unique);
    // the stream is some seconds behind the clock: the change is heard a little after it airs
    await waitFor(
      page,
      (played) => window.harness.events.some((e) => e.name === 'playback-metadata-received' && e.payload.date !== played),
      first,
      60000,
    );
    const tags = (await page.evaluate(() => window.harness.events)).filter((e) => e.name === 'playback-metadata-received');
    const change = tags.findIndex((tag) => tag.payload.date !== first);
    assert.ok(change > 0, 'the old song was reported before the new one');
    assert.ok(tags.slice(0, change).every((tag) => tag.payload.date === first), 'no tag of the new song before the change');
    const next = tags[change];
    const timing = JSON.parse(next.payload.extra.TIME);
    // the tag at the change says the song has just begun, and it came when its audio played
    assert.ok(timing.start < 0.5, `the new song's first tag says ${timing.start} s were played`);
    assert.ok(next.currentTime >= timing.position - 0.05, `emitted at ${next.currentTime}, before its audio at ${timing.position}`);
    assert.ok(next.currentTime - timing.position < 0.5, `emitted at ${next.currentTime}, late for its audio at ${timing.position}`);
    // the new song is the one the service put on air after the old one
    const after = (await dev('/dev/stations')).find((s) => s.id === onAir.id);
    assert.ok(Number(next.payload.date) > onAir.now.unique && Number(next.payload.date) <= after.now.unique);
    await page.evaluate(() => window.harness.stop());
    assert.deepEqual(errors, []);
    assert.deepEqual(await page.evaluate(() => window.harness.rejections), []);
    console.log(`# song change reported ${((next.currentTime - timing.position) * 1000).toFixed(0)} ms after its audio`);
  } finally {
    await context.close();
  }
});

test('a stream that fails while playing is logged, reported and stopped, with no unhandled rejection', { skip: noBrowser }, async () => {
  const tracks = await stationTracks(0);
  const { page, errors, context } = await openPage(browser, pageUrl);
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  try {
    await page.waitForFunction(() => window.harness !== undefined);
    await page.evaluate(async (track) => {
      await window.harness.setup();
      await window.harness.add([track]);
      await window.harness.play();
    }, tracks[0].track);
    await waitForState(page, 'playing');
    await setFault({ mode: '5xx', paths: ['/hls'] });
    const failedAt = Date.now();
    await waitFor(page, () => window.harness.events.some((e) => e.name === 'playback-error'), null, 40000);
    await waitForState(page, 'stopped', 5000);
    const events = await page.evaluate(() => window.harness.events);
    const error = events.find((e) => e.name === 'playback-error');
    assert.match(error.payload.message, /networkError/);
    assert.equal(await page.evaluate(() => window.harness.getState()), 'stopped');
    assert.equal(await page.evaluate(() => window.harness.isRunning()), false);
    assert.ok(errors.some((e) => e.startsWith('Audio stream failed')), `the failure is logged: ${errors.join(' | ')}`);
    assert.ok(!errors.some((e) => e.includes(security)), 'the identity token is never logged');
    assert.deepEqual(pageErrors, []);
    await sleep(500);
    assert.deepEqual(await page.evaluate(() => window.harness.rejections), []);
    console.log(`# stream failure reported ${Date.now() - failedAt} ms after the fault`);
  } finally {
    await setFault({ mode: 'off' });
    await context.close();
  }
});

test('without its worker file a stream plays all the same, read on the main thread, and the next one does not ask for it', { skip: noBrowser }, async () => {
  const tracks = await stationTracks(1);
  const hidden = `${workerFile}.away`;
  renameSync(workerFile, hidden);
  const { page, errors, context } = await openPage(browser, pageUrl);
  const workerAsked = [];
  page.on('request', (request) => {
    if (request.url().endsWith(worker.address)) workerAsked.push(request.url());
  });
  try {
    await page.waitForFunction(() => window.harness !== undefined);
    await page.evaluate(async (list) => {
      await window.harness.setup();
      await window.harness.add(list);
      await window.harness.play();
    }, [tracks[0].track, tracks[1].track]);
    await waitForState(page, 'playing');
    // the first tag is read from a segment: the stream is parsed, not only started
    await waitFor(page, () => window.harness.events.some((e) => e.name === 'playback-metadata-received'));
    const t0 = await page.evaluate(() => window.harness.getPosition());
    await sleep(1000);
    assert.ok((await page.evaluate(() => window.harness.getPosition())) > t0 + 0.5, 'the audio moves on');

    await page.evaluate((id) => window.harness.skip(id), tracks[1].track.id);
    await waitFor(page, () => {
      const states = window.harness.events.filter((e) => e.name === 'playback-state').map((e) => e.payload.state);
      return states.filter((s) => s === 'playing').length >= 2 && states.lastIndexOf('playing') > states.lastIndexOf('buffering');
    });
    assert.deepEqual(await page.evaluate(() => window.__hlsWorkers), [worker.address, null]);
    assert.equal(workerAsked.length, 1, 'the missing worker is asked for once');
    assert.equal(await page.evaluate(() => window.harness.events.some((e) => e.name === 'playback-error')), false);
    // only the missing file itself shows up as an error
    assert.deepEqual(
      errors.filter((e) => !e.includes('hls.worker') && !e.includes('status of 404')),
      [],
    );
    await page.evaluate(() => window.harness.stop());
    assert.deepEqual(await page.evaluate(() => window.harness.rejections), []);
  } finally {
    renameSync(hidden, workerFile);
    await context.close();
  }
});
