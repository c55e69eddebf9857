/*
 * Checks the service's station, picture, history, search, song, vote and favourite endpoints over
 * HTTP. A station list fetched during setup is kept in `stations`, and later tests take their
 * hashes, names and songs from that snapshot while the service's clock moves on. Tests also share
 * the service's own state: the history depth is changed and set again, and the vote test expects
 * exact lists, so earlier tests must leave no votes or favourites for the same account.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { coverJpeg, hashColour } from '../src/media/images.ts';
import type { SongRecord } from '../src/payloads.ts';
import { serviceForFile, signIn } from './helpers.ts';

type Rec = Record<string, unknown>;
/**
 * A song as the API sends it, with play times added. `date_history` is optional here because the
 * live songs are typed the same way; the history tests rely on it being present.
 */
type SongRec = Rec &
  SongRecord & {
    time: { start: string; end: string };
    info: { duration: number; unique: number };
    date_history?: string;
  };

/**
 * Filled by the setup callback below, so it is read inside the test bodies and not while the
 * `describe` blocks are being registered.
 */
let stations: Array<Rec & { hash: string; live: { now: SongRec; next: SongRec } }>;
const { service, call } = serviceForFile({ timeScale: 40 }, async (c) => {
  stations = (await c('GET', '/stations')).body as typeof stations;
});

const ROCK = 'rk7-a2f9-x01';

describe('station list', () => {
  it('has the eight catalogue stations with every member the app builds its records from', () => {
    assert.equal(stations.length, 8);
    // Other tests use `stations[0]` and ROCK interchangeably, which holds only while this station
    // comes first.
    assert.equal(stations[0]!.hash, ROCK);
    for (const s of stations) {
      assert.equal(typeof s.name, 'string');
      assert.equal(typeof s.url, 'string');
      assert.equal(typeof s.new, 'boolean');
      assert.equal(typeof s.thumbHash, 'string');
      assert.ok((s.genre as Rec[]).every((g) => typeof g.name === 'string'));
      const top5 = s.top5 as { enable: boolean; duration: number };
      assert.equal(typeof top5.enable, 'boolean');
      assert.ok(top5.duration > 0);
      // every direct stream pairs with an HLS entry of the same bit rate (128 goes with 192.m3u8)
      const hls = s.streamHLS as Array<{ quality: number; bitrate: number; url: string }>;
      assert.deepEqual(
        hls.map((h) => [h.quality, h.bitrate, h.url.split('/').pop()]),
        [[3, 320, '320.m3u8'], [2, 128, '192.m3u8'], [1, 64, '64.m3u8'], [0, 32, '32.m3u8']],
      );
      for (const st of s.stream as Array<{ bitrate: number; url: string }>) assert.ok(hls.some((h) => h.bitrate === st.bitrate));
      assert.ok(hls[0]!.url.startsWith(`${service.url}/hls/`));
      // now and next: consecutive plays with on-air lengths
      const { now, next } = s.live;
      assert.equal(now.info.duration, now.duration);
      // Durations are in seconds and dates parse to milliseconds: a duration of 5 needs an end
      // 5000 ms after the start.
      assert.equal(Date.parse(now.time.end) - Date.parse(now.time.start), now.duration * 1000);
      // No gap and no overlap: the next play starts at the very moment this one ends, and its
      // `unique` is higher.
      assert.equal(now.time.end, next.time.start);
      assert.ok(next.info.unique > now.info.unique);
    }
    // The catalogue needs both kinds, so that the app can be tried with the Top 5 on and off.
    assert.ok(stations.some((s) => (s.top5 as { enable: boolean }).enable) && stations.some((s) => !(s.top5 as { enable: boolean }).enable));
  });

  it('reports moments 22 s early, so that the app\'s +32 s lands where our stream is heard', async () => {
    // read both sides until they see the same play (a 4-second song may change in between)
    for (;;) {
      // Taken before both requests, since the bounds below count on `played` being measured at or
      // after this moment.
      const before = Date.now();
      const dev = (await call('GET', '/dev/stations')).body as Array<{ id: string; now: { id: string; unique: number; played: number } }>;
      const onAir = dev.find((x) => x.id === ROCK)!;
      const listed = ((await call('GET', '/stations')).body as typeof stations)[0]!.live.now;
      // The song changed between the two replies, so their start times belong to different plays.
      // Start over with a new `before`.
      if (listed.info.unique !== onAir.now.unique) continue;
      assert.equal(listed.hash, onAir.now.id);
      // `played` is whole seconds counted at some moment after `before`
      const startedMs = before - onAir.now.played * 1000;
      // How much earlier the listed start is than the estimated real one. Rounding `played` down
      // moves the estimate up to 1 s later: 3.9 s into a song it reads 3, which gives a shift of
      // 22,900 ms.
      const shift = startedMs - Date.parse(listed.time.start);
      // The lower bound gives way by the time the requests took, because `before` may lie that far
      // ahead of the moment `played` was counted. The upper bound leaves room for the dropped
      // fraction of a second.
      assert.ok(shift >= 22_000 - (Date.now() - before) && shift <= 23_000, `shift ${shift}`);
      break;
    }
  });
});

