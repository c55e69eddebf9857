/*
 * Runs `top5Workflow` in a test store and plays both sides of a contest: the service's pushes and
 * the user's intentions go in as actions. Results are read from two places, the `top5Temp` state
 * and the recorded `SEND_DATA` actions that stand for outgoing messages. The tests share `t`, so
 * `start` has to run before `room` or any dispatch. Steps that only select and put finish within
 * the dispatch and are checked on the next line; searches go through an HTTP stub and have to be
 * awaited.
 */
import { defaultUser } from '../accounts/userInfo';
import { setLogoff } from '../accounts/userSlice';
import { SEND_DATA } from '../../core/signals';
import { createMusicTop5 } from '../../records/top5';
import { apiClient } from '../../service/api';
import { json, httpStubForSuite } from '../../testing/httpStub';
import type { StubReply, StubRequest } from '../../testing/httpStub';
import { startTestStore } from '../../testing/store';
import type { TestStore } from '../../testing/store';
import { realDelay, until } from '../../testing/wait';
import { top5Workflow } from './top5Workflow';
import {
  SET_FLAGS,
  SET_LIST_ADD,
  SET_LIST_MUSICS,
  enterRoom,
  leaveRoom,
  sendAddMusic,
  sendVoteMusic,
  setFilter,
  top5TempInitial,
  updateBlockInsert,
  updateBlockVote,
  updateMusicAdd,
  updateMusicVote,
  updateStart,
  updateWinner,
} from './top5TempSlice';
import { quietConsole } from '../../testing/console';

/** A song as the service sends it. */
function payload(hash: string, singer: string, like = 0) {
  return { hash, name: `Song ${hash}`, singers: [{ hash: singer, name: `Artist ${singer}` }], feats: [], votes: { like, dlike: 0 } };
}

/**
 * The `extra` fields are spread last and replace whole fields, not parts of them: a test that
 * passes `flags` has to give both flags. The service's `blockMusic` arrives in the state as
 * `blockInsert`.
 */
function info(station: string, music: unknown[], extra: Record<string, unknown> = {}) {
  return {
    hash: station,
    name: `Station ${station}`,
    time: { start: '2024-05-01T10:00:00.000Z', end: '2024-05-01T11:00:00.000Z' },
    flags: { blockMusic: false, blockVotes: false },
    votes: [],
    music,
    ...extra,
  };
}

/**
 * A stored sign-in with both things a vote needs to count as the user's own: a token, and the hash
 * `me` that the vote events name as the voter.
 */
const signedIn = { user: { userToken: 'tok', userInfo: { ...defaultUser, hash: 'me' }, checkFBToken: false } };

let t: TestStore;
let quiet: jest.SpyInstance;

/**
 * Without an argument the `stored` key is left out altogether instead of being passed as
 * undefined.
 */
async function start(stored?: { user: unknown }) {
  t = await startTestStore({ workflows: [top5Workflow], ...(stored && { stored }) });
}

/** Enters a room whose list holds the given songs. */
function room(station: string, music: unknown[], extra: Record<string, unknown> = {}) {
  // Both actions are needed, in this order: `enterRoom` sets `current` and sends the join, while
  // the contest information fills the list, votes, flags and time but leaves `current` alone.
  t.dispatch(enterRoom(station));
  t.dispatch(updateStart('2024-05-01T10:00:00.000Z', info(station, music, extra)));
}

/**
 * Name and data of the messages sent since the store started, oldest first. After `room` the first
 * entry is the join, which is why later tests drop it with `slice(1)`.
 */
const sent = () => t.ofType(SEND_DATA).map((a) => [a.name, a.data]);
const top5 = () => t.state().top5Temp;

beforeEach(() => {
  quiet = quietConsole('error');
});
// The store is stopped before the console is restored, so errors logged up to that point still
// reach the spy.
afterEach(() => {
  t.stop();
  quiet.mockRestore();
});

