/**
 * Whatever the service sends, every builder returns a complete record of the right types, never
 * throws and never changes what it was given (every input is read-only: a write throws). The
 * inputs include what valid JSON can hold besides ordinary payloads: lone surrogates, nesting
 * 20,000 levels deep, members named like prototype members, wrong types and huge texts. One
 * throw on one station used to leave the whole station list unloaded.
 */
import fc from 'fast-check';

import { config } from '../base/config';
import { defaultThumb } from '../base/pictures';
import { createUriImage, createUriImageHash, densities, fillDensityMap, isImages } from './images';
import { createMusicHistory, createMusicStation, createMusicTime, musicStationDefault, updateMusicStation } from './music';
import { copyPlain, member } from './read';
import { createStation, createStream, stationDefault, stationLiveDefault, updateStation } from './station';
import { createdDateData, createMusicTop5, createStationTop5, musicTop5Default, stationTop5Default } from './top5';
import { createTrayPlayerData } from './track';
import type { Images, MusicStation, MusicTime, Station } from './types';
import {
  brokenText,
  checkDateRange,
  checkMusicHistory,
  checkMusicStation,
  checkMusicTime,
  checkMusicTop5,
  checkStation,
  checkStationLive,
  checkStationTop5,
  checkStream,
  checkTrack,
  hostileInput,
  hostilePayload,
  playableStation,
  readOnly,
} from '../testing/recordShapes';

/** Each builder gets this many payloads; the helpers with a narrower input get fewer. */
const runs = { numRuns: 10_000 };
const fewer = { numRuns: 1000 };
// 10,000 payloads take a few seconds per builder on a busy machine
jest.setTimeout(120_000);

/** The fallback pictures the callers pass: none, a packaged picture, an address, maps. */
const fallback: fc.Arbitrary<Images | undefined> = fc.constantFrom<Images | undefined>(
  undefined,
  defaultThumb,
  { uri: 'https://cdn.example/x.jpg' },
  fillDensityMap(defaultThumb),
  { LDPI: { uri: 'a' }, MDPI: 7 },
  {},
  [],
);

/**
 * Read-only wrapping happens inside the generator, so the values fast-check shrinks to after a
 * failure are wrapped as well, not just the ones first drawn.
 */
const frozen = <T>(arb: fc.Arbitrary<T>) => arb.map((value) => readOnly(value));
const input = frozen(hostileInput);

/** Bases the callers hand in: the defaults and records already built from payloads. */
const stationBase: fc.Arbitrary<Station> = fc.oneof(
  fc.constant(readOnly(stationDefault as Station)),
  input.map((data) => readOnly(createStation(data))),
);

test('the defaults are complete records', () => {
  // The check helpers return a list that is empty for a complete record; comparing it with [] lets
  // a failing run print what the list holds.
  expect(checkStation(stationDefault, 'station')).toEqual([]);
  expect(checkStationLive(stationLiveDefault, 'live')).toEqual([]);
  expect(checkStationTop5(stationTop5Default, 'top5')).toEqual([]);
  expect(checkMusicStation(musicStationDefault, 'music')).toEqual([]);
  expect(checkMusicTop5(musicTop5Default, 'music')).toEqual([]);
});

describe('station builders', () => {
  test('createStation', () => {
    fc.assert(
      fc.property(input, stationBase, (data, base) => {
        expect(checkStation(createStation(data), 'station')).toEqual([]);
        // The same payload is built a second time over a base, which is either the default station
        // or a station built from another hostile payload.
        expect(checkStation(createStation(data, base), 'station')).toEqual([]);
      }),
      runs,
    );
  });

  test('updateStation', () => {
    fc.assert(
      fc.property(input, stationBase, (data, base) => {
        expect(checkStation(updateStation(data, base), 'station')).toEqual([]);
      }),
      runs,
    );
  });

  test('createStream, with an entry and a list or with a single playlist', () => {
    fc.assert(
      fc.property(input, input, (entry, hls) => {
        expect(checkStream(createStream(entry, hls), 'stream')).toEqual([]);
        // With null as the entry, the hls argument alone has to yield a complete stream.
        expect(checkStream(createStream(null, hls), 'stream')).toEqual([]);
      }),
      fewer,
    );
  });

  test('createTrayPlayerData gives a complete track or null', () => {
    // The ids come from the configured catalogue, the ones for which catalogueHls returns four
    // playlists. The result is made read-only again, because createStation returns a new record.
    const built = frozen(playableStation(config.catalogue.map((row) => row.id))).map((data) => readOnly(createStation(data)));
    // By weight three stations in five are playable ones. The raw input is no Station at all; the
    // cast only satisfies the compiler.
    const station = fc.oneof({ arbitrary: built, weight: 3 }, stationBase, input as fc.Arbitrary<unknown> as fc.Arbitrary<Station>);
    // Null is an accepted answer, so the property alone would also pass if no track were ever
    // built. The counter closes that gap: more than 10,000 / 50 = 200 runs must give a track.
    let tracks = 0;
    // Levels 0 to 3 are the ones hlsFiles lists and get three fifths of the weight. The rest
    // covers levels on both sides of that range, fractions, NaN and the infinities.
    const quality = fc.oneof({ arbitrary: fc.integer({ min: 0, max: 3 }), weight: 3 }, fc.integer({ min: -2, max: 6 }), fc.double());
    const header = fc.oneof(fc.constant(null), fc.constant(undefined), fc.string({ maxLength: 6 }));
    fc.assert(
      fc.property(quality, station, fc.string(), header, header, (level, s, userAgent, token, security) => {
        const track = createTrayPlayerData(level, s, userAgent, token, security);
        if (track !== null) {
          tracks += 1;
          expect(checkTrack(track, 'track')).toEqual([]);
        }
      }),
      runs,
    );
    // the generated stations must reach the track-building path, not only the null answer
    expect(tracks).toBeGreaterThan(runs.numRuns / 50);
  });
});

