/*
 * Checks that a stored station slice survives a round trip through JSON and that damage to one
 * member is repaired without touching the rest. The valid state is produced by running real
 * actions through the reducer, so it has the shape the application stores. The damage cases then
 * replace one path in that state, repair it, and compare the result with the same state holding
 * the expected value at the same path.
 */
import type { UnknownAction } from 'redux';

import { config } from '../../base/config';
import { createMusicHistory, createMusicStation, createStation, stationDefault, stationLiveDefault } from '../../records';
import { repairStation } from './stationSchema';
import { setStationList, setStationLive, setStationLiveHistory, setStationLiveNow, stationInitial, stationReducer } from './stationSlice';
import type { StationState } from './stationSlice';
import { DROP, withAt } from '../../testing/damage';

const song = (name: string, unique: number) => ({
  name,
  feats: [{ name: `${name} feat` }],
  singers: [{ name: `${name} singer` }],
  thumbHash: `cover-${name}`,
  duration: 215,
  info: { unique: String(unique) },
  time: { start: '2024-03-05T10:00:00Z', end: '2024-03-05T10:03:35Z' },
});

/** The catalogue's stations as the service lists them, one of them playing live with its history. */
const [first, second] = config.catalogue.map((row) => row.id) as [string, string];
/**
 * The actions run in order, each on the state left by the one before. Making second live before
 * first is what puts first at the front of the recent ids.
 */
const live: StationState = [
  setStationList(
    config.catalogue.map((row, i) =>
      createStation({
        hash: row.id,
        name: `Station ${i}`,
        new: i === 0,
        thumbHash: `t-${row.id}`,
        genre: [{ name: 'Rock' }, { name: 'Pop' }],
        top5: { enable: 1, duration: 7 },
        stream: [{ bitrate: 320, url: 'http://live/320' }, { bitrate: 128, url: 'http://live/128' }, { bitrate: 96, url: 'http://live/96' }],
        live: { now: song(`now ${i}`, 100 + i), next: song(`next ${i}`, 200 + i) },
      }),
    ),
  ),
  setStationLive(second),
  setStationLive(first),
  setStationLiveNow(createMusicStation(song('playing', 7), undefined, { start: 12.5, end: 227.5, position: 3 }, 215, 7), 7),
  setStationLiveHistory([createMusicHistory({ name: 'old', thumbHash: 'c-old', date_history: '2024-03-05T09:50:00Z' }), createMusicHistory({ name: 'older' })]),
].reduce<StationState>((state, action: UnknownAction) => stationReducer(state, action), stationInitial);

/**
 * Imitates storage: a JSON round trip leaves plain data, drops undefined members and turns NaN or
 * Infinity into null.
 */
const stored = (state: unknown) => JSON.parse(JSON.stringify(state)) as unknown;

test('the fixture is realistic: every part of the slice is filled in', () => {
  expect(live.list.length).toBeGreaterThan(1);
  expect(live.recent).toEqual([first, second]);
  // The null for the 96 stream matters here, as it lets the round trip below cover a stream
  // without a quality.
  expect(live.list[0]?.stream.map((entry) => entry.quality)).toEqual([3, 2, null]);
  // This start is a number while the next one is ISO text, so the fixture exercises both forms
  // that the schema accepts for a time point.
  expect(live.live.now.time.start).toBe(12.5);
  expect(live.list[0]?.live.now.time.start).toMatch(/^2024-03-05T10:00:32/);
  expect(live.live.history[0]?.historyDate).toBe('2024-03-05T09:50:00.000Z');
});

test.each<[string, StationState]>([
  ['the initial slice', stationInitial],
  ['a station list with one station live', live],
])('a valid stored value comes back unchanged: %s', (_name, state) => {
  expect(repairStation(stored(state))).toEqual(state);
});

test('no live song at all (what used to break the first render): the default song, the rest stays', () => {
  expect(repairStation(stored(withAt(live, ['live', 'now'], null)))).toEqual(withAt(live, ['live', 'now'], stationLiveDefault.now));
});