describe('the room', () => {
  // Between entering `st2` and receiving its information the state has to equal the initial one
  // apart from `current`. That gap is where songs, votes or flags of `st1` would show if leaving
  // did not reset everything.
  test('entering, leaving and entering another: the second room never shows the first room’s songs', async () => {
    await start();
    room('st1', [payload('a', 'x'), payload('b', 'y')], { votes: ['a'], flags: { blockMusic: true, blockVotes: false } });
    expect(top5().current).toBe('st1');
    expect(top5().musics.map((m) => m.hash)).toEqual(['a', 'b']);
    expect(top5().votes).toEqual(['a']);
    expect(top5().flags).toEqual({ blockInsert: true, blockVotes: false });
    expect(top5().time).toEqual({ start: '2024-05-01T10:00:00.000Z', end: '2024-05-01T11:00:00.000Z' });

    t.dispatch(leaveRoom());
    expect(top5()).toEqual(top5TempInitial);
    t.dispatch(enterRoom('st2'));
    expect(top5()).toEqual({ ...top5TempInitial, current: 'st2' });
    t.dispatch(updateStart(null, info('st2', [payload('c', 'z')])));
    expect(top5().musics.map((m) => m.hash)).toEqual(['c']);

    // The exact list also proves that the contest information itself sends nothing. A leave
    // message names just the room type, without a station hash.
    expect(sent()).toEqual([
      ['join', { type: 'top5', hash: 'st1' }],
      ['leave', { type: 'top5' }],
      ['join', { type: 'top5', hash: 'st2' }],
    ]);
  });

  // The message does carry a song, `b`, yet the list ends up empty: without a station hash the
  // whole content is dropped, the period included. `current` stays `st1` because it comes from
  // entering the room, not from the information.
  test('contest information without a station hash empties the list, the votes and the flags', async () => {
    await start();
    room('st1', [payload('a', 'x')], { votes: ['a'], flags: { blockMusic: true, blockVotes: true } });
    t.dispatch(updateStart(null, { name: 'no hash', music: [payload('b', 'y')] }));
    expect(top5()).toEqual({ ...top5TempInitial, current: 'st1' });
  });

  // The period's end is given without milliseconds and expected with them, so dates are brought to
  // one form on the way in. The last expectation builds its song with `createMusicTop5`, since the
  // state holds records and not the raw payload.
  test('winners are stored with their period; without a period the ends stay unknown', async () => {
    await start();
    t.dispatch(updateWinner([payload('w1', 'x', 9), payload('w2', 'y', 5)], { start: '2024-05-01T09:00:00.000Z', end: '2024-05-01T10:00:00Z' }));
    expect(top5().winner.musics.map((m) => [m.hash, m.votes.like])).toEqual([
      ['w1', 9],
      ['w2', 5],
    ]);
    expect(top5().winner.time).toEqual({ start: '2024-05-01T09:00:00.000Z', end: '2024-05-01T10:00:00.000Z' });
    t.dispatch(updateWinner([payload('w3', 'x')], undefined));
    expect(top5().winner).toEqual({ musics: [createMusicTop5(payload('w3', 'x'))], time: { start: null, end: null } });
  });
});

