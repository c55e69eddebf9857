/**
 * A small HTTP service for tests: answers by route ("GET /path", or a fallback), records every
 * request with its headers and body, answers JSON with a status (or cuts the connection), listens
 * on a free port of 127.0.0.1 and closes with its open connections.
 */
import { createServer } from 'http';
import type { IncomingHttpHeaders, Server } from 'http';
import type { AddressInfo } from 'net';

export interface StubRequest {
  method: string;
  /** the path without the query */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** the body as received */
  raw: Buffer;
  /** JSON bodies parsed, other bodies as text, `null` when empty */
  body: unknown;
}

/**
 * An answer: `body` goes as JSON (nothing when left out), `text` as it is; the content type is
 * JSON unless `headers` say otherwise. 'drop' ends the connection without an answer, as a lost
 * network does.
 */
export type StubReply = { status?: number; body?: unknown; text?: string; headers?: Record<string, string> } | 'drop';
export type StubHandler = (request: StubRequest) => StubReply | Promise<StubReply>;

export interface HttpStub {
  /** the base address, once listening */
  readonly url: string;
  /** the Node server, for what a test attaches to it (a Socket.IO server, say) */
  readonly server: Server;
  /** every request so far, oldest first */
  readonly requests: StubRequest[];
  /** handlers by "METHOD /path" (one object for the stub's life: `reset` empties it) */
  readonly routes: Record<string, StubHandler>;
  /** the handler of requests no route takes (at first: 404) */
  fallback: StubHandler;
  /** the requests so far to one route */
  requestsTo(method: string, path: string): StubRequest[];
  /** forgets the requests, the routes and the fallback */
  reset(): void;
  listen(): Promise<void>;
  close(): Promise<void>;
}

/** Replies with `status` and `body` as JSON. */
export const json = (status: number, body?: unknown): StubReply => ({ status, body });

const notFound: StubHandler = () => json(404, { error: 'not found' });

function parse(raw: Buffer, type: string | undefined): unknown {
  if (raw.length === 0) return null;
  if (type?.startsWith('application/json')) {
    try {
      return JSON.parse(raw.toString('utf8')) as unknown;
    } catch {
      return raw.toString('utf8');
    }
  }
  // binary parts (an upload) survive as latin1, byte for byte
  return raw.toString('latin1');
}

/** Makes a stub; it answers once `listen` has resolved. */
export function createHttpStub(routes: Record<string, StubHandler> = {}): HttpStub {
  let url = '';
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const address = new URL(req.url ?? '/', 'http://stub');
      const raw = Buffer.concat(chunks);
      const request: StubRequest = {
        method: req.method ?? '',
        path: address.pathname,
        query: address.searchParams,
        headers: req.headers,
        raw,
        body: parse(raw, req.headers['content-type']),
      };
      stub.requests.push(request);
      const handler = stub.routes[`${request.method} ${request.path}`] ?? stub.fallback;
      Promise.resolve()
        .then(() => handler(request))
        .then(
          (reply) => {
            if (reply === 'drop') {
              req.socket.destroy();
              return;
            }
            const text = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body));
            res.writeHead(reply.status ?? 200, { 'content-type': 'application/json', ...reply.headers });
            res.end(text);
          },
          (error: unknown) => {
            // a handler that throws is a broken test: answer so that nothing hangs, and say why
            res.writeHead(500, { 'content-type': 'text/plain' });
            res.end(`stub handler failed: ${String(error)}`);
          },
        );
    });
  });
  const stub: HttpStub = {
    get url() {
      if (url === '') throw new Error('the stub is not listening yet');
      return url;
    },
    server,
    requests: [],
    routes: { ...routes },
    fallback: notFound,
    requestsTo: (method, path) => stub.requests.filter((r) => r.method === method && r.path === path),
    reset() {
      stub.requests.length = 0;
      for (const route of Object.keys(stub.routes)) delete stub.routes[route];
      stub.fallback = notFound;
    },
    async listen() {
      await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
      url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    },
    close: () =>
      new Promise<void>((ok) => {
        if (!server.listening) return ok();
        server.close(() => ok());
        // kept-alive connections would hold the close (and the test process) open
        server.closeAllConnections();
      }),
  };
  return stub;
}

/** A client with a base address, as the app's API client (axios) has. */
export interface BaseUrlClient {
  defaults: { baseURL?: string };
}

/**
 * A stub for the suite (or the describe block) it is called in: listening before its first
 * test, cleared before each test, closed after the last. A `client` given talks to the stub
 * during each test and to its earlier address again afterwards.
 */
export function httpStubForSuite(client?: BaseUrlClient): HttpStub {
  const stub = createHttpStub();
  let before: string | undefined;
  beforeAll(() => stub.listen());
  afterAll(() => stub.close());
  beforeEach(() => {
    stub.reset();
    if (client) {
      before = client.defaults.baseURL;
      client.defaults.baseURL = stub.url;
    }
  });
  afterEach(() => {
    if (client) client.defaults.baseURL = before;
  });
  return stub;
}
