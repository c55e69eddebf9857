/*
 * Pins how song records are built from loose payloads: which source wins when two could fill the
 * same member, and what stands in when a value is missing or of the wrong type. Most cases are
 * table rows of a label, a payload and the expected members, so a new rule usually needs just one
 * more row. The live-song builder is run first, then the update of a stored song, the timing read
 * from stream metadata, and the history song. Expected values lean on the exported defaults, so a
 * changed default moves many cases at once.
 */
import { config } from '../base/config';
import { defaultThumb } from '../base/pictures';
import { fillDensityMap } from './images';
import {
  createMusicHistory,
  createMusicStation,
  createMusicTime,
  loadingText,
  musicHistoryDefault,
  musicStationDefault,
  updateMusicStation,
} from './music';
import type { MusicStation } from './types';

const stationThumb = fillDensityMap({ uri: 'station.jpg' });

describe('the steps every song builder shares', () => {
  // Equality alone would also pass if the default itself were handed out. The identity checks on
  // the record and its picture map show that a caller gets objects of its own.
  test('no song gives a fresh copy of the base, still loading', () => {
    const music = createMusicStation(null, stationThumb);
    expect(music).toEqual(musicStationDefault);
    expect(music).not.toBe(musicStationDefault);
    expect(music.thumb).not.toBe(musicStationDefault.thumb);
    expect(music.text.title).toBe(loadingText);
  });

  // A missing name and an empty one part ways here: `''` is still a text, so it replaces the
  // title, while 42 reads as no name, which leaves the loading title and its feats unread. An " &
  // " inside one singer's name stays as it is; separate list entries are joined with ", ".
  test.each([
    ['name and feats', { name: 'Song', feats: ['X', 'Y'] }, { name: 'Song', title: 'Song (feat. X & Y)', singer: '' }],
    ['singers as a list', { name: 'Song', singers: [{ name: 'A & B' }, { name: 'C' }] }, { name: 'Song', title: 'Song', singer: 'A & B, C' }],
    ['singers as a text', { name: 'Song', singers: 'A and B' }, { name: 'Song', title: 'Song', singer: 'A and B' }],
    ['no singers keeps the empty singer', { name: 'Song' }, { name: 'Song', title: 'Song', singer: '' }],
    ['no name keeps the loading title', { singers: ['A'] }, { name: '', title: loadingText, singer: 'A' }],
    ['an empty name is shown empty', { name: '' }, { name: '', title: '', singer: '' }],
    ['a name of another type is no name', { name: 42, feats: ['X'] }, { name: '', title: loadingText, singer: '' }],
    ['singers of another type are none', { name: 'Song', singers: { name: 'A' } }, { name: 'Song', title: 'Song', singer: '' }],
  ])('%s', (_name, data, expected) => {
    const music = createMusicStation(data, stationThumb);
    expect({ name: music.name, title: music.text.title, singer: music.text.singer }).toEqual(expected);
  });

  // The hash must be a text: the number 5 is not converted but becomes null, the same result as a
  // missing member.
  test.each([
    ['a hash', { hash: 'm1' }, 'm1'],
    ['a null hash', { hash: null }, null],
    ['no hash', {}, null],
    ['a numeric hash', { hash: 5 }, null],
  ])('%s', (_name, data, expected) => {
    expect(createMusicStation(data).hash).toBe(expected);
  });

  // The order is own picture, then `thumbHash`, then `hashThumb`, then the fallback. In the first
  // row the result holds MDPI alone, because the fallback fills null members of a given map, not
  // densities the map lacks. `true` is no picture source, so that row runs on through the hashes
  // to the fallback.
  test.each([
    ['own addresses win', { thumb: { MDPI: 'm.jpg' }, thumbHash: 'H' }, { MDPI: { uri: 'm.jpg' } }],
    ['an image hash gives the CDN map', { thumbHash: 'H' }, 'hash'],
    ['the other hash member counts too', { hashThumb: 'H' }, 'hash'],
    ['an empty hash is no hash', { thumbHash: '' }, stationThumb],
    // valid JSON ("\\ud800") that names no picture, and that encodeURIComponent refuses
    ['a hash with a lone surrogate gives the fallback', { thumbHash: 'H\ud800' }, stationThumb],
    ['so does a lone low half, and the other member is tried next', { thumbHash: '\udc00H', hashThumb: 'H' }, 'hash'],
    ['nothing gives the fallback', {}, stationThumb],
    ['a picture of another type gives the fallback', { thumb: true }, stationThumb],
  ])('picture: %s', (_name, data, expected) => {
    const thumb = createMusicStation(data, stationThumb).thumb;
    // `'hash'` is a marker in the table, not an expected picture. The match looks at the LDPI
    // address only; the other densities may be present without being compared.
    if (expected === 'hash') {
      expect(thumb).toMatchObject({ LDPI: { uri: `${config.cdn}/image/thumb/music/H/50x50sv.jpg` } });
    } else {
      expect(thumb).toEqual(expected);
    }
  });

  test('the fallback is copied, not shared', () => {
    const music = createMusicStation({}, stationThumb);
    expect(music.thumb).toEqual(stationThumb);
    expect(music.thumb).not.toBe(stationThumb);
  });
});

