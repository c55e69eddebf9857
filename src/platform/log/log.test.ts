/*
 * Runs the logger against a recording sink and checks what reaches the sink, not what the caller
 * passed in. On each write the logger reads its registered secret sources, redacts every part and
 * hands the copies to the sink. Each test builds its own logger, so a source registered in one
 * cannot hide anything in another.
 */
import { inspect } from 'node:util';
import { runInNewContext } from 'node:vm';

import { createLogger } from '.';
import type { LogSink } from '.';

function recording() {
  const lines: Array<{ level: keyof LogSink; parts: unknown[] }> = [];
  const sink: LogSink = {
    error: (...parts) => lines.push({ level: 'error', parts }),
    warn: (...parts) => lines.push({ level: 'warn', parts }),
  };
  // `inspect` stops at a small depth by default; unlimited depth matters here, since a secret
  // nested below the cut would be missing from the text and the `not.toContain` checks would pass
  // wrongly.
  const text = () => inspect(lines, { depth: Infinity });
  return { lines, sink, text };
}

const USER_SECRET = 'user-secret-abcdef';
const IDENTITY_SECRET = 'eyJhbGciOiJIUzI1NiJ9.eyJ4IjoxfQ.c2lnbmF0dXJl';

describe('the log strips what must never be written', () => {
  const cycle: Record<string, unknown> = { name: 'loop' };
  // `redact` notes an object before it visits its entries, so the inner reference is already known
  // and comes out as '[…]'.
  cycle.self = cycle;

  test.each<[string, unknown, string]>([
    ['a secret inside a message', `request failed for ${USER_SECRET}`, 'request failed for [redacted]'],
    ['an Error whose message holds the identity token', new Error(`bad ${IDENTITY_SECRET}`), 'bad [redacted]'],
    ['credential headers of any case', { headers: { Authorization: 'x', 'X-Security': 'y', cookie: 'z', accept: 'json' } }, "accept: 'json'"],
    [
      'a failed request: where it went and how it was answered, never its headers',
      {
        isAxiosError: true,
        message: 'Request failed with status code 401',
        config: { method: 'get', url: `/user?token=${USER_SECRET}`, headers: { authorization: USER_SECRET } },
        response: { status: 401, data: { data: 'expired' } },
      },
      "url: '/user?token=[redacted]'",
    ],
    ['a cycle', cycle, "self: '[…]'"],
  ])('%s', (_name, value, expected) => {
    const { sink, text } = recording();
    const log = createLogger(sink);
    // A source may give null or undefined for a value it does not have yet; the logger skips
    // anything that is not a string.
    log.hideSecrets(() => [USER_SECRET, IDENTITY_SECRET, null, undefined]);
    log.error('context:', value);
    expect(text()).toContain(expected);
    expect(text()).not.toContain(USER_SECRET);
    expect(text()).not.toContain(IDENTITY_SECRET);
    // The header values are one letter long, below the four-character minimum for secrets, so only
    // the rule on header names can have removed them.
    expect(text()).not.toMatch(/Authorization: 'x'|'X-Security': 'y'|cookie: 'z'/);
  });

  test('an Error from another realm keeps its message and stack, secrets blanked', () => {
    const { lines, sink } = recording();
    const log = createLogger(sink);
    log.hideSecrets(() => [USER_SECRET]);
    // A new context has its own `Error` constructor, so `redact` must recognise this value by its
    // '[object Error]' tag. Treated as a plain object it would lose its message and stack, which
    // are not enumerable.
    const foreign = runInNewContext(`new Error('failed for ${USER_SECRET}')`) as Error;
    // Guards the set-up: if this were true, the test would pass through the ordinary `instanceof`
    // branch and prove nothing.
    expect(foreign instanceof Error).toBe(false);
    log.error(foreign);
    const written = lines[0]?.parts[0] as Error;
    expect(written.message).toBe('failed for [redacted]');
    expect(written.stack).toContain('failed for [redacted]');
  });

  test('a secret that contains another is blanked whole; short values are left alone', () => {
    const { sink, text } = recording();
    const log = createLogger(sink);
    // The shorter secret is listed before the longer one to prove the sorting: blanked in this
    // order, "secret-1-long" would leave "[redacted]-long". With three characters, "abc" is under
    // the minimum and stays.
    log.hideSecrets(() => ['abc', 'secret-1', 'secret-1-long']);
    log.warn('saw secret-1-long and secret-1 and abc');
    expect(text()).toContain('saw [redacted] and [redacted] and abc');
  });

  test('a removed source hides nothing more; a failing source does not stop the line', () => {
    const { lines, sink, text } = recording();
    const log = createLogger(sink);
    const remove = log.hideSecrets(() => [USER_SECRET]);
    // This error is caught for its source alone, so the secret from the other source is still
    // blanked in the first line.
    log.hideSecrets(() => {
      throw new Error('store not ready');
    });
    log.error(USER_SECRET);
    remove();
    log.error(USER_SECRET);
    expect(lines.map((l) => l.parts[0])).toEqual(['[redacted]', USER_SECRET]);
    expect(text()).not.toContain('store not ready');
  });

  test('the caller never sees a failure of the log itself', () => {
    const failing: LogSink = {
      error: jest.fn().mockImplementationOnce(() => {
        // Only the first call throws. The logger then writes its fixed fallback line through the
        // same sink method, which is the last call checked below.
        throw new Error('sink down');
      }),
      warn: jest.fn(),
    };
    const log = createLogger(failing);
    expect(() => log.error('first')).not.toThrow();
    expect(failing.error).toHaveBeenLastCalledWith('log: a line could not be described');
  });
});