describe('pictures', () => {
  it('draw the name of their station or song, asked by the picture hash as the app builds its addresses', async () => {
    // (the app never asks by id or slug: a label keyed only by those shows a piece of the hash)
    const cases = stations.flatMap((s) => [
      { kind: 'station', hash: s.thumbHash as string, name: s.name as string },
      { kind: 'music', hash: s.live.now.thumbHash, name: s.live.now.name },
    ]);
    for (const { kind, hash, name } of cases) {
      const res = await fetch(`${service.url}/cdn/image/thumb/${kind}/${hash}/100x100sv.jpg`);
      assert.equal(res.status, 200);
      const served = Buffer.from(await res.arrayBuffer());
      // The colour comes from the kind and the hash together, the same pair as in the address, so
      // the expected picture can be drawn here without asking the service.
      const colour = hashColour(`${kind}/${hash}`);
      // Compared byte for byte, so the same name, colour and size must always encode to the same
      // JPEG.
      assert.ok(served.equals(coverJpeg(name, colour, 100)), `${kind} ${hash} shows "${name}"`);
      assert.ok(!served.equals(coverJpeg(hash.slice(0, 6), colour, 100)), `${kind} ${hash} is not labelled with its hash`);
    }
    // the station's logo address points at that same picture
    const logo = await fetch(stations[0]!.logo as string);
    // The logo is the 200-pixel size, while the loop above asked for 100.
    assert.ok(Buffer.from(await logo.arrayBuffer()).equals(coverJpeg(stations[0]!.name as string, hashColour(`station/${stations[0]!.thumbHash as string}`), 200)));
  });
});

