/*
 * Serves two made-up stations through the media handler at a fixed time and checks the result as a
 * player would see it. Each playlist is fetched and parsed, then its segments are downloaded and
 * compared frame by frame with the playout's own answers. The playlist tests leave their segment
 * bodies and first songs in shared maps, which the later bit rate and ffmpeg tests read, so those
 * must run afterwards. The remaining tests cover request headers and bad paths.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import {
  PROFILES,
  createMediaHandler,
  decodeId3Frames,
  readId3Tag,
  readTransportTimestamp,
  walkFrames,
  TIMESTAMP_OWNER,
  type MediaHandler,
} from '../src/media/index.ts';
import type { Playout } from '../src/types.ts';
import { fakePlayout, song, station } from './fixtures/media-playout.ts';
import { quietOptions, raw, serve, tempDir, type TestServer } from './fixtures/media-http.ts';

// Songs whose tags exercise the title and singer rules, on a station whose song changes fall
// inside segments, and a station of songs shorter than a segment.
const stations = [
  station('rit-mo-01', 'ritmo', [
    song('s1', 'Canção do Mar', 7, 0, ['Ana', 'Bia', 'Cris'], ['Dudu', 'Edu']),
    song('s2', 'Noite (Ao Vivo)', 5, 1, ['Zé & Léo', 'Mel'], ['Xand']),
    song('s3', 'Plain', 8, 2, ['Solo']),
  ]),
  station('bli-ps-02', 'blips', [song('b1', 'Blip', 1, 3), song('b2', 'Blop', 1, 4)]),
];
/**
 * Expected titles by song hash. Guests are added as "(feat. ...)", but in square brackets when the
 * title already has a part in round ones, as s2 does.
 */
const TITLES: Record<string, string> = {
  s1: 'Canção do Mar (feat. Dudu & Edu)',
  s2: 'Noite (Ao Vivo) [feat. Xand]',
  s3: 'Plain',
  b1: 'Blip',
  b2: 'Blop',
};
/**
 * Names are joined with commas and a final "&". When a name itself contains "&", as "Zé & Léo"
 * does, commas are used throughout so the names stay apart.
 */
const SINGERS: Record<string, string> = {
  s1: 'Ana, Bia & Cris',
  s2: 'Zé & Léo, Mel',
  s3: 'Solo',
  b1: 'Banda Teste',
  b2: 'Banda Teste',
};
// pinned so that the playlist window of "ritmo" holds song changes inside segments
const NOW = 1_700_000_001_000;

interface Playlist {
  sequence: number;
  target: number;
  ended: boolean;
  segments: { uri: string; seconds: number }[];
}

function parsePlaylist(text: string): Playlist {
  const lines = text.trim().split('\n');
  assert.equal(lines[0], '#EXTM3U');
  // NaN stands for a header line that was not found, so a playlist without it fails the later
  // equality checks instead of passing as 0.
  const out: Playlist = { sequence: NaN, target: NaN, ended: false, segments: [] };
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i]!;
    if (line.startsWith('#EXT-X-MEDIA-SEQUENCE:')) out.sequence = Number(line.split(':')[1]);
    if (line.startsWith('#EXT-X-TARGETDURATION:')) out.target = Number(line.split(':')[1]);
    if (line === '#EXT-X-ENDLIST') out.ended = true;
    // An EXTINF line is followed by its URI, which ++i consumes so the loop does not look at it
    // again. parseFloat stops at the comma after the duration.
    if (line.startsWith('#EXTINF:')) out.segments.push({ seconds: parseFloat(line.slice(8)), uri: lines[++i]! });
  }
  return out;
}

/**
 * Rounds a division up, for a of zero or more and b above zero: 7 / 3 becomes (7 + 2) / 3 = 3,
 * while 6 / 3 stays 2.
 */
const ceilDiv = (a: bigint, b: bigint) => (a + b - 1n) / b;
/**
 * Transport timestamps have 33 bits and start again at zero after 2^33 ticks, about 95,444 seconds
 * at 90,000 ticks per second.
 */
const WRAP = 1n << 33n;