describe('events of the contest', () => {
  // Traced: the list `a, b` becomes `a, b, c`, then the second `a` removes the first and is
  // appended, giving `b, c, a` with the new name.
  test('an added song replaces one of its hash and goes to the end; a song without hash is ignored', async () => {
    await start();
    room('st1', [payload('a', 'x'), payload('b', 'y')]);
    t.dispatch(updateMusicAdd(payload('c', 'z')));
    t.dispatch(updateMusicAdd({ ...payload('a', 'x'), name: 'Renamed' }));
    expect(top5().musics.map((m) => [m.hash, m.name])).toEqual([
      ['b', 'Song b'],
      ['c', 'Song c'],
      ['a', 'Renamed'],
    ]);
    // Counting the list actions shows that a song without a hash causes no update at all, which
    // comparing the lists alone would not reveal.
    const before = t.ofType(SET_LIST_MUSICS).length;
    t.dispatch(updateMusicAdd({ name: 'no hash', singers: [] }));
    t.dispatch(updateMusicAdd('garbage'));
    t.dispatch(updateMusicVote({ name: 'no hash' }, 'me'));
    expect(t.ofType(SET_LIST_MUSICS)).toHaveLength(before);
    expect(top5().musics).toHaveLength(3);
  });

  // The user's hash is still stored but the token is gone, so a vote by `me` has to change the
  // count without being recorded as an own vote.
  const staleHash = { user: { ...signedIn.user, userToken: null } };
  test.each([
    ['another user: the count changes, the own votes do not', 'someone', signedIn, []],
    ['the signed-in user: the vote is recorded', 'me', signedIn, ['a']],
    ['a matching hash without a sign-in token is not the user', 'me', staleHash, []],
  ])('a vote by %s', async (_name, voter, stored, votes) => {
    await start(stored);
    room('st1', [payload('a', 'x', 1), payload('b', 'y', 0)]);
    t.dispatch(updateMusicVote(payload('a', 'x', 2), voter));
    expect(top5().musics.map((m) => [m.hash, m.votes.like])).toEqual([
      ['a', 2],
      ['b', 0],
    ]);
    expect(top5().votes).toEqual(votes);
  });

  // Song `a` is recorded at the first vote and found again at the second, while its count still
  // moves from 1 to 2 to 3. `zz` enters the votes, but the list is only mapped over, so it gains
  // no entry.
  test('two votes of the user for one song record it once; a vote for an unlisted song is recorded but adds no song', async () => {
    await start(signedIn);
    room('st1', [payload('a', 'x', 1)]);
    t.dispatch(updateMusicVote(payload('a', 'x', 2), 'me'));
    t.dispatch(updateMusicVote(payload('a', 'x', 3), 'me'));
    t.dispatch(updateMusicVote(payload('zz', 'x', 3), 'me'));
    expect(top5().votes).toEqual(['a', 'zz']);
    expect(top5().musics.map((m) => [m.hash, m.votes.like])).toEqual([['a', 3]]);
  });

  // This is done by the slice's reducer reacting to the sign-off action; no step of the workflow
  // takes part.
  test('signing out forgets the user’s votes but keeps the list', async () => {
    await start(signedIn);
    room('st1', [payload('a', 'x')], { votes: ['a'] });
    t.dispatch(setLogoff());
    expect(top5().votes).toEqual([]);
    expect(top5().musics).toHaveLength(1);
  });

  test('closing the votes with no list only sets the flags; with a list it replaces it and clears the votes', async () => {
    await start(signedIn);
    room('st1', [payload('a', 'x')], { votes: ['a'] });
    t.dispatch(updateBlockVote(null));
    // The flags action directly follows the push, so no list action ran in between; that is why
    // the vote for `a` survives here.
    expect(t.actions.slice(-2).map((a) => a.type)).toEqual(['UPDATE_BLOCK_VOTE', SET_FLAGS]);
    expect(top5()).toMatchObject({ flags: { blockInsert: true, blockVotes: true }, votes: ['a'] });
    expect(top5().musics.map((m) => m.hash)).toEqual(['a']);

    // The payload's `blockVote` is expected back as `top5Info.blocked` on the song record.
    t.dispatch(updateBlockVote([{ ...payload('b', 'y', 7), blockVote: true }]));
    expect(top5().votes).toEqual([]);
    expect(top5().musics.map((m) => [m.hash, m.votes.like, m.top5Info.blocked])).toEqual([['b', 7, true]]);
  });

  test('closing the additions blocks inserts only', async () => {
    await start();
    room('st1', []);
    t.dispatch(updateBlockInsert());
    expect(top5().flags).toEqual({ blockInsert: true, blockVotes: false });
  });
});

describe('the user’s requests', () => {
  // Song `a` is in the votes from the start, so only `b` leaves as a message. The votes still hold
  // just `a` afterwards, because no vote event has come back.
  test('a vote is sent unless the song was already voted for', async () => {
    await start(signedIn);
    room('st1', [payload('a', 'x'), payload('b', 'y')], { votes: ['a'] });
    const [a, b] = top5().musics;
    t.dispatch(sendVoteMusic(a!));
    t.dispatch(sendVoteMusic(b!));
    expect(sent().slice(1)).toEqual([['musicVote', { hash: 'b' }]]);
    // the list changes only when the service answers
    expect(top5().votes).toEqual(['a']);
  });

  // The artist `full` already has four songs in the list, `f1` to `f4`. A further one is refused
  // whether the artist is the singer or merely featured, so both roles count towards the limit.
  // Artist `y` has none and passes.
  test.each([
    ['a song already in the list', payload('a', 'x'), false],
    ['a fifth song of an artist', payload('new', 'full'), false],
    ['a song with the full artist as its only featured artist', { ...payload('new', 'y'), feats: [{ hash: 'full', name: 'F' }] }, false],
    ['a song of another artist', payload('new', 'y'), true],
  ])('adding %s', async (_name, song, allowed) => {
    await start(signedIn);
    room('st1', [payload('a', 'x'), payload('f1', 'full'), payload('f2', 'full'), payload('f3', 'full'), payload('f4', 'full')]);
    t.dispatch(sendAddMusic(createMusicTop5(song)));
    expect(sent().slice(1)).toEqual(allowed ? [['musicAdd', { hash: 'new' }]] : []);
  });
});