describe('a damaged member takes its default, its valid neighbours stay', () => {
  // The keys are spliced into JSON text because JSON.parse makes "__proto__" an ordinary own
  // property, whereas in an object literal it would set the prototype and leave no such key to
  // repair.
  const protoStation = JSON.parse(
    JSON.stringify(live.list[1]).replace(/^\{/, '{"__proto__": {"hash": "x"}, "constructor": {"prototype": {"hash": "x"}}, "prototype": 1,'),
  ) as unknown;
  const protoThumb = JSON.parse('{"__proto__": {"uri": "x"}, "constructor": 1, "MDPI": {"uri": "m"}}') as unknown;

  // Columns are the path, the damage and what must stand there after repair; DROP means the entry
  // is gone. List entries that are not records are dropped, while a broken fixed member such as
  // top5 takes its default. Values are not converted: the text '7' as a play number becomes null.
  // A quality must be a whole number from 0 to 3, so 9 becomes null and its stream stays.
  test.each<[string, (string | number)[], unknown, unknown]>([
    ['a record where the list belongs', ['list'], { 0: live.list[0] }, stationInitial.list],
    ['a null station', ['list', 1], null, DROP],
    ['a text for a station', ['list', 1], 'garbage', DROP],
    ['a list where a station belongs', ['list', 1], [live.list[1]], DROP],
    ['a number for the id', ['list', 0, 'hash'], 5, stationDefault.hash],
    ['a number for a text', ['list', 0, 'name'], 7, stationDefault.name],
    ['a text where the genres belong', ['list', 0, 'gender'], 'Rock', stationDefault.gender],
    ['a record where the streams belong', ['list', 0, 'stream'], { bitrate: 320 }, stationDefault.stream],
    ['a stream level beyond the four', ['list', 0, 'stream', 0, 'quality'], 9, null],
    ['NaN', ['list', 0, 'stream', 0, 'bitrate'], NaN, 0],
    ['Infinity', ['list', 0, 'top5', 'duration'], Infinity, stationDefault.top5.duration],
    ['a null stream', ['list', 0, 'stream', 1], null, DROP],
    ['a null record', ['list', 0, 'top5'], null, stationDefault.top5],
    ['a text for a picture', ['list', 0, 'logo'], 'logo.png', stationDefault.logo],
    ['no live song of a station', ['list', 0, 'live', 'now'], null, stationDefault.live.now],
    ['a start that is not ISO text', ['list', 0, 'live', 'now', 'time', 'start'], '2024-03-05 10:00', stationDefault.live.now.time.start],
    ['a fraction of a play number', ['list', 0, 'live', 'now', 'unique'], 1.5, stationDefault.live.now.unique],
    ['no live station record', ['live'], null, stationLiveDefault],
    ['a text for the song texts', ['live', 'next', 'text'], 'x', stationLiveDefault.next.text],
    ['a text for the play number', ['live', 'lastUpdate'], '7', null],
    ['a record where the history belongs', ['live', 'history'], { 0: live.live.history[0] }, []],
    ['a null history song', ['live', 'history', 0], null, DROP],
    ['a played moment that is not ISO text', ['live', 'history', 0, 'historyDate'], 'yesterday', null],
    ['a number among the recent ids', ['recent', 1], 5, DROP],
    ['a text where the recent ids belong', ['recent'], first, []],
    ['prototype keys in a station', ['list', 1], protoStation, live.list[1]],
    ['prototype keys in a picture map', ['live', 'now', 'thumb'], protoThumb, { MDPI: { uri: 'm' } }],
  ])('%s', (_name, path, damage, expected) => {
    // The damaged state goes in directly, without the JSON round trip, so NaN and Infinity reach
    // the schema as themselves and not as null. Comparing the whole slice also proves that the
    // neighbours of the damaged member are unchanged.
    expect(repairStation(withAt(live, path, damage))).toEqual(withAt(live, path, expected));
  });
});