describe('live song times', () => {
  // Each date moves by `streamDelaySeconds`: 23:59:50 plus 32 seconds is 00:00:22 on the next day,
  // and 07:00 at -03:00 is 10:00 UTC before the shift. An expected 0 is the base's value, kept
  // because no date could be read. An empty `time` record still counts as a record, so the
  // top-level start is not consulted.
  test.each([
    ['time.start at 10:00:00 is heard at 10:00:32', { time: { start: '2024-03-05T10:00:00.000Z', end: '2024-03-05T10:03:00Z' } }, '2024-03-05T10:00:32.000Z', '2024-03-05T10:03:32.000Z'],
    ['the shift crosses midnight', { time: { start: '2024-03-05T23:59:50Z' } }, '2024-03-06T00:00:22.000Z', 0],
    ['an offset is read', { time: { start: '2024-03-05T07:00:00-03:00' } }, '2024-03-05T10:00:32.000Z', 0],
    ['start and end at the top level', { start: '2024-03-05T10:00:00Z', end: '2024-03-05T10:01:00Z' }, '2024-03-05T10:00:32.000Z', '2024-03-05T10:01:32.000Z'],
    ['a time record hides the top-level members', { time: {}, start: '2024-03-05T10:00:00Z' }, 0, 0],
    ['an unparsable start is no start', { time: { start: 'soon', end: '2024-03-05T10:01:00Z' } }, 0, '2024-03-05T10:01:32.000Z'],
    ['a time of another type falls to the top level', { time: 'x', start: '2024-03-05T10:00:00Z' }, '2024-03-05T10:00:32.000Z', 0],
  ])('%s', (_name, data, start, end) => {
    const music = createMusicStation({ name: 'Song', ...data });
    expect(music.time).toEqual({ start, end, position: 0 });
  });

  // The payload's own start is ignored and the 32 seconds are not added, since the given numbers
  // replace the whole time record. It is rebuilt member by member, hence a new object.
  test('a time given by the stream is taken whole', () => {
    const time = { start: 12.5, end: 192.5, position: 40 };
    const music = createMusicStation({ time: { start: '2024-03-05T10:00:00Z' } }, undefined, time);
    expect(music.time).toEqual(time);
    expect(music.time).not.toBe(time);
  });
});

describe('live song length and play number', () => {
  // The whole-number rule binds only the length passed as an argument: 12.5 is refused there,
  // while the payload's `'100.5'` is accepted. The number keeps its fraction and the text drops
  // it: 100.5 gives 01:40. From an hour up the text gains a part: 3725 = 3600 + 120 + 5, so
  // 01:02:05.
  test.each([
    ['the stream length wins', { duration: 100, info: { duration: 50 } }, 185, [185, '03:05']],
    ['the song record next', { duration: '100.5', info: { duration: 50 } }, null, [100.5, '01:40']],
    ['then its info', { info: { duration: 3725 } }, null, [3725, '01:02:05']],
    ['an unreadable length falls to the info', { duration: 'abc', info: { duration: 60 } }, null, [60, '01:00']],
    ['a stream length that is not a whole number above 0 is ignored', { duration: 30 }, 12.5, [30, '00:30']],
    ['a zero stream length is ignored', {}, 0, [0, '00:00']],
  ])('%s', (_name, data, duration, expected) => {
    const music = createMusicStation(data, undefined, null, duration);
    expect([music.duration, music.text.duration]).toEqual(expected);
  });

  // Leading digits are enough, so `'99x'` reads as 99, while `'abc'` gives nothing and lets the
  // next source speak. The 14-digit stamp is below 2^53, so it stays exact as a number.
  test.each([
    ['the stream stamp wins', { info: { unique: 7 } }, '20240305100000', 20240305100000],
    ['a numeric stamp', {}, 42, 42],
    ['the song record next', { info: { unique: '99x' } }, null, 99],
    ['an unreadable stamp falls to the record', { info: { unique: 5 } }, 'abc', 5],
    ['nothing keeps 0', { info: { unique: 'abc' } }, null, 0],
  ])('%s', (_name, data, unique, expected) => {
    expect(createMusicStation(data, undefined, null, null, unique).unique).toBe(expected);
  });
});

