/*
 * Folds actions over the initial state and checks the request bookkeeping that results. The
 * history tests hinge on `last`: left out it means a refresh, while null or a moment means a page,
 * and each kind has its own progress fields. An answer counts only after a matching request for
 * the same station, so the sequences send the request first. The final table covers search, votes
 * and favourites.
 */
import type { UnknownAction } from 'redux';

import { createMusicHistory, fillDensityMap } from '../../records';
import type { MusicHistory } from '../../records/types';
import {
  addHistoryMusics,
  getSearchStation,
  sendFavoriteMusic,
  sendFavoriteStation,
  sendVote,
  setFavoriteMusicError,
  setFavoriteStationSuccess,
  setHistoryError,
  setSearchStation,
  setVoteError,
  setVoteSuccess,
  stationTempInitial,
  stationTempReducer,
  updateHistory,
} from './stationTempSlice';

/**
 * Needed only to complete the station argument; the reducer reads nothing but its `hash`.
 */
const thumb = fillDensityMap({ uri: 'x' });
const run = (...actions: UnknownAction[]) => actions.reduce(stationTempReducer, stationTempInitial);
const page = [createMusicHistory({ name: 'a', date_history: '2024-01-01T10:00:00Z' })];

describe('history pages', () => {
  test('before any load the history counts as failed; a request for the station clears that', () => {
    expect(stationTempInitial).toMatchObject({ loading: false, error: true, station: null, musics: [], refresh: 'idle' });
    expect(run(updateHistory({ hash: 's1', thumb }))).toMatchObject({ loading: false, error: false, station: 's1', refresh: 'loading' });
    // A failed refresh shows in `refresh` alone; `error` belongs to pages asked for with a `last`.
    expect(run(updateHistory({ hash: 's1', thumb }), setHistoryError('s1'))).toMatchObject({ error: false, refresh: 'failed' });
    expect(run(updateHistory({ hash: 's1', thumb }, null))).toMatchObject({ loading: true, error: false, station: 's1', refresh: 'idle' });
    // The failure must carry the same null as the request. Without it, it would count as a refresh
    // failure and be ignored, since no refresh is running.
    expect(run(updateHistory({ hash: 's1', thumb }, null), setHistoryError('s1', null))).toMatchObject({ loading: false, error: true });
  });

  test.each([
    ['the same station keeps the loaded songs', 's1', 1],
    ['another station starts over', 's2', 0],
  ])('%s', (_name, next, kept) => {
    // The first request is a refresh, which is what lets the songs in. The second is still
    // unanswered, so the count shows what the request itself did to the loaded songs: 1 kept for
    // s1, 0 after the change to s2.
    const state = run(updateHistory({ hash: 's1', thumb }), addHistoryMusics(page, 's1'), updateHistory({ hash: next, thumb }, page[0]?.historyDate));
    expect(state.musics).toHaveLength(kept);
    expect(state.station).toBe(next);
  });
});

describe('the end of a history', () => {
  // A higher minute is a newer song, so `loaded` (10:50, 10:40) is newest first, as the slice
  // holds it.
  const at = (minute: number) => createMusicHistory({ name: `m${minute}`, date_history: `2024-01-01T10:${String(minute).padStart(2, '0')}:00Z` });
  const loaded = [at(50), at(40)];
  const older = (last: number) => updateHistory({ hash: 's1', thumb }, at(last).historyDate);
  // Takes the same `last` as `older`, because an answer whose moment differs from the requested
  // one is dropped.
  const olderSongs = (last: number, musics: MusicHistory[]) => addHistoryMusics(musics, 's1', at(last).historyDate);
  const newest = updateHistory({ hash: 's1', thumb });
  const newestSongs = (musics: MusicHistory[]) => addHistoryMusics(musics, 's1');
  const start = [newest, newestSongs(loaded)];

  // The boolean is the expected `ended`. An older page is judged against the requested moment:
  // after asking before 10:40, a song at 10:40 is not older but one at 10:30 is. A refresh can set
  // the flag but never clears it for the same station, which is why the last row stays true after
  // 10:55 arrives.
  test.each<[string, UnknownAction[], boolean]>([
    ['an older page that is empty: the real end', [...start, older(40), olderSongs(40, [])], true],
    ['an older page with nothing older than asked for', [...start, older(40), olderSongs(40, [at(40)])], true],
    ['an older page with older songs', [...start, older(40), olderSongs(40, [at(30)])], false],
    ['the newest page of an empty history', [newest, newestSongs([])], true],
    ['a refresh that brings nothing new is no end', [...start, newest, newestSongs([])], false],
    ['a failed request is no end', [...start, older(40), setHistoryError('s1', at(40).historyDate)], false],
    ['a refresh keeps the end: new songs on top leave the bottom where it was', [...start, older(40), olderSongs(40, []), newest, newestSongs([at(55)])], true],
  ])('%s', (_name, actions, ended) => {
    expect(run(...actions).ended).toBe(ended);
  });

  test('a request remembers its moment, so the same page is not asked for twice; a refresh leaves it', () => {
    expect(run(newest).requested).toBeNull();
    expect(run(...start, older(40)).requested).toBe(at(40).historyDate);
    // Were the refresh to reset this to null, an answer for the 10:40 page still on its way would
    // no longer match.
    expect(run(...start, older(40), newest).requested).toBe(at(40).historyDate);
  });
});

// Several rows first put the opposite value in place, such as a found station before a new search
// or an error before a new vote, so the expected reset is a real change. A vote in progress holds
// its own value, and since 0 is a dislike being sent, idle has to be -1.
test.each<[string, UnknownAction[], object]>([
  ['search running', [setSearchStation(['a']), getSearchStation('x')], { search: { loading: true, stations: [] } }],
  ['search done', [getSearchStation('x'), setSearchStation(['a'])], { search: { loading: false, stations: ['a'] } }],
  ['dislike being sent', [setVoteError('internal'), sendVote('m', 's', 0)], { vote: { loading: 0, error: null } }],
  ['vote failed', [sendVote('m', 's', 1), setVoteError('internal')], { vote: { loading: -1, error: 'internal' } }],
  ['vote done', [sendVote('m', 's', 1), setVoteSuccess()], { vote: { loading: -1, error: null } }],
  [
    'song favourite failed while a station favourite runs',
    [sendFavoriteStation('s'), sendFavoriteMusic('m'), setFavoriteMusicError('internal')],
    { favorite: { music: { loading: false, error: 'internal' }, station: { loading: true, error: null } } },
  ],
  ['station favourite done', [sendFavoriteStation('s'), setFavoriteStationSuccess()], { favorite: { station: { loading: false, error: null } } }],
])('%s', (_name, actions, expected) => {
  // Matching is partial, so a row names only the branch it is about.
  expect(run(...actions)).toMatchObject(expected);
});