describe('the song search', () => {
  const stub = httpStubForSuite(apiClient);
  const requests = stub.requests;
  // Releases for answers that a test keeps open: calling an entry lets its request finish.
  const held: Array<() => void> = [];
  const filterOf = (request: StubRequest) => request.query.get('filter') ?? '';

  // Set again before each test because several tests replace the fallback. The results carry the
  // search text in their hashes, so `abc` gives `abc-1` and `abc-2` and shows which search filled
  // the list.
  beforeEach(() => {
    stub.fallback = (request) => json(200, [payload(`${filterOf(request)}-1`, 'x'), payload(`${filterOf(request)}-2`, 'y')]);
  });

  const found = () => top5().musicsAdd.map((m) => m.hash);

  test('a filter of 3 characters searches the room’s songs and ends loading with the results', async () => {
    await start();
    room('st1', []);
    t.dispatch(setFilter('abc'));
    // The reducer sets this while handling the filter action, before any answer can arrive.
    expect(top5().loading).toBe(true);
    await t.nextAction(SET_LIST_ADD);
    expect(top5()).toMatchObject({ loading: false });
    expect(found()).toEqual(['abc-1', 'abc-2']);
    expect(requests.map((r) => [r.path, Object.fromEntries(r.query)])).toEqual([
      ['/musics/station', { filter: 'abc', station: 'st1', top5: 'true' }],
    ]);
  });

  test.each([
    ['two characters', 'st1', 'ab'],
    ['an empty text', 'st1', ''],
    ['no text', 'st1', null],
    ['three characters outside a room', null, 'abc'],
  ])('%s: no request, no results, not loading', async (_name, station, filter) => {
    await start();
    if (station !== null) room(station, []);
    // In a room this first search fills the results with two songs, so that emptying them
    // afterwards can be seen. Outside a room it sends no request, hence the wait is skipped there.
    t.dispatch(setFilter('xyz'));
    if (station !== null) await t.waitFor((s) => s.top5Temp.musicsAdd.length === 2);
    const before = requests.length;
    t.dispatch(setFilter(filter));
    expect(top5()).toMatchObject({ loading: false, musicsAdd: [] });
    expect(requests).toHaveLength(before);
  });

  test('a newer filter cancels an older search still waiting for its answer', async () => {
    stub.fallback = (request) => {
      const reply = json(200, [payload(`${filterOf(request)}-1`, 'x')]);
      if (filterOf(request) !== 'slow') return reply;
      return new Promise<StubReply>((answer) => held.push(() => answer(reply)));
    };
    await start();
    room('st1', []);
    t.dispatch(setFilter('slow'));
    // The slow request has to reach the stub before the next filter is sent; otherwise `held`
    // would be empty and there would be no late answer to release.
    await until(() => held.length > 0, 'the search waits for its answer');
    t.dispatch(setFilter('fast'));
    await t.nextAction(SET_LIST_ADD);
    expect(found()).toEqual(['fast-1']);
    held.splice(0).forEach((reply) => reply());
    // Gives the released answer real time to come through. A search that had not been cancelled
    // would add a second `SET_LIST_ADD` in this span.
    await realDelay(100);
    expect(t.ofType(SET_LIST_ADD)).toHaveLength(1);
    expect(found()).toEqual(['fast-1']);
    expect(top5().loading).toBe(false);
  });

  // No second filter is sent here, so nothing cancels the search. It runs on to its end, where the
  // room it was started in, `st1`, no longer matches `st2` and the answer is discarded.
  test('an answer that arrives after the room was left is dropped', async () => {
    stub.fallback = () => new Promise<StubReply>((answer) => held.push(() => answer(json(200, [payload('late-1', 'x')]))));
    await start();
    room('st1', []);
    t.dispatch(setFilter('late'));
    await until(() => held.length > 0, 'the search waits for its answer');
    t.dispatch(leaveRoom());
    room('st2', []);
    held.splice(0).forEach((reply) => reply());
    await realDelay(100);
    expect(t.ofType(SET_LIST_ADD)).toHaveLength(0);
    expect(top5()).toMatchObject({ current: 'st2', musicsAdd: [] });
  });

  test.each([
    ['a refused search', json(500, { error: 'down' })],
    ['an answer that is not a list', json(200, { musics: [] })],
    ['a dropped connection', 'drop' as const],
  ])('%s ends loading with no results and is logged', async (_name, fail) => {
    await start();
    room('st1', []);
    // A successful search comes first, so the empty result after the failure proves that old songs
    // are cleared and not just missing.
    t.dispatch(setFilter('abc'));
    await t.nextAction(SET_LIST_ADD);
    stub.fallback = () => fail;
    t.dispatch(setFilter('abcd'));
    expect(top5().loading).toBe(true);
    await t.nextAction(SET_LIST_ADD);
    expect(top5()).toMatchObject({ loading: false, musicsAdd: [] });
    expect(quiet).toHaveBeenCalled();
  });
});