describe('song builders', () => {
  // The time is null, a raw hostile value or a record that createMusicTime really built, so both
  // malformed and proper times reach the song builders.
  const time = frozen(fc.oneof(fc.constant(null), hostileInput, hostilePayload.map((meta) => createMusicTime(meta))));
  // Negative, fractional, NaN and even text durations are drawn on purpose, although the parameter
  // is declared as a number or null.
  const duration = fc.oneof(fc.constant(null), fc.integer({ min: -5, max: 10000 }), fc.double(), fc.string({ maxLength: 4 }));
  const unique = fc.oneof(fc.constant(null), fc.integer(), fc.double(), fc.string({ maxLength: 16 }), fc.constant('20240305100000'));

  test('createMusicStation', () => {
    fc.assert(
      fc.property(input, fallback, time, duration, unique, (data, thumb, t, d, u) => {
        // The casts have no effect at run time: the builder receives the wrongly typed values just
        // as they were drawn.
        const music = createMusicStation(data, thumb, t as MusicTime | null, d as number | null, u as number | string | null);
        expect(checkMusicStation(music, 'music')).toEqual([]);
      }),
      runs,
    );
  });

  test('updateMusicStation, also of a stored song of any shape', () => {
    // A stored song is either a raw payload or a record from createMusicStation, so the update has
    // to complete a malformed song as well as keep a proper one complete.
    const stored = fc.oneof(input, input.map((data) => readOnly(createMusicStation(data))));
    fc.assert(
      fc.property(stored, time, duration, (music, t, d) => {
        const updated = updateMusicStation(music as MusicStation, t as MusicTime | null, d as number | null);
        expect(checkMusicStation(updated, 'music')).toEqual([]);
      }),
      runs,
    );
  });

  test('createMusicTime', () => {
    // The second form has both members present in each draw, which takes the hostile values one
    // level down, into duration and segment, instead of leaving that to chance.
    const meta = frozen(fc.oneof(hostileInput, fc.record({ duration: fc.anything(), segment: hostilePayload })));
    fc.assert(
      fc.property(meta, (m) => {
        expect(checkMusicTime(createMusicTime(m), 'time')).toEqual([]);
      }),
      fewer,
    );
  });

  test('createMusicHistory', () => {
    fc.assert(
      fc.property(input, fallback, (data, thumb) => {
        expect(checkMusicHistory(createMusicHistory(data, thumb), 'music')).toEqual([]);
      }),
      runs,
    );
  });

  test('createMusicTop5', () => {
    fc.assert(
      fc.property(input, fallback, (data, thumb) => {
        expect(checkMusicTop5(createMusicTop5(data, thumb), 'music')).toEqual([]);
      }),
      runs,
    );
  });
});

describe('Top 5 builders', () => {
  test('createStationTop5', () => {
    fc.assert(
      fc.property(input, (data) => {
        const top5 = createStationTop5(data);
        expect(checkStationTop5(top5, 'top5')).toEqual([]);
        // The first result becomes the base for a second build from the same payload. A copy of it
        // is made read-only, so the record checked above is not the one handed back in.
        expect(checkStationTop5(createStationTop5(data, readOnly(copyPlain(top5))), 'top5')).toEqual([]);
      }),
      runs,
    );
  });

  test('createdDateData gives null and absent back and a period for anything else', () => {
    // Undefined is added explicitly so that the absent case is sure to be among the choices.
    fc.assert(
      fc.property(fc.oneof(input, fc.constant(undefined)), (data) => {
        const range = createdDateData(data);
        // The identity check keeps the two apart: null must not come back as undefined, nor
        // undefined as null.
        if (data === null || data === undefined) expect(range).toBe(data);
        else expect(checkDateRange(range, 'range')).toEqual([]);
      }),
      fewer,
    );
  });
});

describe('image addresses', () => {
  // isWellFormed is false for a text with a lone surrogate, so a broken hash that slipped into the
  // address unescaped would fail here.
  const cdnAddress = (value: unknown) => typeof value === 'string' && value.startsWith(`${config.cdn}/image/`) && value.isWellFormed();

  test('createUriImageHash gives the six addresses of any hash, each a well-formed address', () => {
    const hash = fc.oneof(brokenText, fc.string(), input as fc.Arbitrary<unknown> as fc.Arbitrary<string>);
    const kind = fc.constantFrom('music' as const, 'station' as const, 'user' as const);
    fc.assert(
      fc.property(hash, kind, (h, k) => {
        const map = createUriImageHash(h, k);
        // Comparing with densities fixes the order of the keys too, which matters because the size
        // pickers depend on key order.
        expect(Object.keys(map)).toEqual(densities);
        // A check over all entries also passes on an empty map; the key comparison above is what
        // rules that out.
        expect(Object.values(map).every((image) => cdnAddress(member(image, 'uri')))).toBe(true);
        // A null size table gives one address record instead of a map, hence the direct read of
        // uri.
        expect(cdnAddress(createUriImageHash(h, k, undefined, undefined, undefined, null).uri)).toBe(true);
      }),
      runs,
    );
  });

  test('createUriImage gives stored pictures of any payload', () => {
    fc.assert(
      fc.property(input, fallback, (image, thumb) => {
        // Only the shape is checked here; the exact result for each kind of value is pinned by the
        // tables in images.test.ts.
        expect(isImages(createUriImage(image, thumb))).toBe(true);
      }),
      runs,
    );
  });
});
