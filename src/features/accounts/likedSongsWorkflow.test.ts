import { createServer } from 'http';
import type { IncomingMessage, Server, ServerResponse } from 'http';
import type { AddressInfo } from 'net';

import { fillDensityMap } from '../../records/images';
import { apiClient } from '../../service/api';
import { defaultThumb } from '../../ui/theme';
import { startTestStore } from '../../testing/store';
import type { TestStore } from '../../testing/store';
import { likedSongsWorkflow } from './likedSongsWorkflow';
import { setLogoff } from './userSlice';
import { SET_QUIRELADAS, getQuireladas } from './userTempSlice';

/** Answers held until `release` says so; each request is answered with its song or refused. */
interface Pending {
  hash: string;
  res: ServerResponse;
}

let server: Server;
let pending: Pending[];
let onRequest: () => void;
let refused: Set<string>;
let baseURL: string | undefined;
let giveUp: ReturnType<typeof setTimeout> | undefined;

function reply({ hash, res }: Pending) {
  res.setHeader('content-type', 'application/json');
  if (refused.has(hash)) {
    res.statusCode = 500;
    res.end('{"error":"down"}');
    return;
  }
  res.end(JSON.stringify({ hash, name: `Song ${hash}`, singers: [{ hash: 's', name: 'Singer' }] }));
}

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const match = /^\/music\/([^/?]+)$/.exec(req.url ?? '');
    if (match?.[1] === undefined) {
      res.statusCode = 404;
      res.end();
      return;
    }
    pending.push({ hash: decodeURIComponent(match[1]), res });
    onRequest();
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  baseURL = apiClient.defaults.baseURL;
  apiClient.defaults.baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  apiClient.defaults.baseURL = baseURL;
  server.closeAllConnections();
  await new Promise<void>((ok) => server.close(() => ok()));
});

let t: TestStore;
let quiet: jest.SpyInstance;
let requested: string[];

beforeEach(async () => {
  pending = [];
  requested = [];
  refused = new Set();
  quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  t = await startTestStore({ workflows: [likedSongsWorkflow] });
});
afterEach(() => {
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
    if (pending.length < count) {
      // requests that never meet their companions are refused rather than left hanging
      giveUp = setTimeout(() => pending.splice(0).forEach(({ res }) => ((res.statusCode = 503), res.end())), 1000);
      return;
    }
    pending.splice(0).reverse().forEach(reply);
  };
}

const loaded = () => t.state().userTemp.quireladas.map((song) => [song.hash, song.text.title]);

test('the songs not yet loaded are requested at the same time and shown in the order of the hash list', async () => {
  answerTogether(3);
  const done = t.nextAction(SET_QUIRELADAS);
  t.dispatch(getQuireladas(['h1', 'h/2', 'h3']));
  await done;
  expect([...requested].sort()).toEqual(['h/2', 'h1', 'h3']);
  expect(loaded()).toEqual([
    ['h1', 'Song h1'],
    ['h/2', 'Song h/2'],
    ['h3', 'Song h3'],
  ]);

  // removing the middle song asks for nothing and keeps the order
  t.dispatch(getQuireladas(['h1', 'h3']));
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
  expect(loaded().map(([hash]) => hash)).toEqual(['h1', 'h3', 'h0']);
});

test('a song without a picture of its own gets the default cover', async () => {
  answerTogether(1);
  const done = t.nextAction(SET_QUIRELADAS);
  t.dispatch(getQuireladas(['h1']));
  await done;
  expect(t.state().userTemp.quireladas[0]?.thumb).toEqual(fillDensityMap(defaultThumb));
});

test('when one request fails nothing is dispatched and the failure is logged', async () => {
  refused = new Set(['h2']);
  answerTogether(3);
  t.dispatch(getQuireladas(['h1', 'h2', 'h3']));
  await new Promise<void>((ok) => {
    const wait = () => (quiet.mock.calls.length > 0 ? ok() : setTimeout(wait, 5));
    wait();
  });
  await new Promise((ok) => setTimeout(ok, 50));
  expect(t.ofType(SET_QUIRELADAS)).toEqual([]);
  expect(t.state().userTemp.quireladas).toEqual([]);
});

test('a newer list wins over a load still waiting for its answers', async () => {
  answerTogether(2);
  t.dispatch(getQuireladas(['h1']));
  await new Promise<void>((ok) => {
    const wait = () => (requested.length > 0 ? ok() : setTimeout(wait, 5));
    wait();
  });
  const done = t.nextAction(SET_QUIRELADAS);
  t.dispatch(getQuireladas(['h2']));
  await done;
  await new Promise((ok) => setTimeout(ok, 50));
  expect(t.ofType(SET_QUIRELADAS)).toHaveLength(1);
  expect(loaded().map(([hash]) => hash)).toEqual(['h2']);
});

test('a sign-out cancels a load still waiting for its answers: the songs stay emptied', async () => {
  answerTogether(1);
  onRequest = () => requested.push(pending[pending.length - 1]!.hash);
  t.dispatch(getQuireladas(['h1']));
  await new Promise<void>((ok) => {
    const wait = () => (requested.length > 0 ? ok() : setTimeout(wait, 5));
    wait();
  });
  t.dispatch(setLogoff(null));
  pending.splice(0).forEach(reply);
  await new Promise((ok) => setTimeout(ok, 100));
  expect(t.ofType(SET_QUIRELADAS)).toHaveLength(0);
  expect(loaded()).toEqual([]);
});
