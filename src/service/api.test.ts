import { inspect } from 'util';

import { createFakeHttpPlatform } from '../platform/http/fake';
import { httpStubForSuite } from '../testing/httpStub';
import { fakes } from '../testing/platform';
import { api, apiClient, resetIdentityForTests, setUserAgent, setUserToken } from './api';
import { log } from '../platform/log';
import { checkNetworkError } from './errors';
import { quietConsole } from '../testing/console';

Object.assign(fakes.device, { userAgent: 'Dalvik/2.1.0 (Linux; U; Android 10)', uniqueId: 'device-42' });

/** A tiny service: records the headers it gets; /status/N answers N with the JSON body given in ?body=. */
const stub = httpStubForSuite(apiClient);

beforeEach(() => {
  // A path other than `/status/N` answers 200 with `{"ok":true}`, so the header tests can call
  // `/x` without preparing anything; `type` replaces the JSON content type for plain text bodies.
  stub.fallback = ({ path, query }) => {
    const m = /^\/status\/(\d+)$/.exec(path);
    return {
      status: m ? Number(m[1]) : 200,
      text: query.get('body') ?? '{"ok":true}',
      headers: { 'content-type': query.get('type') ?? 'application/json' },
    };
  };
  // The identity is module state and would carry over between tests; the platform is put back too,
  // because the browser test swaps it.
  resetIdentityForTests(createFakeHttpPlatform(true));
});

/**
 * Reads the newest recorded request, so await the request first; with nothing recorded every
 * header reads as undefined.
 */
const lastHeaders = () => stub.requests[stub.requests.length - 1]?.headers ?? {};

describe('identity headers', () => {
  test('requests before the identity is set carry none; afterwards all three, removed again by a null token', async () => {
    await api.get('/x');
    expect(lastHeaders()['x-security']).toBeUndefined();
    expect(lastHeaders().authorization).toBeUndefined();

    await setUserAgent();
    setUserToken('tok-abc');
    await api.get('/x', { params: { last: 3 } });
    expect(lastHeaders()['user-agent']).toBe('ZodavuZU/2.6.3 (Linux; U; Android 10)');
    // Three base64url parts joined by dots; the empty text that stands for a failed signing would
    // not match.
    expect(lastHeaders()['x-security']).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(lastHeaders().authorization).toBe('tok-abc');

    setUserToken(null);
    await api.post('/x', { a: 1 });
    expect(lastHeaders().authorization).toBeUndefined();
    // A null token deletes only the authorization value, so the signed identity still goes out.
    expect(lastHeaders()['x-security']).toBeDefined();
  });

  test('a request carries the values current when it is sent, and its own header wins', async () => {
    await setUserAgent();
    setUserToken('old');
    setUserToken('new');
    await api.post('/logoff', undefined, { authorization: 'ending-this-one' });
    expect(lastHeaders().authorization).toBe('ending-this-one');
    await api.get('/x');
    // The header given to the sign-out call was used for that request alone; the stored token is
    // unchanged.
    expect(lastHeaders().authorization).toBe('new');
  });

  test('in a browser the client never sets User-Agent (and logs nothing), the other headers still go out', async () => {
    resetIdentityForTests(createFakeHttpPlatform(false));
    const errors = quietConsole('error');
    await setUserAgent();
    setUserToken('tok-web');
    await api.get('/x');
    expect(lastHeaders()['user-agent']).not.toMatch(/ZodavuZU/);
    expect(lastHeaders()['x-security']).toBeDefined();
    expect(lastHeaders().authorization).toBe('tok-web');
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

async function failure(path: string): Promise<unknown> {
  try {
    await api.get(path);
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, otherwise this error would be caught and returned as if the request
  // had failed.
  throw new Error(`expected ${path} to fail`);
}

describe('the log', () => {
  test('never writes the user token or the X-Security value of a failed request', async () => {
    await setUserAgent();
    setUserToken('secret-user-token-123');
    const error = await failure('/status/401?body=' + encodeURIComponent('{"data":"expired"}'));
    const security = String(lastHeaders()['x-security']);
    const logged: unknown[] = [];
    const spy = quietConsole('error', (...args) => logged.push(...args));
    log.error(error);
    // eslint-disable-next-line no-restricted-syntax -- the test hands the log a secret on purpose
    log.error({ config: { headers: { authorization: 'secret-user-token-123' } }, note: `token secret-user-token-123` });
    // eslint-disable-next-line no-restricted-syntax -- as above
    log.error(new Error(`failed with ${security}`));
    spy.mockRestore();
    const text = inspect(logged, { depth: Infinity });
    expect(text).toContain('401');
    expect(text).not.toContain('secret-user-token-123');
    expect(text).not.toContain(security);
    // the signature part alone must not leak either
    expect(text).not.toContain(security.split('.')[2]);
  });
});

describe('checkNetworkError', () => {
  let quiet: jest.SpyInstance;
  beforeEach(() => {
    quiet = quietConsole('error');
  });
  afterEach(() => quiet.mockRestore());

  const q = (status: number, body: string, type = 'application/json') =>
    `/status/${status}?type=${encodeURIComponent(type)}&body=${encodeURIComponent(body)}`;

  // Each row holds a name, the address, the `field` argument and the whole expected report. For
  // `{"data":{"errCode":3}}` the field `errCode` gives 3, no field gives the inner object and
  // `other` gives null. The number body 5 makes the reading throw after the status is stored, so
  // code 401 and `token` survive with null data.
  test.each([
    ['401 with a text in data', q(401, '{"data":"expired"}'), null, { net: true, code: 401, data: 'expired', token: true }],
    ['400 errCode picked by field', q(400, '{"data":{"errCode":3}}'), 'errCode', { net: true, code: 400, data: 3, token: false }],
    ['400 whole data without field', q(400, '{"data":{"errCode":3}}'), null, { net: true, code: 400, data: { errCode: 3 }, token: false }],
    ['400 other field is null', q(400, '{"data":{"errCode":3}}'), 'other', { net: true, code: 400, data: null, token: false }],
    ['500 text body with a field', q(500, 'Internal failure', 'text/plain'), 'errCode', { net: true, code: 500, data: null, token: false }],
    ['500 text body without field', q(500, 'Internal failure', 'text/plain'), null, { net: true, code: 500, data: 'Internal failure', token: false }],
    ['record without data member', q(400, '{"fblogin":true}'), null, { net: true, code: 400, data: { fblogin: true }, token: false }],
    ['record without data member, field set', q(400, '{"fblogin":true}'), 'errCode', { net: true, code: 400, data: null, token: false }],
    ['data text wins over field', q(400, '{"data":"invalid"}'), 'errCode', { net: true, code: 400, data: 'invalid', token: false }],
    ['a number body still reports the refused token', q(401, '5'), null, { net: true, code: 401, data: null, token: true }],
  ])('%s', async (_name, path, field, expected) => {
    const error = await failure(path);
    expect(checkNetworkError(error, field)).toEqual(expected);
  });

  test('no answer at all, and no error', async () => {
    // An absolute address replaces the client's base address; the error comes back without a
    // `response`, which is what `net: false` reports.
    const unreachable = await apiClient.get('http://127.0.0.1:9/').catch((e: unknown) => e);
    expect(checkNetworkError(unreachable)).toEqual({ net: false, code: 0, data: null, token: false });
    expect(checkNetworkError()).toEqual({ net: false, code: 0, data: null, token: false });
  });
});
