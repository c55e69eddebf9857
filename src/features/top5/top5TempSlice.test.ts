/*
 * Checks the state transitions of the Top 5 room slice by running its reducer directly on action
 * sequences. Most tests fold actions from the initial state and inspect the result; the others
 * apply one more action to a prepared state, to tell a full reset from a partial one and an
 * unchanged state from a copy.
 */
import type { UnknownAction } from 'redux';

import { setLogoff } from '../accounts/userSlice';
import { createMusicTop5 } from '../../records/top5';
import {
  enterRoom,
  leaveRoom,
  setFilter,
  setFlags,
  setInfo,
  setListAdd,
  setListMusicsVotes,
  top5TempInitial,
  top5TempReducer,
  updateMusicAdd,
} from './top5TempSlice';
import type { Top5TempState } from './top5TempSlice';

const song = createMusicTop5({ hash: 'a', name: 'A', singers: [{ hash: 's', name: 'S' }] });

function run(...actions: UnknownAction[]): Top5TempState {
  return actions.reduce<Top5TempState>((state, action) => top5TempReducer(state, action), top5TempInitial);
}

// Only the length counts and the text is not trimmed, which is why three blanks start loading.
test.each([
  ['null', null, false],
  ['empty', '', false],
  ['two characters', 'ab', false],
  ['three characters', 'abc', true],
  ['three blanks', '   ', true],
])('a filter of %s sets loading to %s', (_name, filter, loading) => {
  expect(run(setFilter(filter)).loading).toBe(loading);
});

test('the search results end loading', () => {
  const state = run(setFilter('abc'), setListAdd([song]));
  expect(state).toMatchObject({ loading: false, musicsAdd: [song] });
});

// The casts get past the parameter types; the reducer converts with `Boolean` for both actions, so
// 1 and 'yes' become true and undefined becomes false.
test('flags are stored as truth values whatever a caller hands in', () => {
  const loose = setFlags(1 as unknown as boolean, undefined as unknown as boolean);
  expect(run(loose).flags).toEqual({ blockInsert: true, blockVotes: false });
  const info = setInfo({ start: null, end: null }, { blockInsert: 'yes' as unknown as boolean, blockVotes: false }, ['a'], [song]);
  expect(run(info).flags).toEqual({ blockInsert: true, blockVotes: false });
});

test('leaving the room resets everything; signing out forgets only the votes', () => {
  const full = run(enterRoom('st'), setInfo({ start: '2024-01-01T00:00:00.000Z', end: null }, { blockInsert: true, blockVotes: true }, ['a'], [song]));
  // Comparing with `full` minus its votes also proves that the room, period, flags and list
  // survive signing out.
  expect(top5TempReducer(full, setLogoff())).toEqual({ ...full, votes: [] });
  expect(top5TempReducer(full, leaveRoom())).toEqual(top5TempInitial);
});

test('realtime pushes change nothing by themselves and the reducer keeps no reference to action data', () => {
  const before = run(enterRoom('st'));
  // `toBe` demands the same object, so an equal copy would fail: an action the reducer does not
  // handle must return the state itself.
  expect(top5TempReducer(before, updateMusicAdd({ hash: 'x' }))).toBe(before);
  // The spread gives this test its own record, so the rename below does not alter the shared
  // `song`.
  const musics = [{ ...song }];
  const votes = ['a'];
  const state = top5TempReducer(before, setListMusicsVotes(musics, votes));
  // Both inputs are changed after the reducer ran; the state keeps its values because it copied
  // the array and the records.
  votes.push('b');
  musics[0]!.name = 'changed';
  expect(state.votes).toEqual(['a']);
  expect(state.musics[0]?.name).toBe('A');
});
