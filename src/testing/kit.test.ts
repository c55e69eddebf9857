/** The shared test kit itself: the HTTP stub, the waits, and the platform fakes of the set-up. */
import { audio } from '../platform/audio';
import { network } from '../platform/network';
import { createHttpStub, json } from './httpStub';
import type { HttpStub } from './httpStub';
import { fakes } from './platform';
import { nextTurn, until } from './wait';

// a suite may keep an adapter real; this one keeps the socket, for the last test below
jest.unmock('../platform/socket');

/**
 * The stub is a real server on a local port, so these tests need a fetch that really uses the
 * network. It is read from a global while this module loads, so that global must be in place
 * before then.
 */
const nodeFetch = (globalThis as unknown as { __nodeFetch: { fetch: typeof globalThis.fetch } }).__nodeFetch.fetch;

describe('the HTTP stub', () => {
  let stub: HttpStub;
  beforeAll(async () => {
    stub = createHttpStub();
    await stub.listen();
  });
  afterAll(() => stub.close());
  // One server serves the whole block. The reset empties the routes and puts the 404 fallback
  // back, so a handler set in one test can't answer in the next.
  beforeEach(() => stub.reset());

  test('answers by route, else by the fallback, and records what each request carried', async () => {
    // The handler is looked up when a request arrives, so a route may be added while the stub is
    // already listening.
    stub.routes['POST /things'] = (request) => json(201, { got: request.body });
    const made = await nodeFetch(`${stub.url}/things?x=1`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: 'tok' }, body: '{"a":1}' });
    expect([made.status, await made.json()]).toEqual([201, { got: { a: 1 } }]);
    // No JSON content type is sent here, so the stub records the body as plain text. No route
    // matches either, which leads to the fallback's 404.
    const missing = await nodeFetch(`${stub.url}/other`, { method: 'PUT', body: 'plain text' });
    expect([missing.status, await missing.json()]).toEqual([404, { error: 'not found' }]);

    const [first, second] = stub.requests;
    expect(first).toMatchObject({ method: 'POST', path: '/things', body: { a: 1 }, headers: { authorization: 'tok' } });
    // The query is kept apart from the path, which is why "/things?x=1" still matched the route
    // "POST /things".
    expect(first?.query.get('x')).toBe('1');
    expect(second).toMatchObject({ method: 'PUT', path: '/other', body: 'plain text' });
    expect(stub.requestsTo('POST', '/things')).toEqual([first]);
  });

  test.each([
    ['text with its own type', { status: 500, text: 'down', headers: { 'content-type': 'text/plain' } }, 500, 'down', 'text/plain'],
    ['no body', { status: 204 }, 204, '', 'application/json'],
  ])('replies: %s', async (_name, reply, status, text, type) => {
    stub.fallback = () => reply;
    const answer = await nodeFetch(`${stub.url}/x`);
    expect([answer.status, await answer.text(), answer.headers.get('content-type')]).toEqual([status, text, type]);
  });

  test('a dropped request gets no answer; a throwing handler a 500 that says so', async () => {
    stub.routes['GET /drop'] = () => 'drop';
    stub.routes['GET /broken'] = () => {
      throw new Error('bad fixture');
    };
    // The stub destroys the socket without writing a status, so the fetch rejects instead of
    // resolving with an error response.
    await expect(nodeFetch(`${stub.url}/drop`)).rejects.toThrow();
    const broken = await nodeFetch(`${stub.url}/broken`);
    expect([broken.status, await broken.text()]).toEqual([500, 'stub handler failed: Error: bad fixture']);
  });

  test('closes although a kept-alive connection is open', async () => {
    const other = createHttpStub({ 'GET /': () => json(200, {}) });
    await other.listen();
    // Reading the body to its end finishes the exchange, so what is left open is an idle
    // connection that could hold up the close.
    await (await nodeFetch(other.url, { keepalive: true })).text();
    await other.close();
    expect(other.server.listening).toBe(false);
  });
});

describe('until', () => {
  test('keeps turning the event loop while every timer is fake', async () => {
    // With fake timers a wait built on setTimeout would never wake up, so this passes only if
    // `until` turns the loop some other way.
    jest.useFakeTimers();
    try {
      let done = false;
      void Promise.resolve().then(() => (done = true));
      await until(() => done, 'the promise');
      expect(done).toBe(true);
    } finally {
      // Restored even when the wait fails, or the later tests would run on fake timers.
      jest.useRealTimers();
    }
  });

  test('names what never happened', async () => {
    await expect(until(() => false, 'the impossible', 20)).rejects.toThrow('never happened: the impossible');
    await nextTurn();
  });
});

describe('the platform fakes of the set-up', () => {
  test('a suite outside the platform gets the fakes, the very objects the app imports', () => {
    // Identity matters here, not equal shape: a change made through `fakes` must be seen by code
    // that imports the adapter.
    expect(audio).toBe(fakes.audio);
    expect(network).toBe(fakes.network);
    fakes.network.change('cellular');
    expect(fakes.network.type).toBe('cellular');
  });

  test('a service left real is not handed out as a fake', () => {
    // The socket was unmocked at the top, and merely reading the property throws, hence the
    // wrapping function.
    expect(() => fakes.socket).toThrow('src/platform/socket is not the set-up');
  });
});