describe('history pages', () => {
  it('pages back with `last` in each date form the app may send, newest first and without overlap', async () => {
    const first = (await call('GET', `/station/${ROCK}/history`)).body as SongRec[];
    assert.equal(first.length, 20);
    for (let i = 1; i < first.length; i += 1) assert.ok(Date.parse(first[i]!.date_history!) < Date.parse(first[i - 1]!.date_history!));
    // the song on air is not history yet
    assert.ok(Date.parse(first[0]!.date_history!) + first[0]!.duration * 1000 <= Date.now());
    const last = first.at(-1)!.date_history!;
    // The date as received, the long text of Date.toString, and milliseconds since 1970. Encoding
    // matters for the long text: a bare "+" in "GMT+0000" would be read as a space in a query.
    for (const form of [last, new Date(last).toString(), String(Date.parse(last))]) {
      const page = (await call('GET', `/station/${ROCK}/history?last=${encodeURIComponent(form)}`)).body as SongRec[];
      assert.equal(page.length, 20, form);
      assert.ok(Date.parse(page[0]!.date_history!) < Date.parse(last), 'strictly older than the last one loaded');
      // `unique` grows by one per 100 ms of start time. A play that began 4 s earlier has a number
      // 4000 / 100 = 40 lower, so this ties both values to the same play.
      assert.equal(page[0]!.info.unique, first.at(-1)!.info.unique - (Date.parse(last) - Date.parse(page[0]!.date_history!)) / 100);
    }
  });

  it('ends: paging down a shallow history reaches an empty page, each page older than the one before', async () => {
    // Depth is in seconds: ten minutes of history is little enough to page through to the end.
    assert.deepEqual((await call('POST', '/dev/history', { body: { depthS: 600 } })).body, { depthS: 600 });
    try {
      const seen = new Set<number>();
      let last: string | undefined;
      let pages = 0;
      // The first request has no `last`; after that, the oldest date of each page asks for the
      // next. An empty page is the only normal way out, and the page limit stops a history that
      // never ends.
      for (;;) {
        const page = (await call('GET', `/station/${ROCK}/history${last === undefined ? '' : `?last=${encodeURIComponent(last)}`}`)).body as SongRec[];
        if (page.length === 0) break;
        pages += 1;
        assert.ok(pages < 50, 'a shallow history ends');
        for (const song of page) {
          assert.ok(!seen.has(song.info.unique), 'no play twice');
          seen.add(song.info.unique);
        }
        last = page.at(-1)!.date_history!;
      }
      // An empty first page would pass the loop without checking a single song.
      assert.ok(seen.size > 0);
      // A negative number, a text and a missing member are each refused.
      for (const body of [{ depthS: -1 }, { depthS: 'deep' }, {}]) {
        assert.equal((await call('POST', '/dev/history', { body })).status, 400, JSON.stringify(body));
      }
    } finally {
      // Puts the depth at a full day even when an assertion failed, because the service is shared
      // with the tests that follow.
      await call('POST', '/dev/history', { body: { depthS: 86400 } });
    }
  });

  it('refuses an unknown station or an unreadable date', async () => {
    assert.equal((await call('GET', '/station/nope/history')).status, 400);
    assert.equal((await call('GET', `/station/${ROCK}/history?last=yesterday-ish`)).status, 400);
  });
});

describe('search and songs', () => {
  it('finds stations by name, genre or artist, ignoring case and accents', async () => {
    const cases: Array<[string, string]> = [
      ['rock', ROCK],
      ['ELETRONICA', 'el9-e4f2-x05'],
      ['pagode', 'sm4-f9a1-x06'],
    ];
    for (const [filter, id] of cases) {
      const ids = (await call('GET', `/stations/search?filter=${encodeURIComponent(filter)}`)).body as string[];
      assert.ok(ids.includes(id), `${filter} finds ${id}`);
    }
    // No match is an empty list, not an error.
    assert.deepEqual((await call('GET', '/stations/search?filter=zzzzqqq')).body, []);
  });

  it('answers song details for the song on air, and a song by id for the liked list', async () => {
    const now = stations[1]!.live.now;
    const details = (await call('GET', `/music/station/${stations[1]!.hash}/${now.hash}`)).body as SongRec;
    assert.equal(details.name, now.name);
    assert.equal(details.info.unique, now.info.unique);
    const plain = (await call('GET', `/music/${now.hash}`)).body as SongRec;
    // Only members that belong to the song itself are compared; times and `unique` belong to one
    // play of it.
    assert.deepEqual(
      { hash: plain.hash, singers: plain.singers, thumbHash: plain.thumbHash },
      { hash: now.hash, singers: now.singers, thumbHash: now.thumbHash },
    );
    // 400 (not 404) tells the app to stop retrying
    assert.equal((await call('GET', `/music/station/${ROCK}/unknown`)).status, 400);
    // The song exists, but it is asked for under a station it was not listed for, so the pair is
    // refused.
    assert.equal((await call('GET', `/music/station/${stations[1]!.hash}/${stations[0]!.live.now.hash}`)).status, 400);
    assert.equal((await call('GET', '/music/unknown')).status, 400);
  });

  it('searches a station\'s songs for the Top 5', async () => {
    // The word comes from a song known to be in the catalogue, so at least one hit is certain
    // whatever was on air during setup.
    const word = stations[0]!.live.now.name.split(' ')[0]!.toLowerCase();
    const found = (await call('GET', `/musics/station?filter=${encodeURIComponent(word)}&station=${ROCK}&top5=true`)).body as SongRec[];
    assert.ok(found.length > 0);
    // A hit may come from the title, a singer or a featured artist, so a title without the word is
    // no failure.
    assert.ok(found.every((s) => s.name.toLowerCase().includes(word) || s.singers.some((a) => a.name.toLowerCase().includes(word)) || s.feats.some((a) => a.name.toLowerCase().includes(word))));
    assert.equal((await call('GET', '/musics/station?filter=x&station=nope&top5=true')).status, 400);
  });
});

