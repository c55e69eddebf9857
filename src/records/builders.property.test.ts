/**
 * Whatever the service sends, every builder returns a complete record of the right types, never
 * throws and never changes what it was given (every input is read-only: a write throws).
 */
import fc from 'fast-check';

import { config } from '../base/config';
import { defaultThumb } from '../ui/theme';
import { fillDensityMap } from './images';
import { createMusicHistory, createMusicStation, createMusicTime, musicStationDefault, updateMusicStation } from './music';
import { copyPlain } from './read';
import { createStation, createStream, stationDefault, stationLiveDefault, updateStation } from './station';
import { createdDateData, createMusicTop5, createStationTop5, musicTop5Default, stationTop5Default } from './top5';
import { createTrayPlayerData } from './track';
import type { Images, MusicStation, MusicTime, Station } from './types';
import {
  anyInput,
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
  payload,
  playableStation,
  readOnly,
} from '../testing/recordShapes';

const runs = { numRuns: 1000 };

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

const frozen = <T>(arb: fc.Arbitrary<T>) => arb.map((value) => readOnly(value));
const input = frozen(anyInput);

/** Bases the callers hand in: the defaults and records already built from payloads. */
const stationBase: fc.Arbitrary<Station> = fc.oneof(
  fc.constant(readOnly(stationDefault as Station)),
  input.map((data) => readOnly(createStation(data))),
);

test('the defaults are complete records', () => {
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
        expect(checkStream(createStream(null, hls), 'stream')).toEqual([]);
      }),
      runs,
    );
  });

  test('createTrayPlayerData gives a complete track or null', () => {
    const built = frozen(playableStation(config.catalogue.map((row) => row.id))).map((data) => readOnly(createStation(data)));
    const station = fc.oneof({ arbitrary: built, weight: 3 }, stationBase, input as fc.Arbitrary<unknown> as fc.Arbitrary<Station>);
    let tracks = 0;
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
    expect(tracks).toBeGreaterThan(50);
  });
});

describe('song builders', () => {
  const time = frozen(fc.oneof(fc.constant(null), anyInput, payload.map((meta) => createMusicTime(meta))));
  const duration = fc.oneof(fc.constant(null), fc.integer({ min: -5, max: 10000 }), fc.double(), fc.string({ maxLength: 4 }));
  const unique = fc.oneof(fc.constant(null), fc.integer(), fc.double(), fc.string({ maxLength: 16 }), fc.constant('20240305100000'));

  test('createMusicStation', () => {
    fc.assert(
      fc.property(input, fallback, time, duration, unique, (data, thumb, t, d, u) => {
        const music = createMusicStation(data, thumb, t as MusicTime | null, d as number | null, u as number | string | null);
        expect(checkMusicStation(music, 'music')).toEqual([]);
      }),
      runs,
    );
  });

  test('updateMusicStation, also of a stored song of any shape', () => {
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
    const meta = frozen(fc.oneof(anyInput, fc.record({ duration: fc.anything(), segment: payload })));
    fc.assert(
      fc.property(meta, (m) => {
        expect(checkMusicTime(createMusicTime(m), 'time')).toEqual([]);
      }),
      runs,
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
        expect(checkStationTop5(createStationTop5(data, readOnly(copyPlain(top5))), 'top5')).toEqual([]);
      }),
      runs,
    );
  });

  test('createdDateData gives null and absent back and a period for anything else', () => {
    fc.assert(
      fc.property(fc.oneof(input, fc.constant(undefined)), (data) => {
        const range = createdDateData(data);
        if (data === null || data === undefined) expect(range).toBe(data);
        else expect(checkDateRange(range, 'range')).toEqual([]);
      }),
      runs,
    );
  });
});
