/**
 * The live-song builder is written for speed: member by member, dates read and written by hand,
 * singers joined in one pass. It must give exactly what the slower builders before it gave: the
 * straightforward one (deep copy of the base, then overwrite; dates parsed, printed and parsed
 * again) is kept below, and the one just before the dates were done by hand is kept in the test
 * kit. Each must give the same text when serialised (the store persists these records) and the
 * same record, for service payloads and for anything else a payload can hold.
 */
import fc from 'fast-check';
import { isDeepStrictEqual } from 'util';

import { config } from '../base/config';
import { copyImages, createUriImage, imageSizes, isImageSource } from './images';
import { createMusicStation, musicStationDefault, readMusicTime, streamDelaySeconds } from './music';
import { copyPlain, isRecord, member, readDecimal, readImageHash, readText, readWhole, wellFormed, type PlainRecord } from './read';
import { createDuration } from './text';
import type { Images, MusicStation, MusicTime } from './types';
import { displaySingers, displayTitle, previousMusicStation, readDateShifted as platformDateShifted } from '../testing/musicReference';
import { hostileInput, readOnly } from '../testing/recordShapes';

// ---- the reference: the builder as it was before it was made fast ---------------------------

function referenceHashImages(hash: string): Images {
  const text = typeof hash === 'string' ? hash : '';
  const base = `${config.cdn}/image/thumb/music/${encodeURIComponent(wellFormed(text))}`;
  return Object.fromEntries(Object.entries(imageSizes).map(([key, size]) => [key, { uri: `${base}/${size}.jpg` }]));
}

function referenceSongImage(data: PlainRecord, fallback: Images | undefined): Images {
  const thumb = member(data, 'thumb');
  if (isImageSource(thumb)) return createUriImage(thumb, fallback);
  const hash = readImageHash(member(data, 'thumbHash')) ?? readImageHash(member(data, 'hashThumb'));
  if (hash !== undefined) return referenceHashImages(hash);
  return fallback === undefined ? {} : copyImages(fallback);
}

/** Parsed, printed, parsed again and shifted, all by the platform. */
function referenceDateShifted(value: unknown, seconds: number): string | undefined {
  const date = platformDateShifted(value, 0);
  if (date === undefined) return undefined;
  const shifted = new Date(Date.parse(date) + seconds * 1000);
  return Number.isFinite(shifted.getTime()) ? shifted.toISOString() : undefined;
}

const isPositiveWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value > 0;

function referenceMusicStation(
  data: unknown,
  fallback?: Images,
  time: MusicTime | null = null,
  duration: number | null = null,
  unique: number | string | null = null,
  base: MusicStation = musicStationDefault,
): MusicStation {
  if (!isRecord(data)) return copyPlain(base);
  const record = copyPlain(base);
  const name = readText(member(data, 'name'));
  record.name = name !== undefined && name !== '' ? name : '';
  record.hash = readText(member(data, 'hash')) ?? null;
  record.thumb = referenceSongImage(data, fallback);
  if (name !== undefined) record.text.title = displayTitle(name, member(data, 'feats'));
  const singer = displaySingers(member(data, 'singers'));
  if (singer !== undefined) record.text.singer = singer;

  const givenTime = time === null ? undefined : readMusicTime(time);
  if (givenTime !== undefined) {
    record.time = givenTime;
  } else {
    const nested = member(data, 'time');
    const times = isRecord(nested) ? nested : data;
    const start = referenceDateShifted(member(times, 'start'), streamDelaySeconds);
    const end = referenceDateShifted(member(times, 'end'), streamDelaySeconds);
    if (start !== undefined) record.time.start = start;
    if (end !== undefined) record.time.end = end;
  }
  const info = member(data, 'info');
  const setDuration = (seconds: number) => {
    record.duration = seconds;
    record.text.duration = createDuration(seconds);
  };
  if (isPositiveWhole(duration)) setDuration(duration);
  else {
    const seconds = readDecimal(member(data, 'duration')) ?? readDecimal(member(info, 'duration'));
    if (seconds !== undefined) setDuration(seconds);
  }
  const play = (unique === null ? undefined : readWhole(unique)) ?? readWhole(member(info, 'unique'));
  if (play !== undefined) record.unique = play;
  return record;
}

// ---- inputs -----------------------------------------------------------------------------------

