/**
 * The Socket.IO adapters against a real in-test server: which headers each platform's
 * transports carry, events both ways, and the query of a reconnection attempt.
 */
import type { IncomingHttpHeaders } from 'http';
import { Server } from 'socket.io';
import type { Socket } from 'socket.io';

import { createHttpStub } from '../../testing/httpStub';
import { realDelay, until } from '../../testing/wait';
import { socket as nativeSocket } from './index.native';
import { socket as webSocket } from './index.web';
import type { SocketClient, SocketConnection } from './types';

/**
 * One HTTP server serves the whole file; Socket.IO is attached to it, so polling requests and
 * WebSocket upgrades arrive at the same address.
 */
const http = createHttpStub();
let io: Server;
let url: string;
/** handshake query and headers of each socket, and the headers of each WebSocket upgrade */
let handshakes: Array<{ query: Record<string, unknown>; headers: IncomingHttpHeaders }>;
/**
 * Kept apart from the handshakes because a socket's handshake holds the headers of its first
 * request, the long-polling one, and would not show what the upgrade carried.
 */
let upgrades: IncomingHttpHeaders[];
let sockets: Socket[];
/**
 * Client connections made through `connect`, closed after each test so that none reconnects into
 * the next.
 */
const open: SocketConnection[] = [];

beforeAll(async () => {
  // `origin: true` echoes the caller's origin, so cross-origin polling requests are accepted.
  io = new Server(http.server, { cors: { origin: true } });
  http.server.on('upgrade', (request: { headers: IncomingHttpHeaders }) => upgrades.push(request.headers));
  io.on('connection', (s) => {
    handshakes.push({ query: { ...s.handshake.query }, headers: s.handshake.headers });
    sockets.push(s);
  });
  await http.listen();
  // Read only after `listen` has finished, when the server is accepting connections.
  url = http.url;
});
beforeEach(() => {
  // The server's listeners look these variables up at each event, so they write to the new arrays
  // without being registered again.
  handshakes = [];
  upgrades = [];
  sockets = [];
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no later test disconnects the
  // same ones. Some tests have already disconnected by then; a second call does no harm.
  for (const c of open.splice(0)) c.disconnect();
});
afterAll(async () => {
  // `true` closes the underlying connections too, not just the sockets on top of them.
  io.disconnectSockets(true);
  // io.close also closes the HTTP server; idle keep-alive sockets of the polling requests with it
  const closed = new Promise<void>((ok) => io.close(() => ok()));
  // Runs after closing has begun but before it is awaited; awaiting first could wait on polling
  // connections that are idle but still open.
  http.server.closeAllConnections();
  await closed;
});

/**
 * Node lower-cases incoming header names, so the checks below look for `user-agent` and
 * `x-security`.
 */
const identity = { authorization: 'tok-1', 'User-Agent': 'ZodavuZU/2.6.3 (Linux; Android 14)', 'X-Security': 'a.b.c' };
const query = { server: 'app', live: 'all', token: 'tok-1' };

function connect(client: SocketClient) {
  const c = client.connect(url, { query, headers: identity, reconnection: true, reconnectionDelayMaxMs: 5000, forceNew: true });
  open.push(c);
  return c;
}

/** the connection has finished upgrading to WebSocket */
const upgraded = (s: Socket | undefined) => s?.conn.transport.name === 'websocket';

it('native: every identity header goes with long-polling and with the WebSocket upgrade', async () => {
  connect(nativeSocket);
  // The server announces a socket after the polling handshake, before the upgrade, so reading
  // `upgrades[0]` without this wait could find nothing.
  await until(() => upgraded(sockets[0]), 'upgrade');
  expect(handshakes[0]?.query).toMatchObject(query);
  expect(handshakes[0]?.headers).toMatchObject({ authorization: 'tok-1', 'user-agent': identity['User-Agent'], 'x-security': 'a.b.c' });
  expect(upgrades[0]).toMatchObject({ authorization: 'tok-1', 'user-agent': identity['User-Agent'], 'x-security': 'a.b.c' });
});

