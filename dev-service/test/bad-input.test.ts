/*
 * Sends one running service input that is malformed, oversized, misaddressed or cut short, then
 * checks the status that comes back. Input travels by three routes: `call` for what fetch can
 * carry, `rawPath` for paths a URL parser would rewrite, and `exchange` or a bare socket for bytes
 * that need not be HTTP. The tests share the service, and those before the last end with
 * `stillServing`, so lasting damage shows up in the test that caused it.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect } from 'node:net';
import { describe, it } from 'node:test';

import { serviceForFile, signIn } from './helpers.ts';

const { service, call } = serviceForFile();

async function stillServing() {
  assert.equal((await call('GET', '/stations')).status, 200);
}

/** A request written by hand, for paths that fetch would clean up before sending. */
function rawPath(path: string): Promise<number> {
  // The URL gives only the host and port here. The `path` option overrides its path and node:http
  // writes it out as given, so `..` segments reach the service.
  return new Promise((resolve, reject) => {
    const req = request(`${service.url}/`, { method: 'GET', path, headers: { 'User-Agent': 'Mozilla/5.0' } }, (res) => {
      // The body is discarded, because an unread response never ends and holds on to its
      // connection.
      res.resume();
      // A missing status becomes 0, which fails the 400 to 499 check instead of passing unnoticed.
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

/** Writes `text` on a new connection and answers all the service sends until it closes. */
function exchange(text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const sock = connect(service.port, '127.0.0.1', () => sock.write(text));
    sock.on('data', (c: Buffer) => chunks.push(c));
    sock.on('error', reject);
    // Settling waits for the close, so `text` must make the service hang up, through an error or
    // `Connection: close`. After an error the promise is already rejected and this resolve does
    // nothing.
    sock.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

describe('bad input', () => {
  it('answers malformed or mistyped bodies with a clear 400', async () => {
    const cases: Array<[string, string, string]> = [
      ['not JSON', '/login', '{"user": "premium", '],
      ['a list instead of a record', '/login', '["premium", "premium123"]'],
      ['a bare number', '/login', '42'],
      ['members of the wrong type', '/login', '{"user": ["premium"], "pass": {"a": 1}}'],
      ['a huge member', '/user/recover', JSON.stringify({ user: 'x'.repeat(5000) })],
      ['registration without members', '/user', '{}'],
    ];
    for (const [name, path, raw] of cases) {
      // `raw` skips serialisation, but `call` still labels the body as JSON.
      const r = await call('POST', path, { raw });
      assert.equal(r.status, 400, name);
      assert.equal(typeof (r.body as { data: { errCode: number } }).data.errCode, 'number', name);
    }
    await stillServing();
  });

  it('refuses a body over 64 KiB with 413 and goes on serving', async () => {
    // The smaller size is 71,680 bytes of text against a limit of 65,536; the larger is far beyond
    // it.
    for (const size of [70 * 1024, 3 * 1024 * 1024]) {
      const r = await call('POST', '/contact', { raw: JSON.stringify({ message: 'x'.repeat(size) }) });
      assert.equal(r.status, 413, `${size} bytes`);
    }
    await stillServing();
  });

  it('answers unknown paths, wrong methods and traversal attempts with 4xx', async () => {
    const cases: Array<[string, string, number]> = [
      ['GET', '/nowhere', 404],
      ['GET', '/dev/nowhere', 404],
      ['DELETE', '/stations', 405],
      ['GET', '/login', 405],
      ['GET', '/station/..%2F..%2Fconfig/history', 400],
      ['GET', '/music/%E0%A4%A/favorite', 400],
      ['GET', '/music/station/%00/%2e%2e', 400],
    ];
    // An encoded slash does not separate segments for fetch, so `..%2F` arrives intact. `%E0%A4%A`
    // ends in half an escape and cannot be decoded.
    for (const [method, path, status] of cases) assert.equal((await call(method, path)).status, status, `${method} ${path}`);
    for (const path of ['/hls/../../../etc/passwd', '/cdn/image/thumb/music/..%2F..%2F..%2Fetc%2Fpasswd/50x50sv.jpg', '/hls/rock/%2e%2e%2f%2e%2e%2fstate.json']) {
      const status = await rawPath(path);
      assert.ok(status >= 400 && status < 500, `${path}: ${status}`);
    }
    await stillServing();
  });

  it('survives a request line that is not HTTP, and a client that vanishes mid-body', async () => {
    await new Promise<void>((resolve) => {
      const sock = connect(service.port, '127.0.0.1', () => sock.end('NOT HTTP AT ALL\r\n\r\n'));
      // Without a data listener the socket stays paused, its end goes unseen and `close` may never
      // fire.
      sock.on('data', () => {});
      sock.on('close', () => resolve());
    });
    await new Promise<void>((resolve) => {
      const sock = connect(service.port, '127.0.0.1', () => {
        // The header promises 1000 bytes but only 8 follow, so the service is still waiting for
        // the body when the socket is destroyed.
        sock.write(`POST /login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"user":`);
        // The pause lets the partial request arrive before the connection goes.
        setTimeout(() => {
          sock.destroy();
          resolve();
        }, 50);
      });
    });
    await stillServing();
  });

  it('says why it refuses a request it cannot read: 431 for oversized headers, 400 for garbage', async () => {
    // This shadows the imported `request` inside the test. `head` must end in a line break, and
    // `Connection: close` is what lets `exchange` finish when the request is served normally.
    const request = (head: string) => `${head}Host: x\r\nUser-Agent: Mozilla/5.0\r\nConnection: close\r\n\r\n`;
    // The sizes lie on both sides of the limit: 12 KiB passes and 17 KiB does not. The 200 small
    // headers add up to 21,890 bytes, so the total counts and not just the longest header, and the
    // address case shows the request line counts too.
    const cases: Array<[string, string, number, string | null]> = [
      ['one header of 17 KiB', request(`GET /stations HTTP/1.1\r\nX-Big: ${'a'.repeat(17 * 1024)}\r\n`), 431, 'headers-too-large'],
      ['many headers, 20 KiB in all', request(`GET /stations HTTP/1.1\r\n${Array.from({ length: 200 }, (_, i) => `X-H${i}: ${'b'.repeat(100)}\r\n`).join('')}`), 431, 'headers-too-large'],
      ['an address of 20 KiB', request(`GET /cdn/image/thumb/music/${'c'.repeat(20 * 1024)} HTTP/1.1\r\n`), 431, 'headers-too-large'],
      ['not HTTP at all', 'NOT HTTP AT ALL\r\n\r\n', 400, 'bad-request'],
      // under the limit the request is served as usual (without identity, so 403)
      ['headers of 12 KiB', request(`GET /stations HTTP/1.1\r\nX-Big: ${'d'.repeat(12 * 1024)}\r\n`), 403, null],
    ];
    for (const [name, text, status, reason] of cases) {
      const answer = await exchange(text);
      // The defaults turn an empty answer into a failed match that names the case.
      const [head = '', body = ''] = answer.split('\r\n\r\n');
      assert.match(head, new RegExp(`^HTTP/1.1 ${status} `), name);
      if (reason !== null) {
        assert.match(head, /content-type: application\/json/i, name);
        const parsed = JSON.parse(body) as { error: string; message: string };
        assert.equal(parsed.error, reason, name);
        assert.ok(parsed.message.length > 0, name);
      }
    }
    await stillServing();
  });

  it('keeps account state sound under a burst of the same registration', async () => {
    const body = { pass: 'segredo1', mail: 'corrida@exemplo.com', gender: 'm', username: 'corrida', fullname: 'Corrida Dupla', birthday: '2000-01-01T00:00:00.000Z', zipcode: '', latitude: 0, longitude: 0 };
    const answers = await Promise.all(Array.from({ length: 6 }, () => call('POST', '/user', { body })));
    // Which of the six requests wins is not fixed, so the statuses are sorted before comparing:
    // one success, five refusals.
    assert.deepEqual(answers.map((a) => a.status).sort(), [200, 400, 400, 400, 400, 400]);
    const { infoUser } = await signIn(call, 'corrida', 'segredo1');
    assert.equal(infoUser.mail, 'corrida@exemplo.com');
  });
});
