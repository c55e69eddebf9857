/*
 * Drives the liked-songs saga through a test store while the stubbed service holds its song
 * answers back. Each request is parked in `pending` and signalled through `onRequest`; the handler
 * installed by `answerTogether` decides when parked requests are answered, and `refused` picks the
 * hashes that get a 500. The tests thus control which requests overlap and in what order answers
 * arrive, then check the actions and the user state. `answerTogether` has to run before a dispatch
 * that loads songs, because the setup hooks do not assign `onRequest`.
 */
import { fillDensityMap } from '../../records/images';
import { apiClient } from '../../service/api';
import { defaultThumb } from '../../base/pictures';
import { json, httpStubForSuite } from '../../testing/httpStub';
import type { StubReply } from '../../testing/httpStub';
import { startTestStore } from '../../testing/store';
import type { TestStore } from '../../testing/store';
import { realDelay, until } from '../../testing/wait';
import { likedSongsWorkflow } from './likedSongsWorkflow';
import { setLogoff } from './userSlice';
import { SET_QUIRELADAS, SET_QUIRELADAS_FAIL, getQuireladas } from './userTempSlice';
import { quietConsole } from '../../testing/console';

/** Answers held until `release` says so; each request is answered with its song or refused. */
interface Pending {
  hash: string;
  answer: (reply: StubReply) => void;
}

const stub = httpStubForSuite(apiClient);
let pending: Pending[];
let onRequest: () => void;
let refused: Set<string>;
let giveUp: ReturnType<typeof setTimeout> | undefined;

function reply({ hash, answer }: Pending) {
  if (refused.has(hash)) answer(json(500, { error: 'down' }));
  else answer(json(200, { hash, name: `Song ${hash}`, singers: [{ hash: 's', name: 'Singer' }] }));
}

beforeEach(() => {
  stub.fallback = ({ path }) => {
    const match = /^\/music\/([^/]+)$/.exec(path);
    // The pattern allows one path segment and is matched before decoding, so a hash such as `h/2`
    // is found only if its slash was sent encoded.
    if (match?.[1] === undefined) return { status: 404 };
    const hash = decodeURIComponent(match[1]);
    return new Promise<StubReply>((answer) => {
      // The entry goes in before `onRequest` runs, because the handlers read the last entry as the
      // request that has just arrived.
      pending.push({ hash, answer });
      onRequest();
    });
  };
});

let t: TestStore;
let quiet: jest.SpyInstance;
let requested: string[];

beforeEach(async () => {
  pending = [];
  requested = [];
  refused = new Set();
  quiet = quietConsole('error');
  t = await startTestStore({ workflows: [likedSongsWorkflow] });
});
afterEach(() => {
  // The timer's callback reads `pending` when it fires, so one left running would refuse the
  // requests of the next test.
  clearTimeout(giveUp);
  t.stop();
  quiet.mockRestore();
});

/**
 * Answers only once `count` requests are waiting at the same time, last arrived first, so a
 * workflow that asked one after the other would never be answered.
 */
function answerTogether(count: number) {
  onRequest = () => {
    requested.push(pending[pending.length - 1]!.hash);
    clearTimeout(giveUp);
    // With a count of 3, the first two arrivals each restart the timer, and the third clears it
    // and has all three answered.
    if (pending.length < count) {
      // requests that never meet their companions are refused rather than left hanging: long
      // after requests sent together have all arrived, even on a busy machine, and well before
      // the test gives up waiting
      giveUp = setTimeout(() => pending.splice(0).forEach(({ answer }) => answer({ status: 503 })), 2500);
      return;
    }
    // `splice(0)` empties the list as it hands the entries over, so the next batch counts from
    // zero.
    pending.splice(0).reverse().forEach(reply);
  };
}

const loaded = () => t.state().userTemp.quireladas.map((song) => [song.hash, song.text.title]);