it('web: authorization and X-Security on long-polling only, never our User-Agent', async () => {
  connect(webSocket);
  await until(() => upgraded(sockets[0]), 'upgrade');
  expect(handshakes[0]?.headers).toMatchObject({ authorization: 'tok-1', 'x-security': 'a.b.c' });
  // The header may be absent or hold the client's own value; the empty string keeps `toMatch`
  // working on text in the first case.
  expect(handshakes[0]?.headers['user-agent'] ?? '').not.toMatch(/ZodavuZU/);
  expect(upgrades[0]?.['x-security']).toBeUndefined();
  expect(upgrades[0]?.['user-agent'] ?? '').not.toMatch(/ZodavuZU/);
});

it('passes events both ways and unsubscribes by name', async () => {
  const c = connect(nativeSocket);
  const received: unknown[] = [];
  c.on('update-now', (payload) => received.push(payload));
  c.on('blockInsert', (payload) => received.push(payload));
  await until(() => sockets.length === 1, 'connection');
  const server = sockets[0] as Socket;
  const got: unknown[] = [];
  server.on('join', (payload: unknown) => got.push(payload));
  // Counts the arguments instead of storing the payload, so the 0 expected below shows that an
  // emit without data sends no argument at all, not an undefined or null one.
  server.on('leave', (...args: unknown[]) => got.push(args.length));

  server.emit('update-now', { hash: 'st', music: { hash: 'm' } });
  server.emit('blockInsert');
  await until(() => received.length === 2, 'events');
  // A bare event still calls its handler, with undefined as the payload.
  expect(received).toEqual([{ hash: 'st', music: { hash: 'm' } }, undefined]);

  c.emit('join', { type: 'top5', hash: 'st' });
  c.emit('leave');
  await until(() => got.length === 2, 'emits');
  expect(got).toEqual([{ type: 'top5', hash: 'st' }, 0]);

  c.off('update-now');
  server.emit('update-now', { hash: 'late' });
  server.emit('blockInsert');
  await until(() => received.length === 3, 'remaining handler');
  expect(received).toHaveLength(3);

  c.disconnect();
  await until(() => server.disconnected, 'server side close');
});

it('a lost connection reconnects by itself with the query the hook answers', async () => {
  const c = connect(nativeSocket);
  let attempts = 0;
  // Each attempt gets a different number, so the server's handshake shows that the query came from
  // this hook and is not the first one sent again.
  c.onReconnectAttempt(() => {
    attempts += 1;
    return { ...query, attempt: String(attempts) };
  });
  await until(() => upgraded(sockets[0]), 'upgrade');
  // a network failure: the TCP connection just ends (a server-side disconnect would keep the
  // client away, and a closing handshake would hold the process for its time-out)
  (sockets[0]?.conn.transport as unknown as { socket: { terminate(): void } }).socket.terminate();
  await until(() => sockets.length === 2, 'reconnection', 8000);
  // Compared with the current count and not with 1, since more than one attempt may be needed:
  // after three, the query must say `3`. The identity headers must survive the reconnection too.
  expect(handshakes[1]?.query).toMatchObject({ ...query, attempt: String(attempts) });
  expect(handshakes[1]?.headers).toMatchObject({ authorization: 'tok-1', 'x-security': 'a.b.c' });

  c.disconnect();
  await until(() => sockets[1]?.disconnected === true, 'close');
  // after disconnect nothing comes back
  await realDelay(1500);
  // The two entries are the first connection and its reconnection; a third would mean that
  // disconnecting had not stopped the client from coming back.
  expect(sockets).toHaveLength(2);
}, 15000);

it('pauses no longer than the given longest pause between reconnection attempts', async () => {
  // nothing listens there: every attempt fails at once, and the client tries again by itself
  const c = nativeSocket.connect('http://127.0.0.1:1', { query, headers: identity, reconnection: true, reconnectionDelayMaxMs: 200, forceNew: true });
  open.push(c);
  const attempts: number[] = [];
  c.onReconnectAttempt(() => {
    attempts.push(Date.now());
    return { ...query };
  });
  // the client's own pauses start at a second and grow: four attempts in 2 s need the cap
  await until(() => attempts.length >= 4, 'four reconnection attempts', 2000);
  const pauses = attempts.slice(1).map((at, i) => at - (attempts[i] as number));
  expect(Math.max(...pauses)).toBeLessThan(600);
});