describe('votes and favourites', () => {
  it('answer the truth value after each call: again takes it back, the other vote replaces it', async () => {
    const { token, infoUser } = await signIn(call, 'ouvinte', 'ouvinte123');
    const songHash = stations[0]!.live.now.hash;
    const vote = (typeVote: number) => call('POST', `/music/${songHash}/vote`, { token, body: { hashStation: ROCK, typeVote } });
    // Traced: 1 sets the vote, 1 again removes it, 0 sets the opposite vote, and 1 replaces that.
    // What stands at the end is a single vote of type 1, read back below as `isLiked: true`.
    const steps: Array<[number, boolean]> = [
      [1, true],
      [1, false],
      [0, true],
      [1, true],
    ];
    for (const [type, stands] of steps) assert.equal((await vote(type)).body, stands);
    const favMusic = async () => (await call('POST', `/music/${songHash}/favorite`, { token, body: {} })).body;
    const favStation = async () => (await call('POST', `/station/${ROCK}/favorite`, { token, body: {} })).body;
    // The awaits run from left to right, one call after the other. Three toggles leave the song a
    // favourite; two leave the station out.
    assert.deepEqual([await favMusic(), await favMusic(), await favMusic()], [true, false, true]);
    assert.deepEqual([await favStation(), await favStation()], [true, false]);

    const check = (await call('GET', `/user/${infoUser.hash}/check?lastupdate=null`, { token })).body as { infoUser: Rec };
    // Exact lists: a replaced vote must not linger as a second entry, and a favourite taken back
    // must be gone.
    assert.deepEqual(check.infoUser.voteMusics, [{ hashStation: ROCK, hashMusic: songHash, isLiked: true }]);
    assert.deepEqual(check.infoUser.favoriteMusics, [{ hashMusic: songHash }]);
    assert.deepEqual(check.infoUser.favoriteStations, []);
  });

  it('refuse without a valid user token (401), for a blocked account (403) and for bad members (400)', async () => {
    const songHash = stations[0]!.live.now.hash;
    // The body is valid, so a 401 can only come from the token.
    const body = { hashStation: ROCK, typeVote: 1 };
    assert.equal((await call('POST', `/music/${songHash}/vote`, { body })).status, 401);
    assert.equal((await call('POST', `/music/${songHash}/vote`, { body, token: 'not-a-token' })).status, 401);
    // A blocked account can still sign in and gets a token; the refusal comes when it tries to
    // change something.
    const blocked = await signIn(call, 'bloqueado', 'bloqueado123');
    assert.equal((await call('POST', `/music/${songHash}/favorite`, { body: {}, token: blocked.token })).status, 403);
    const { token } = await signIn(call, 'ouvinte', 'ouvinte123');
    // In turn: a vote type out of range, a text where a number is needed, an unknown station, and
    // no station. The token is valid, so each 400 is down to the body.
    const bad: Rec[] = [{ hashStation: ROCK, typeVote: 2 }, { hashStation: ROCK, typeVote: '1' }, { hashStation: 'nope', typeVote: 1 }, { typeVote: 1 }];
    for (const b of bad) assert.equal((await call('POST', `/music/${songHash}/vote`, { body: b, token })).status, 400, JSON.stringify(b));
    assert.equal((await call('POST', '/music/unknown/favorite', { body: {}, token })).status, 400);
  });
});