/** Dates in the forms the service and hostile payloads give, including the ends of the date range. */
const dateText = fc.oneof(
  fc.date({ noInvalidDate: false }).map((date) => (Number.isFinite(date.getTime()) ? date.toISOString() : 'not a date')),
  fc.constantFrom(
    '2024-03-05T10:00:00Z',
    '2024-03-05 10:00:00',
    'Tue, 05 Mar 2024 10:00:00 GMT',
    '+275760-09-13T00:00:00.000Z', // the last moment a date can hold: shifted, it is none
    '+275760-09-12T23:59:40.000Z',
    '-271821-04-20T00:00:00.000Z',
    '2024-02-30T10:00:00Z',
    '',
    // the form the service writes, at the edges the hand-written reading must get right
    '2024-02-29T23:59:50.000Z', // a leap day; shifted, the next month
    '2023-02-29T10:00:00.000Z', // no such day: the platform rolls it over
    '2024-02-30T10:00:00.000Z',
    '2024-03-05T24:00:00.000Z', // the end of a day, written as hour 24
    '2024-03-05T23:59:60.000Z',
    '1999-12-31T23:59:59.999Z', // shifted, the next year
    '1969-12-31T23:59:59.999Z',
    '0000-01-01T00:00:00.000Z',
    '0099-02-28T23:59:59.000Z', // years below 100 are no shorthand for 19xx
    '1900-02-29T00:00:00.000Z',
    '2000-02-29T00:00:00.000Z',
    '9999-12-31T23:59:40.000Z', // shifted, a year of five digits
    '2024-03-05T10:00:00.000+01:00',
    '2024-03-05T10:00:00.000z',
    '2024-3-05T10:00:00.000Z',
  ),
);

/** An artist entry: a record with a name (which may hold the " & " joiner), a bare name, or nothing usable. */
const artist = fc.oneof(
  fc.record({ name: fc.oneof(fc.string({ maxLength: 6 }), fc.constantFrom('A & B', 'R&B', ' & ', '  pad  ')) }),
  fc.string({ maxLength: 6 }),
  fc.constantFrom(null, 7, {}),
);

/** Songs as the realtime pushes carry them. */
const song = fc.record(
  {
    hash: fc.oneof(fc.string({ maxLength: 8 }), fc.constant(null)),
    name: fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom('', 'Song (Remix)'), fc.integer()),
    singers: fc.oneof(fc.array(artist, { maxLength: 4 }), fc.string({ maxLength: 6 })),
    feats: fc.array(artist, { maxLength: 3 }),
    thumbHash: fc.oneof(fc.string({ maxLength: 8 }), fc.constantFrom('a/b?c', '\ud800', 'é')),
    thumb: fc.oneof(fc.constant('https://cdn.example/t.jpg'), fc.record({ MDPI: fc.constant('https://cdn.example/m.jpg') })),
    duration: fc.oneof(fc.integer({ min: -5, max: 8000 }), fc.double(), fc.constantFrom('180', '12.5', 'x')),
    time: fc.oneof(fc.record({ start: dateText, end: dateText }, { requiredKeys: [] }), dateText),
    start: dateText,
    end: dateText,
    info: fc.record({ duration: fc.integer({ min: 0, max: 500 }), unique: fc.oneof(fc.integer(), fc.string({ maxLength: 12 })) }, { requiredKeys: [] }),
  },
  { requiredKeys: [] },
);

const fallback = fc.constantFrom<Images | undefined>(undefined, 7, { uri: 'https://cdn.example/x.jpg' }, { MDPI: { uri: 'm' }, LDPI: 3 }, []);
const givenTime = fc.oneof(
  fc.constant(null),
  fc.record({ start: fc.oneof(fc.integer(), dateText), end: fc.oneof(fc.double(), dateText), position: fc.double() }),
) as fc.Arbitrary<MusicTime | null>;
const givenDuration = fc.oneof(fc.constant(null), fc.integer({ min: -2, max: 4000 }), fc.double());
const givenUnique = fc.oneof(fc.constant(null), fc.integer(), fc.string({ maxLength: 12 }), fc.constant('17000000001'));

const base = fc.oneof(
  fc.constant(musicStationDefault as MusicStation),
  fc.tuple(song, fallback, givenTime).map(([data, thumb, time]) => referenceMusicStation(data, thumb, time, null, null)),
);

type Builder = typeof createMusicStation;

test.each<[string, Builder]>([
  ['the straightforward builder', referenceMusicStation],
  ['the builder before dates were done by hand', previousMusicStation],
])('the live-song builder gives what %s gives, byte for byte', (_name, reference) => {
  fc.assert(
    fc.property(fc.oneof(song, hostileInput), fallback, givenTime, givenDuration, givenUnique, base, (data, thumb, time, duration, unique, from) => {
      const args: Parameters<Builder> = [readOnly(data), thumb, time, duration, unique, readOnly(from)];
      const fast = createMusicStation(...args);
      const expected = reference(...args);
      expect(JSON.stringify(fast)).toBe(JSON.stringify(expected));
      // node's check rather than jest's, which reads an own member named "constructor" as the class
      expect(isDeepStrictEqual(fast, expected)).toBe(true);
    }),
    { numRuns: 5000 },
  );
});

test('a record built from the default shares nothing with it or with another record', () => {
  const first = createMusicStation({ name: 'A', time: {} });
  const second = createMusicStation({ name: 'B', time: {} });
  first.time.start = 'changed';
  first.text.singer = 'changed';
  expect(second.time.start).toBe(0);
  expect(second.text.singer).toBe('');
  expect(musicStationDefault.time.start).toBe(0);
});