/**
 * What the playlist test needs to compare neighbours: ticks is the timestamp of the first frame,
 * innerTags counts the tags after the opening one, and firstUnique names the play on air at the
 * first frame.
 */
interface SegmentFacts {
  seconds: number;
  ticks: bigint;
  frames: number;
  innerTags: number;
  firstUnique: number;
}

/**
 * Reads a whole segment and checks it against the playout: tags exactly where the song on air
 * changes, their contents, and back-to-back MP3 frames of one format that fill the segment's slot.
 */
function checkSegment(bytes: Buffer, kbps: number, n: number, stationId: string, playout: Playout): SegmentFacts {
  const tags: { at: number; tag: ReturnType<typeof decodeId3Frames> }[] = [];
  const headers: ReturnType<typeof walkFrames>['frames'][number]['header'][] = [];
  let offset = 0;
  // Each round takes one tag and the run of frames behind it. The number of headers gathered so
  // far is then the index of the first frame after the tag, which is compared with the song
  // changes below.
  while (offset < bytes.length) {
    const tag = readId3Tag(bytes, offset);
    assert.ok(tag, `ID3 tag or MP3 frames expected at byte ${offset} of ${bytes.length}`);
    assert.equal(tag.version, 4);
    tags.push({ at: headers.length, tag: decodeId3Frames(tag) });
    for (const f of tag.frames) {
      if (f.id.startsWith('T')) assert.equal(f.data[0], 3, `${f.id} must be UTF-8`);
    }
    const walk = walkFrames(bytes, offset + tag.length);
    // Two tags in a row would also fail here, since every tag has to introduce sound.
    assert.ok(walk.frames.length > 0, 'a tag is followed by audio');
    headers.push(...walk.frames.map((f) => f.header));
    offset = walk.end;
  }
  assert.equal(offset, bytes.length, 'frame lengths add up to the segment');
  const first = headers[0]!;
  // A change of bit rate or sample rate inside a segment would also make the slot arithmetic below
  // meaningless, as it uses the first header for all frames.
  for (const h of headers) {
    assert.equal(h.bitrateKbps, kbps);
    assert.equal(h.sampleRate, first.sampleRate);
    assert.equal(h.samplesPerFrame, first.samplesPerFrame);
  }
  const sr = BigInt(first.sampleRate);
  const spf = BigInt(first.samplesPerFrame);
  // frame k of a stream starts at k * spf / sr seconds since the epoch; the segment holds the
  // frames that start in [n * 3 s, (n + 1) * 3 s)
  const k0 = ceilDiv(BigInt(n) * 3000n * sr, spf * 1000n);
  // The end of one slot is the start of the next, so no frame is lost or sent twice. With 1152
  // samples at 44,100 Hz, slot 1 runs from frame 115 up to 230 and has 115 frames, while slot 6
  // runs from 690 up to 804 and has 114.
  const k1 = ceilDiv(BigInt(n + 1) * 3000n * sr, spf * 1000n);
  assert.equal(headers.length, Number(k1 - k0), 'frames of the slot');

  // Asks the playout what is on air at the start of each frame, in whole milliseconds rounded
  // down. The product is kept in BigInt because it passes the range in which a Number is exact.
  const plays = headers.map((_, j) => playout.playAt(stationId, Number(((k0 + BigInt(j)) * spf * 1000n) / sr)));
  // Collects the index of frame 0 and of each frame whose play differs from the one before it;
  // these are the places where tags must stand.
  const changes = plays.flatMap((p, j) => (j === 0 || p.unique !== plays[j - 1]!.unique ? [j] : []));
  assert.deepEqual(
    tags.map((t) => t.at),
    changes,
    'one tag at the start and one before the first frame of each song starting inside',
  );
  let ticks0 = 0n;
  for (const [i, { at, tag }] of tags.entries()) {
    // Turns the index inside the segment into the frame's number since the epoch.
    const k = k0 + BigInt(at);
    const exactMs = Number(k * spf * 1000n) / first.sampleRate;
    // Rounds to the nearest tick by doubling both sides and adding half a divisor. Frame 40 with
    // 1152 samples at 44,100 Hz starts at 94,040.8 ticks and gives 94,041. The remainder is taken
    // last, after the rounding, so a value rounded up to 2^33 becomes 0.
    const ticks = ((k * spf * 90000n * 2n + sr) / (2n * sr)) % WRAP;
    if (i === 0) {
      assert.equal(tag.order[0], 'PRIV', 'the timestamp comes first');
      assert.equal(readTransportTimestamp(tag.priv[TIMESTAMP_OWNER]!), ticks);
      ticks0 = ticks;
    } else assert.equal(tag.priv[TIMESTAMP_OWNER], undefined, 'only the first tag carries a timestamp');
    const play = plays[at]!;
    assert.equal(tag.text.TIT2, TITLES[play.song.hash]);
    assert.equal(tag.text.TPE1, SINGERS[play.song.hash]);
    assert.equal(tag.text.TRCK, play.song.hash);
    assert.equal(tag.text.TLEN, String(play.song.duration));
    assert.equal(tag.text.TDAT, String(play.unique));
    assert.equal(tag.txxx.date, String(play.unique));
    const timing = JSON.parse(tag.text.TIME!) as { start: number; end: number; position: number };
    // Start is measured from the beginning of the song to this frame, in seconds, so it is above
    // zero when the segment opens in mid-song. The tolerance leaves room for rounding to
    // milliseconds.
    assert.ok(Math.abs(timing.start - (exactMs - play.startMs) / 1000) < 0.0015, `start ${timing.start}`);
    assert.ok(Math.abs(timing.end - (play.endMs - play.startMs) / 1000) < 0.0015, `end ${timing.end}`);
    // Position is the wrapped timestamp in seconds, not the time since the epoch, and so falls
    // back to zero together with the ticks.
    assert.ok(Math.abs(timing.position - Number(ticks) / 90000) < 1e-6, `position ${timing.position}`);
  }
  return {
    seconds: (headers.length * first.samplesPerFrame) / first.sampleRate,
    ticks: ticks0,
    frames: headers.length,
    innerTags: tags.length - 1,
    firstUnique: plays[0]!.unique,
  };
}