describe('updateMusicStation', () => {
  // Shared by the tests of this block, so an update that wrote into it would spoil the later
  // cases.
  const song: MusicStation = createMusicStation({ name: 'Song', duration: 60, hash: 'm1' }, stationThumb);

  // The length lives twice, as a number and as text, and both must change together: 200 seconds is
  // 03:20. The last check shows that the stored song keeps its 60.
  test('puts in the timing and a whole length above 0', () => {
    const time = { start: 1, end: 61, position: 3 };
    const updated = updateMusicStation(song, time, 200);
    expect(updated).toEqual({ ...song, time, duration: 200, text: { ...song.text, duration: '03:20' } });
    expect(song.duration).toBe(60);
  });

  test.each([null, 0, -4, 1.5])('a length of %p keeps the song length', (duration) => {
    expect(updateMusicStation(song, null, duration)).toEqual(song);
  });

  // The cast lets a malformed stored record past the type checker. Each unusable or absent member
  // falls back to the default, and the new length of 90 is still applied on top.
  test('a stored song of a wrong shape still gives a complete song', () => {
    const updated = updateMusicStation({ name: 3, text: 'x', time: [] } as unknown as MusicStation, null, 90);
    expect(updated).toEqual({ ...musicStationDefault, duration: 90, text: { ...musicStationDefault.text, duration: '01:30' } });
  });
});

describe('createMusicTime', () => {
  // A given end beats the computed one: start 10 with length 180 ends at 100, not 190. Without a
  // given end it is start plus length, 12.5 + 180 = 192.5, and that sum needs a nonzero start. A
  // length alone therefore never produces an end.
  test.each([
    ['start without end takes the length', { duration: 180, segment: { start: 12.5 } }, { start: 12.5, end: 192.5, position: 0 }],
    ['start and end', { duration: 180, segment: { start: 10, end: 100, position: 5 } }, { start: 10, end: 100, position: 5 }],
    ['texts are read as numbers', { duration: '60', segment: { start: '1.5', position: '2' } }, { start: 1.5, end: 61.5, position: 2 }],
    ['start without end or length', { segment: { start: 10 } }, { start: 10, end: 0, position: 0 }],
    ['a zero start is no start, its end still counts', { duration: 180, segment: { start: 0, end: 50 } }, { start: 0, end: 50, position: 0 }],
    ['an unreadable start is no start', { duration: 180, segment: { start: 'abc', end: 50 } }, { start: 0, end: 50, position: 0 }],
    ['an unreadable length leaves the end', { duration: 'abc', segment: { start: 5 } }, { start: 5, end: 0, position: 0 }],
    ['no segment', { duration: 180 }, { start: 0, end: 0, position: 0 }],
    ['a segment of another type', { duration: 180, segment: 'x' }, { start: 0, end: 0, position: 0 }],
    ['nothing', null, { start: 0, end: 0, position: 0 }],
  ])('%s', (_name, meta, expected) => {
    expect(createMusicTime(meta)).toEqual(expected);
  });
});

describe('createMusicHistory', () => {
  test('day and time of the play, in the phone time zone', () => {
    // no offset: the text is read in the phone's own time zone, as the service's texts are
    const music = createMusicHistory({ name: 'Song', date_history: '2024-03-05T09:07:00' }, stationThumb);
    expect(music.history).toEqual({ day: '05/03', hor: '09:07' });
    // The expected value is computed from the same text because the UTC moment differs with the
    // zone of the machine running the test; a fixed string would hold in one zone only.
    expect(music.historyDate).toBe(new Date('2024-03-05T09:07:00').toISOString());
    expect(music.text.title).toBe('Song');
  });

  // A number is not taken as a date, even one that would fit as milliseconds. The untouched `hor`
  // has seconds, whereas a real play is written as hours and minutes.
  test.each([
    ['no date', {}],
    ['an unparsable date', { date_history: 'yesterday' }],
    ['a date of another type', { date_history: 1709629620000 }],
  ])('%s keeps the defaults', (_name, data) => {
    const music = createMusicHistory(data);
    expect(music.history).toEqual({ day: '00/00', hor: '00:00:00' });
    expect(music.historyDate).toBeNull();
  });

  test('no song gives the default', () => {
    expect(createMusicHistory(null)).toEqual(musicHistoryDefault);
  });

  test('the default cover is the packaged picture at every density', () => {
    expect(musicHistoryDefault.thumb).toEqual(fillDensityMap(defaultThumb));
  });
});
