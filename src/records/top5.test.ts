/*
 * Checks how loose service payloads become Top 5 records: a single song, a station's contest, and
 * a period with a start and an end. Each test hands a builder plain data, often with missing or
 * mistyped members, and compares the result with literal values or with the frozen defaults. The
 * station tests run through the song builder as well, because the contest turns its song and
 * winner lists into song records. They share one payload, which serves both as input and as the
 * source of the base that a sparser payload must leave standing.
 */
import { config } from '../base/config';
import { defaultThumb } from '../base/pictures';
import { fillDensityMap } from './images';
import { createdDateData, createMusicTop5, createStationTop5, musicTop5Default, stationTop5Default } from './top5';

describe('createMusicTop5', () => {
  test('artist ids follow the feats of the title and the singers', () => {
    // B has no id, so three names are displayed but only two ids are kept: the ids cannot be
    // matched to the shown names by position.
    const music = createMusicTop5({
      name: 'Song',
      hash: 'm1',
      feats: [{ name: 'X', hash: 'x1' }, { name: 'Y', hash: 'y1' }],
      singers: [{ name: 'A', hash: 'a1' }, { name: 'B' }, { name: 'C', hash: 'c1' }],
    });
    expect(music.text).toEqual({ title: 'Song (feat. X & Y)', singer: 'A, B & C' });
    expect(music.featsHash).toEqual(['x1', 'y1']);
    expect(music.singersHash).toEqual(['a1', 'c1']);
  });

  // Ids are taken only when the name is readable and the feats are a non-empty list. The first row
  // has a good list and stays empty because of the name alone.
  test.each([
    ['no name: the feats are not used', { feats: [{ name: 'X', hash: 'x1' }] }, []],
    ['an empty feats list', { name: 'Song', feats: [] }, []],
    ['feats of another type', { name: 'Song', feats: { hash: 'x1' } }, []],
  ])('featsHash stays empty with %s', (_name, data, expected) => {
    expect(createMusicTop5(data).featsHash).toEqual(expected);
  });

  test('singers as a text give no ids', () => {
    expect(createMusicTop5({ name: 'Song', singers: 'A' }).singersHash).toEqual([]);
  });

  test.each([
    ['both counts', { votes: { like: 4, dlike: 1 } }, { like: 4, dlike: 1 }],
    ['one count keeps the other', { votes: { dlike: 2 } }, { like: 0, dlike: 2 }],
    ['texts are read as numbers', { votes: { like: '3' } }, { like: 3, dlike: 0 }],
    ['votes of another type', { votes: 5 }, { like: 0, dlike: 0 }],
  ])('votes: %s', (_name, data, expected) => {
    expect(createMusicTop5(data).votes).toEqual(expected);
  });

  test.each([
    [true, true],
    [false, false],
    [1, true],
    ['yes', false],
    [null, false],
  ])('blockVote %j blocks: %j', (blockVote, blocked) => {
    expect(createMusicTop5({ blockVote }).top5Info).toEqual({ blocked, position: -1, loading: false });
  });

  test.each([
    ['without a fallback and without pictures: an empty map', {}, undefined, {}],
    ['with a fallback', {}, fillDensityMap(defaultThumb), fillDensityMap(defaultThumb)],
    ['an image hash', { thumbHash: 'T' }, undefined, 'hash'],
  ])('picture %s', (_name, data, fallback, expected) => {
    const thumb = createMusicTop5(data, fallback).thumb;
    // The text 'hash' in the table is only a marker for this branch, which checks one density's
    // address instead of the whole map.
    if (expected === 'hash') expect(thumb).toMatchObject({ MDPI: { uri: `${config.cdn}/image/thumb/music/T/100x100sv.jpg` } });
    else expect(thumb).toEqual(expected);
  });

  test('no song gives the default', () => {
    expect(createMusicTop5(null)).toEqual(musicTop5Default);
  });
});

describe('createStationTop5', () => {
  const payload = {
    hash: 's1',
    name: 'Rock',
    time: { start: '2024-03-04T00:00:00Z', end: '2024-03-10T23:59:59Z' },
    winnerInfo: { start: '2024-02-26T00:00:00Z' },
    flags: { blockMusic: true },
    votes: [' m1 ', 'm2', 3],
    music: [{ name: 'One', hash: 'm1' }, null],
    winner: [{ name: 'Old', hash: 'm9' }],
  };

  test('a full payload', () => {
    const top5 = createStationTop5(payload);
    expect(top5).toMatchObject({
      hash: 's1',
      name: 'Rock',
      time: { start: '2024-03-04T00:00:00.000Z', end: '2024-03-10T23:59:59.000Z' },
      winnerInfo: { start: '2024-02-26T00:00:00.000Z', end: null },
      flags: { blockMusic: true, blockVotes: false },
      votes: ['m1', 'm2'],
    });
    // The null entry keeps its place as a default song, so two entries give two records; the
    // number among the votes is dropped instead.
    expect(top5.musics.map((m) => m.text.title)).toEqual(['One', musicTop5Default.text.title]);
    // Top 5 songs get no fallback picture
    expect(top5.musics[0]?.thumb).toEqual({});
    expect(top5.winner.map((m) => m.hash)).toEqual(['m9']);
    expect(top5.thumb).toEqual(stationTop5Default.thumb);
  });

  test('empty lists and missing members keep the base', () => {
    const base = createStationTop5(payload);
    // The hash has to be there, since without it the base is copied before any other member is
    // read. The unreadable start leaves the base's start in place.
    const next = createStationTop5({ hash: 's1', music: [], votes: [], winner: 'x', time: { start: 'never' } }, base);
    expect(next.musics).toEqual(base.musics);
    expect(next.votes).toEqual(base.votes);
    expect(next.winner).toEqual(base.winner);
    expect(next.time).toEqual(base.time);
    // a missing name is the empty text, not the base's
    expect(next.name).toBe('');
  });

  test.each([null, {}, { hash: null }, { hash: 1 }, 'x'])('%j gives the default', (data) => {
    const top5 = createStationTop5(data);
    expect(top5).toEqual(stationTop5Default);
    // Equality alone would also pass for the shared default, which is deeply frozen; callers must
    // get a copy they can write to.
    expect(top5).not.toBe(stationTop5Default);
  });
});

describe('createdDateData', () => {
  // Ends are converted to UTC, so 10:00 at +01:00 becomes 09:00Z.
  test.each([
    [null, null],
    [undefined, undefined],
    [{}, { start: null, end: null }],
    [{ start: '2024-03-04T10:00:00Z' }, { start: '2024-03-04T10:00:00.000Z', end: null }],
    [{ start: 'soon', end: '2024-03-04T10:00:00+01:00' }, { start: null, end: '2024-03-04T09:00:00.000Z' }],
    [5, { start: null, end: null }],
  ])('%j gives %j', (data, expected) => {
    expect(createdDateData(data)).toEqual(expected);
  });
});
