/*
 * Checks who may talk to the service: the signed `X-Security` token, its age, the `User-Agent`,
 * the user token, and the cross-origin headers a browser needs. Most requests go through `raw`,
 * which sends just the headers it is given, while `security` signs tokens whose claims a case can
 * override. A failed identity gives 403 with the error `identity`, and an unknown user token gives
 * 401, so the two can be told apart. The cases only read from the shared service, so their order
 * does not matter.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { SignJWT } from 'jose';

import { defaultSecret } from '../src/config.ts';
import { IDENTITY_MAX_AGE_MS, IDENTITY_MAX_AHEAD_MS } from '../src/identity.ts';
import { APP_UA, connected, security, serviceForFile, socket } from './helpers.ts';

const { service, call } = serviceForFile();

/**
 * Unlike `call`, this adds no identity headers, so a case can leave one out. A body that is not
 * JSON becomes null, and the status can still be checked.
 */
async function raw(headers: Record<string, string>, path = '/stations', method = 'GET') {
  const res = await fetch(service.url + path, { method, headers });
  return { status: res.status, body: (await res.json().catch(() => null)) as Record<string, unknown> | null, headers: res.headers };
}

describe('request identity', () => {
  it('refuses a missing or false X-Security with 403 and a readable body, never 400 or 401', async () => {
    // An unsigned token has a header and a payload but nothing after the last dot. base64url is
    // the encoding JWTs use.
    const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from('{"iss":"com.sonvar"}').toString('base64url')}.`;
    const cases: Array<[string, string | null]> = [
      ['missing', null],
      ['empty (the app failed to sign)', ''],
      ['garbage', 'not.a.token'],
      ['signed with another secret', await security({}, 'AnotherSecretOf45LettersAndDigits0123456789ab')],
      ['another issuer', await security({ iss: 'com.other' })],
      ['an extra claim', await security({ exp: Math.floor(Date.now() / 1000) + 60 })],
      ['no device', await security({ device: '' })],
      ['create is not a moment', await security({ create: 'soon' })],
      ['alg none', unsigned],
      [
        'HS512 instead of HS256',
        await new SignJWT({ iss: 'com.sonvar', version: '2.6.3', device: 'd', create: new Date().toISOString() })
          .setProtectedHeader({ alg: 'HS512' })
          .sign(new TextEncoder().encode(defaultSecret())),
      ],
    ];
    for (const [name, token] of cases) {
      const headers: Record<string, string> = { 'User-Agent': APP_UA };
      // Null leaves the header out, while an empty string still sends it empty; these are separate
      // cases.
      if (token !== null) headers['X-Security'] = token;
      const r = await raw(headers);
      assert.equal(r.status, 403, name);
      assert.equal(r.body?.error, 'identity', name);
      assert.ok(!('data' in (r.body ?? {})), `${name}: no data member, so no form reads it as its own refusal`);
    }
    // The control: a properly signed token passes on the same route, so the refusals above come
    // from the faults in the tokens.
    assert.equal((await raw({ 'User-Agent': APP_UA, 'X-Security': await security() })).status, 200);
  });

  it('refuses a token whose create lies outside the freshness window with the same 403', async () => {
    const now = Date.now();
    const day = 24 * 3600 * 1000;
    const iso = (ms: number) => new Date(ms).toISOString();
    // The two cases just past a limit overshoot it by a minute. Time spent running the test brings
    // a token from the future closer to the window, so a margin of a few milliseconds could turn
    // 403 into 200. The rows expecting 200 need an age limit above 28 days and a limit ahead above
    // 13 hours.
    const cases: Array<[string, unknown, number]> = [
      ['1970', '1970-01-01T00:00:00.000Z', 403],
      ['2999', '2999-01-01T00:00:00.000Z', 403],
      ['1970 as a number', 0, 403],
      ['2999 as a number', Date.parse('2999-01-01T00:00:00Z'), 403],
      ['just past the age limit', iso(now - IDENTITY_MAX_AGE_MS - 60_000), 403],
      ['just past the limit ahead', iso(now + IDENTITY_MAX_AHEAD_MS + 60_000), 403],
      // a session of weeks, and a phone whose clock runs a time zone ahead, still get in
      ['signed four weeks ago', iso(now - 28 * day), 200],
      ['signed by a clock 13 hours ahead', iso(now + 13 * 3600 * 1000), 200],
      ['signed now, as the app does', iso(now), 200],
    ];
    for (const [name, create, status] of cases) {
      const r = await raw({ 'User-Agent': APP_UA, 'X-Security': await security({ create }) });
      assert.equal(r.status, status, name);
      if (status === 403) assert.equal(r.body?.error, 'identity', name);
    }
    // the realtime handshake is held to the same window
    const stale = await socket(service, { headers: { 'X-Security': await security({ create: '1970-01-01T00:00:00.000Z' }) }, transports: ['polling'] });
    // The helper's socket does not reconnect, so the first refusal settles this, and the pattern
    // checks that identity was the cause.
    await assert.rejects(connected(stale), /identity refused/);
    stale.close();
  });

  it('checks User-Agent only where no browser can have sent the request', async () => {
    const sec = await security();
    // The unknown agent `whatever` passes because of its `Origin` header, while `curl/8.0` without
    // one is refused.
    const cases: Array<[string, Record<string, string>, number]> = [
      ['the app', { 'User-Agent': APP_UA }, 200],
      ['another program', { 'User-Agent': 'curl/8.0' }, 403],
      ['no user agent at all', { 'User-Agent': '' }, 403],
      ['a browser user agent', { 'User-Agent': 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156' }, 200],
      ['a page from another origin', { 'User-Agent': 'whatever', Origin: 'http://127.0.0.1:8080' }, 200],
    ];
    // The token is valid in each case, so only the agent and the origin can change the status.
    for (const [name, headers, status] of cases) assert.equal((await raw({ ...headers, 'X-Security': sec })).status, status, name);
  });

  it('refuses a user token that is not one the service issued with 401', async () => {
    // `call` leaves the authorization header out only when `token` is undefined, so the empty
    // string is really sent.
    for (const token of ['', 'made-up', 'Bearer x']) {
      const r = await call('GET', '/user/abc/check?lastupdate=null', { token });
      assert.equal(r.status, 401, JSON.stringify(token));
    }
  });

  it('answers the browser preflight of any path with the headers the app sends', async () => {
    for (const path of ['/stations', '/hls/rock/320.m3u8', '/cdn/upload/user/thumb/abc', '/nowhere']) {
      // A browser sends its preflight without the custom headers it is asking about, so this one
      // carries no `X-Security` and must still succeed.
      const res = await fetch(service.url + path, {
        method: 'OPTIONS',
        headers: { Origin: 'http://127.0.0.1:8080', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization, x-security' },
      });
      // Even `/nowhere` gives 204, so the preflight is answered whether or not the path exists.
      assert.equal(res.status, 204, path);
      assert.equal(res.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8080');
      assert.match(res.headers.get('access-control-allow-headers') ?? '', /authorization.*x-security/);
    }
    // and the answers themselves carry CORS too
    const r = await raw({ Origin: 'http://127.0.0.1:8080', 'X-Security': await security() });
    assert.equal(r.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8080');
  });

  it('asks no headers of image views and stream players, but does of the photo upload', async () => {
    for (const path of ['/cdn/image/thumb/music/abc/50x50sv.jpg', '/hls/rock/32.m3u8']) {
      // Only 403 is ruled out, since `abc` need not exist and a 404 would be just as good here.
      assert.notEqual((await raw({}, path)).status, 403, path);
    }
    // The upload sits under `/cdn/` as the image views do, so the exemption cannot cover that
    // whole prefix.
    assert.equal((await raw({}, '/cdn/upload/user/thumb/abc', 'POST')).status, 403);
  });
});
