/*
 * Exercises the station reducer as a pure function: each test folds actions over a state built
 * from a list and inspects the result. Many checks use `toBe`, because returning the very same
 * object is how the reducer signals that nothing changed, and selectors memoize on that identity.
 * The cases move from switching the live station, through entry replacement, song pushes and live
 * updates, to restoring a persisted slice, with one restore going through a test store. The last
 * test covers memoized selection.
 */
import type { UnknownAction } from 'redux';
import { REHYDRATE } from 'redux-persist';

import { createMusicHistory, createMusicStation, createStation, stationDefault, stationLiveDefault } from '../../records';
import type { Station } from '../../records/types';
import { startTestStore } from '../../testing/store';
import {
  resetStationLive,
  selectRecentStations,
  selectStationById,
  setStationInfo,
  setStationList,
  setStationLive,
  setStationLiveHistory,
  setStationLiveNow,
  setStationLiveNowTime,
  stationInitial,
  stationReducer,
  updateStationNext,
  updateStationNow,
} from './stationSlice';
import type { StationState } from './stationSlice';

/**
 * `title` allows a second entry with the same hash but another current song, as `station('b', 'new
 * song')` does in the replacement test.
 */
function station(hash: string, title = `${hash} song`): Station {
  return createStation({
    hash,
    name: `Station ${hash}`,
    thumbHash: `thumb-${hash}`,
    live: {
      now: { name: title, info: { unique: '7' } },
      next: { name: `${hash} next` },
    },
  });
}

const history = [createMusicHistory({ name: 'old', date_history: '2024-01-01T10:00:00Z' })];
/**
 * Starts from the initial state, so `recent` is empty and no station is live until a test switches
 * to one.
 */
const withList = (...ids: string[]): StationState => stationReducer(stationInitial, setStationList(ids.map((id) => station(id))));
/**
 * A left fold, so actions apply in argument order. `reduce` also hands over an index and the
 * array, which the two-parameter reducer ignores.
 */
const run = (state: StationState, ...actions: UnknownAction[]) => actions.reduce(stationReducer, state);
/**
 * Written by hand because the slice knows this action by its type only; the reducer sends it down
 * the same branch as `setStationLive`.
 */
const play = (hash: string) => ({ type: 'SET_PLAY', hash });

describe('live switch', () => {
  test('a station of the list becomes live with its songs, a copy of its picture and no play number', () => {
    const base = withList('a', 'b');
    const entry = base.list[1] as Station;
    // The song `x` and the number 5 go in before the switch, so finding b's song and null
    // afterwards proves that both were replaced. In the reverse order they would overwrite what
    // the switch set.
    const state = run(base, setStationLiveNow(createMusicStation({ name: 'x' }), 5), setStationLive('b'));
    expect(state.live).toEqual({ hash: 'b', thumb: entry.thumb, now: entry.live.now, next: entry.live.next, history: [], lastUpdate: null });
    // `toEqual` would also pass for a shared reference, so the copy needs its own check.
    expect(state.live.thumb).not.toBe(entry.thumb);
    expect(state.recent).toEqual(['b']);
  });

  test.each([
    ['setStationLive', setStationLive],
    ['setPlay', play],
  ])('%s: A, B, A keeps each station once, most recent first', (_name, make) => {
    // `recent` goes [] → [a] → [b, a] → [a, b]: the switch filters the id out before putting it in
    // front. c is in the list but was never played, so it stays out.
    const state = run(withList('a', 'b', 'c'), make('a'), make('b'), make('a'));
    expect(state.recent).toEqual(['a', 'b']);
    expect(state.live.hash).toBe('a');
  });

  test.each([
    ['the live station again', 'a'],
    ['an empty id', ''],
  ])('%s changes nothing', (_name, hash) => {
    // The song `x` and the number 9 differ from what a switch to a would set, so a needless
    // re-switch could not go unnoticed.
    const before = run(withList('a', 'b'), setStationLive('a'), setStationLiveNow(createMusicStation({ name: 'x' }), 9));
    expect(run(before, setStationLive(hash))).toBe(before);
    expect(run(before, setStationLive())).toBe(before);
  });

  test('an id the list lacks leaves no live station and leaves recent', () => {
    // b was played, then dropped from the list by a list push
    const before = run(withList('a', 'b'), setStationLive('b'), setStationLive('a'), setStationList([station('a')]));
    // A list push replaces `list` only, so b is still in `recent` although its entry is gone.
    expect(before.recent).toEqual(['a', 'b']);
    const after = run(before, setStationLive('b'));
    expect(after.recent).toEqual(['a']);
    // The previous live station a is given up as well, although it stays in `recent`.
    expect(after.live).toEqual(stationLiveDefault);
  });
});

test('setStationInfo replaces one entry; every other entry, an unknown id and the entry already there keep their identity', () => {
  const base = withList('a', 'b', 'c');
  const changed = station('b', 'new song');
  const state = run(base, setStationInfo('b', changed, true));
  expect(state.list[1]).toBe(changed);
  expect(state.list[0]).toBe(base.list[0]);
  expect(state.list[2]).toBe(base.list[2]);
  // No index is found for `zz`, so the old list comes back and the reducer returns the old state
  // with it.
  expect(run(base, setStationInfo('zz', changed, true))).toBe(base);
  // the announcement of a push carries the entry the push left: nothing changes
  expect(run(state, setStationInfo('b', changed, true))).toBe(state);
});