describe('live HLS streams', () => {
  const playout = fakePlayout(stations);
  const data = tempDir();
  const seen: { slug: string; file: string; authorization: boolean; security: boolean }[] = [];
  let media: MediaHandler;
  let srv: TestServer;
  // Filled by the playlist tests under "slug/file" and read by the tests that follow them; run
  // alone, those fail with a message saying that the playlist tests must run.
  const fetched = new Map<string, Buffer[]>();
  const firstUniques = new Map<string, number[]>();

  before(async () => {
    media = createMediaHandler({
      ...quietOptions,
      playout,
      dataDir: data.dir,
      // With the clock standing still, the window cannot move on between fetching a playlist and
      // fetching its segments.
      now: () => NOW,
      onStreamRequest: (info) => seen.push(info),
    });
    srv = await serve(media);
  });
  // The directory is removed last, once the handler that was given it and the server are closed.
  after(async () => {
    media.close();
    await srv.close();
    data.remove();
  });

  for (const profile of PROFILES) {
    for (const slug of ['ritmo', 'blips']) {
      test(`${slug}/${profile.file}.m3u8 at ${profile.kbps} kbit/s: live playlist and tagged segments`, async () => {
        const stationId = stations.find((s) => s.slug === slug)!.id;
        const res = await fetch(`${srv.base}/hls/${slug}/${profile.file}.m3u8`);
        assert.equal(res.status, 200);
        assert.match(res.headers.get('content-type') ?? '', /mpegurl/i);
        const pl = parsePlaylist(await res.text());
        assert.equal(pl.ended, false, 'a live playlist has no end');
        assert.equal(pl.target, 3);
        assert.equal(pl.segments.length, 5);
        // NOW is exactly the start of slot 566666667, so that slot is not yet complete. The five
        // listed are 566666662 to 566666666.
        assert.equal(pl.sequence, Math.floor(NOW / 3000) - 5, 'the window ends at the newest complete slot');

        const bodies: Buffer[] = [];
        const facts: SegmentFacts[] = [];
        for (const [i, s] of pl.segments.entries()) {
          const r = await fetch(new URL(s.uri, res.url));
          assert.equal(r.status, 200, s.uri);
          assert.equal(r.headers.get('content-type'), 'audio/mpeg');
          const body = Buffer.from(await r.arrayBuffer());
          bodies.push(body);
          const f = checkSegment(body, profile.kbps, pl.sequence + i, stationId, playout);
          assert.ok(Math.abs(f.seconds - s.seconds) < 1e-4, `EXTINF ${s.seconds} vs ${f.seconds}`);
          assert.ok(f.seconds > 2.9 && f.seconds < 3.1);
          facts.push(f);
        }
        for (let i = 1; i < facts.length; i++) {
          // the next segment starts where this one's last frame ends
          const step = (facts[i]!.ticks - facts[i - 1]!.ticks + (1n << 33n)) % (1n << 33n);
          // Adding 2^33 before the remainder keeps the step positive if the timestamp wraps
          // between two segments. Both timestamps are rounded to whole ticks, so their difference
          // may be off by one.
          assert.ok(Math.abs(Number(step) - facts[i - 1]!.seconds * 90000) <= 1, `timestamp step ${step}`);
        }
        assert.ok(
          facts.some((f) => f.innerTags > 0),
          'the window holds a song change inside a segment',
        );
        // Songs of one second in a segment of three must change at least twice.
        if (slug === 'blips') assert.ok(facts.some((f) => f.innerTags >= 2), 'several changes in one segment');
        fetched.set(`${slug}/${profile.file}`, bodies);
        firstUniques.set(`${slug}/${profile.file}`, facts.map((f) => f.firstUnique));
      });
    }
  }

  // A player that switches bit rate between two segments then stays in the same song.
  test('every bit rate agrees on which song each segment starts with', () => {
    for (const slug of ['ritmo', 'blips']) {
      const lists = PROFILES.map((p) => firstUniques.get(`${slug}/${p.file}`));
      assert.ok(lists.every(Boolean), 'the playlist tests ran');
      for (const l of lists) assert.deepEqual(l, lists[0]);
    }
  });

  // Looks in two fixed places only; when neither has the program, the test is skipped with a
  // reason instead of failing.
  const ffmpeg = ['/usr/bin/ffmpeg', '/usr/local/bin/ffmpeg'].find((p) => existsSync(p));
  test('ffmpeg decodes every bit rate to audible sound of the right length', { skip: !ffmpeg && 'no ffmpeg' }, () => {
    for (const profile of PROFILES) {
      const bodies = fetched.get(`ritmo/${profile.file}`);
      assert.ok(bodies, 'the playlist test ran');
      // ffmpeg's MP3 reader does not skip ID3 tags inside a stream (hls.js does): feed it the frames
      const frames = audioOnly(Buffer.concat(bodies));
      const input = frames.audio;
      // The output is raw 16-bit mono, two bytes per sample. Fifteen seconds at 44,100 Hz come to
      // about 1.3 MB, more than the usual output limit of spawnSync, hence the raised maxBuffer.
      const r = spawnSync(ffmpeg!, ['-v', 'error', '-f', 'mp3', '-i', 'pipe:0', '-f', 's16le', '-ac', '1', 'pipe:1'], {
        input,
        maxBuffer: 64 * 1024 * 1024,
      });
      assert.equal(r.status, 0, r.stderr.toString());
      assert.equal(r.stderr.toString().trim(), '', `${profile.file}: decoder complaints`);
      const pcm = new Int16Array(r.stdout.buffer, r.stdout.byteOffset, r.stdout.length >> 1);
      const expected = frames.count * frames.samplesPerFrame;
      // Two frames of slack allow for samples a decoder adds or drops at the ends.
      assert.ok(Math.abs(pcm.length - expected) <= 2 * frames.samplesPerFrame, `${pcm.length} samples, ${expected} expected`);
      let sum = 0;
      for (const v of pcm) sum += v * v;
      const rms = Math.sqrt(sum / pcm.length);
      // lamejs fed at the wrong rate gives near-silence: a real tone is far above this
      assert.ok(rms > 800, `${profile.file}: rms ${rms.toFixed(0)}`);
    }
  });

  test('request headers are accepted and reported', async () => {
    // Earlier tests have already filled this list. It is emptied in place because the handler's
    // callback pushes into this same array.
    seen.length = 0;
    const withHeaders = await fetch(`${srv.base}/hls/ritmo/64.m3u8`, {
      headers: { authorization: 'user-token', 'x-security': 'signed' },
    });
    assert.equal(withHeaders.status, 200);
    const seg = parsePlaylist(await withHeaders.text()).segments[0]!.uri;
    assert.equal((await fetch(`${srv.base}/hls/ritmo/${seg}`, { headers: { 'x-security': 'signed' } })).status, 200);
    assert.equal((await fetch(`${srv.base}/hls/ritmo/64.m3u8`)).status, 200);
    // The callback tells only whether each header was present. The last entry shows that a request
    // with neither is served too.
    assert.deepEqual(seen, [
      { slug: 'ritmo', file: '64.m3u8', authorization: true, security: true },
      { slug: 'ritmo', file: seg, authorization: false, security: true },
      { slug: 'ritmo', file: '64.m3u8', authorization: false, security: false },
    ]);
  });

  test('unknown and unsafe stream paths', async () => {
    // The newest complete slot. One later has only just begun at NOW, and a thousand earlier has
    // left the range that is served.
    const edge = Math.floor(NOW / 3000) - 1;
    const cases: [string, string, number][] = [
      ['GET', '/hls/nowhere/32.m3u8', 404],
      ['GET', '/hls/ritmo/48.m3u8', 404],
      ['GET', '/hls/ritmo/playlist.m3u8', 404],
      ['GET', `/hls/ritmo/48_${edge}.mp3`, 404],
      ['GET', `/hls/ritmo/32_${edge + 1}.mp3`, 404], // not yet complete
      ['GET', `/hls/ritmo/32_${edge - 1000}.mp3`, 404], // long gone
      ['GET', '/hls/ritmo/32.m3u8/more', 404],
      ['GET', '/hls/ritmo/../../../etc/passwd', 400],
      ['GET', '/hls/%2e%2e/%2e%2e/etc/passwd', 400],
      ['GET', '/hls/ritmo/..%2f32.m3u8', 400],
      ['GET', '/hls/ritmo/a%2fb', 400],
      ['GET', '/hls/ritmo/32.m3u8%00', 400],
      ['GET', '/hls/rit%ZZmo/32.m3u8', 400],
      ['GET', '/hls/ritmo//32.m3u8', 400],
      ['GET', '/other/../hls/ritmo/32.m3u8', 400],
      ['POST', '/hls/ritmo/32.m3u8', 405],
    ];
    // Well-formed names that do not exist get 404, paths with dot segments, encoded slashes,
    // broken escapes or empty parts get 400, and a wrong method gets 405.
    for (const [method, path, status] of cases) {
      // fetch would resolve the dot segments before sending, even those written as %2e%2e, so
      // these paths go out through the raw helper.
      const r = await raw(srv.port, method, path);
      assert.equal(r.status, status, `${method} ${path}`);
    }
    assert.equal((await raw(srv.port, 'GET', '/api/stations')).status, 418, 'other paths are left to the server');
    assert.equal((await raw(srv.port, 'GET', `/hls/ritmo/32_${edge}.mp3`)).status, 200, 'still serving');
  });
});

/**
 * Strips the tags and joins the frames between them, counting frames so the caller can work out
 * how many samples to expect.
 */
function audioOnly(buf: Buffer): { audio: Buffer; count: number; samplesPerFrame: number } {
  const parts: Buffer[] = [];
  let offset = 0;
  let count = 0;
  let spf = 0;
  while (offset < buf.length) {
    const tag = readId3Tag(buf, offset);
    if (tag) offset += tag.length;
    const w = walkFrames(buf, offset);
    count += w.frames.length;
    spf = w.frames[0]?.header.samplesPerFrame ?? spf;
    parts.push(buf.subarray(offset, w.end));
    // Without progress the next round would start at the same offset and never end, so bytes that
    // are neither tag nor frame stop the loop.
    if (w.end === offset) break;
    offset = w.end;
  }
  return { audio: Buffer.concat(parts), count, samplesPerFrame: spf };
}