test('the songs not yet loaded are requested at the same time and shown in the order of the hash list', async () => {
  answerTogether(3);
  const done = t.nextAction(SET_QUIRELADAS);
  t.dispatch(getQuireladas(['h1', 'h/2', 'h3']));
  await done;
  // Arrival order is not under test, hence the sort; the slash sorts before the digits, which puts
  // `h/2` first.
  expect([...requested].sort()).toEqual(['h/2', 'h1', 'h3']);
  expect(loaded()).toEqual([
    ['h1', 'Song h1'],
    ['h/2', 'Song h/2'],
    ['h3', 'Song h3'],
  ]);

  // removing the middle song asks for nothing and keeps the order
  t.dispatch(getQuireladas(['h1', 'h3']));
  // No wait is needed: with nothing missing, the saga reaches its `put` without leaving the
  // dispatch.
  expect(loaded()).toEqual([
    ['h1', 'Song h1'],
    ['h3', 'Song h3'],
  ]);
  expect(requested).toHaveLength(3);

  // a song liked elsewhere comes after the loaded ones; only it is asked for
  answerTogether(1);
  const more = t.nextAction(SET_QUIRELADAS);
  t.dispatch(getQuireladas(['h0', 'h1', 'h3']));
  await more;
  expect(requested.slice(3)).toEqual(['h0']);
  // `h0` leads the requested list but ends up last, since kept songs are placed before fetched
  // ones.
  expect(loaded().map(([hash]) => hash)).toEqual(['h1', 'h3', 'h0']);
});

test('a song without a picture of its own gets the default cover', async () => {
  answerTogether(1);
  const done = t.nextAction(SET_QUIRELADAS);
  t.dispatch(getQuireladas(['h1']));
  await done;
  expect(t.state().userTemp.quireladas[0]?.thumb).toEqual(fillDensityMap(defaultThumb));
});

test('when one request fails no songs are set, the failure is marked and logged, and a new load clears it', async () => {
  refused = new Set(['h2']);
  answerTogether(3);
  const failed = t.nextAction(SET_QUIRELADAS_FAIL);
  t.dispatch(getQuireladas(['h1', 'h2', 'h3']));
  await failed;
  // The saga puts the failure action before it hands the error to `checkNetworkError`, so the log
  // is waited for separately.
  await until(() => quiet.mock.calls.length > 0, 'the failure is logged');
  // `h1` and `h3` are answered with usable songs, so the pause gives a wrongly stored partial
  // result time to appear.
  await realDelay(50);
  expect(t.ofType(SET_QUIRELADAS)).toEqual([]);
  expect(t.state().userTemp).toMatchObject({ quireladas: [], quireladasError: true });

  refused = new Set();
  answerTogether(3);
  const done = t.nextAction(SET_QUIRELADAS);
  t.dispatch(getQuireladas(['h1', 'h2', 'h3']));
  // Checked before the wait, because the request action itself has to clear the flag, not the
  // later answer.
  expect(t.state().userTemp.quireladasError).toBe(false);
  await done;
  expect(loaded().map(([hash]) => hash)).toEqual(['h1', 'h2', 'h3']);
});

test('a newer list wins over a load still waiting for its answers', async () => {
  // A count of 2 holds `h1` until `h2` is waiting too; both are then answered, `h1` last, so a
  // load that was not cancelled would overwrite the newer list.
  answerTogether(2);
  t.dispatch(getQuireladas(['h1']));
  await until(() => requested.length > 0, 'the song is asked for');
  const done = t.nextAction(SET_QUIRELADAS);
  t.dispatch(getQuireladas(['h2']));
  await done;
  await realDelay(50);
  expect(t.ofType(SET_QUIRELADAS)).toHaveLength(1);
  expect(loaded().map(([hash]) => hash)).toEqual(['h2']);
});

test('a sign-out cancels a load still waiting for its answers: the songs stay emptied', async () => {
  answerTogether(1);
  // Recording without answering keeps `h1` parked, so the test can answer it by hand after the
  // sign-out.
  onRequest = () => requested.push(pending[pending.length - 1]!.hash);
  t.dispatch(getQuireladas(['h1']));
  await until(() => requested.length > 0, 'the song is asked for');
  t.dispatch(setLogoff(null));
  // Nothing is refused here, so the late answer is a usable song and only the cancelled load keeps
  // it out of the state.
  pending.splice(0).forEach(reply);
  await realDelay(100);
  expect(t.ofType(SET_QUIRELADAS)).toHaveLength(0);
  expect(loaded()).toEqual([]);
});