describe('song pushes', () => {
  const payload = { name: 'Pushed', hash: 'p1', thumbHash: 'cover', singers: [{ name: 'X' }], time: { start: '2024-03-05T10:00:00.000Z' }, info: { unique: '8' } };

  test.each([
    ['now', updateStationNow, 'now', 'next'],
    ['next', updateStationNext, 'next', 'now'],
  ] as const)('a %s push builds its song into that entry alone', (_name, make, pushed, kept) => {
    // b is made live so that the push hits the live station, the one case where `state.live` could
    // be expected to follow.
    const base = run(withList('a', 'b', 'c'), setStationLive('b'));
    const state = run(base, make('b', payload));
    const before = base.list[1] as Station;
    const after = state.list[1] as Station;
    // The expected song comes from the same builder with the entry's picture as fallback, so this
    // checks what the reducer passes in, not how a payload is parsed.
    expect(after.live[pushed]).toEqual(createMusicStation(payload, before.thumb));
    expect(after.live[kept]).toBe(before.live[kept]);
    // `live` is blanked on both sides because its two songs are checked above; what remains must
    // be equal.
    expect({ ...after, live: null }).toEqual({ ...before, live: null });
    expect(state.list[0]).toBe(base.list[0]);
    expect(state.list[2]).toBe(base.list[2]);
    // the live songs are the playback workflow's to change, not the push's
    expect(state.live).toBe(base.live);
  });

  test.each<[string, StationState, string]>([
    ['a station the list lacks', withList('a'), 'zz'],
    ['an empty list', stationInitial, 'a'],
    ['no station id (the realtime channel reads a missing one as empty)', withList('a'), ''],
  ])('a push for %s changes nothing', (_name, base, hash) => {
    // Both kinds of push run in one chain, so the base object comes back only if neither of them
    // changed anything.
    expect(run(base, updateStationNow(hash, payload), updateStationNext(hash, payload))).toBe(base);
  });
});

test('live song updates and resetStationLive only for the live station', () => {
  const song = createMusicStation({ name: 'now', info: { unique: '42' } });
  // The switch has to come first: it takes the entry's song and sets `lastUpdate` to null, which
  // would undo the later steps. The time update then replaces only `time` within the song, so the
  // name and 42 survive.
  const live = run(withList('a'), setStationLive('a'), setStationLiveNow(song, 42), setStationLiveNowTime({ start: 3, end: 200, position: 10 }));
  expect(live.live.now.time).toEqual({ start: 3, end: 200, position: 10 });
  expect(live.live.now.name).toBe('now');
  expect(live.live.lastUpdate).toBe(42);
  expect(run(live, resetStationLive('other'))).toBe(live);
  expect(run(live, resetStationLive('a')).live.lastUpdate).toBeNull();
  expect(run(live, setStationLiveHistory(history, null)).live.history).toBe(history);
});

describe('restore', () => {
  // The history is filled on purpose, so that its removal on restore is visible, and `lastUpdate`
  // 3 shows that the other live fields are kept.
  const stored = { list: [station('a')], recent: ['a'], live: { ...run(withList('a'), setStationLive('a')).live, history, lastUpdate: 3 } };

  test('takes the stored slice with an empty live history', () => {
    const state = stationReducer(stationInitial, { type: REHYDRATE, key: 'k', payload: { station: stored } });
    expect(state.list).toEqual(stored.list);
    expect(state.recent).toEqual(['a']);
    expect(state.live).toEqual({ ...stored.live, history: [] });
  });

  test.each([
    ['no payload', undefined],
    ['no stored station', { app: {} }],
    ['a damaged stored station', { station: 'garbage' }],
  ])('%s changes nothing', (_name, payload) => {
    const before = withList('a');
    expect(stationReducer(before, { type: REHYDRATE, key: 'k', payload })).toBe(before);
  });

  test('a stored entry with fields missing (an older version) gets them back, and the live switch works on it', () => {
    const state = stationReducer(stationInitial, {
      type: REHYDRATE,
      key: 'k',
      payload: { station: { list: [{ hash: 'old', name: 'Old' }, 'garbage', { hash: 'half', live: { now: station('x').live.now } }] } },
    });
    // Three stored items give two entries: the string is filtered out before the defaults are
    // filled in.
    expect(state.list.map((entry) => entry.hash)).toEqual(['old', 'half']);
    expect(state.list[0]).toEqual({ ...stationDefault, hash: 'old', name: 'Old' });
    // `half` stored only `now`, so merging just the top level would lose `next`; the songs are
    // merged over the defaults separately.
    expect(state.list[1]?.live.next).toEqual(stationDefault.live.next);
    // The switch reads `live.now` and `thumb` of the entry, neither of which was stored for `old`.
    expect(run(state, setStationLive('old')).live.hash).toBe('old');
  });

  test('through the store: a previous run comes back without its live history', async () => {
    const t = await startTestStore({ stored: { station: stored } });
    expect(t.state().station.list).toEqual(stored.list);
    expect(t.state().station.live.hash).toBe('a');
    expect(t.state().station.live.lastUpdate).toBe(3);
    expect(t.state().station.live.history).toEqual([]);
    t.stop();
  });
});

test('selectors stay the same while the list does not change', () => {
  // `recent` goes [b] → [b] → [a, b]: the unknown `zz` clears the live station but never enters
  // `recent`.
  const state = { station: run(withList('a', 'b'), setStationLive('b'), setStationLive('zz'), setStationLive('a')) };
  const first = selectRecentStations(state);
  expect(first.map((s) => s.hash)).toEqual(['a', 'b']);
  // The time update makes a new slice object but keeps the `list` and `recent` references, the
  // selector's only inputs, so the cached array is returned.
  const next = { station: run(state.station, setStationLiveNowTime({ start: 1, end: 2, position: 0 })) };
  expect(selectRecentStations(next)).toBe(first);
  const byId = selectStationById('b');
  expect(byId(state)).toBe(state.station.list[1]);
  // Null is answered before the search, which could otherwise match an entry whose own hash is
  // null.
  expect(selectStationById(null)(state)).toBeUndefined();
});
