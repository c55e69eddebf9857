/*
 * Checks the two identity texts: the User-Agent cut from the phone's system text, and the signed
 * token. The device fake supplies the inputs and can be told to fail, and `jose` verifies the
 * signature independently of the app's own signing code.
 */
import { jwtVerify, decodeProtectedHeader } from 'jose';

import { config } from '../base/config';
import { fakes } from '../testing/platform';
import { createUserAgent, createUserSecurity, userAgentFromSystem } from './identity';

const device = fakes.device;
// Failures set by one test stay on the shared fake, so they are cleared before the next.
beforeEach(() => {
  device.failures = {};
});

describe('the User-Agent built from the system text', () => {
  test.each([
    ['Dalvik/2.1.0 (Linux; U; Android 10)', 'ZodavuZU/2.6.3 (Linux; U; Android 10)'],
    ['A (x (y) z) B', 'ZodavuZU/2.6.3 (x (y) z)'],
    ['A (x (y', 'ZodavuZU/2.6.3 (x (y'],
    ['A (x) (y)', 'ZodavuZU/2.6.3 (x)'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit', 'ZodavuZU/2.6.3 (iPhone; CPU iPhone OS 17_0 like Mac OS X)'],
    ['(x) A', 'ZodavuZU/2.6.3 Unknow-Device'],
    ['no parentheses', 'ZodavuZU/2.6.3 Unknow-Device'],
    ['', 'ZodavuZU/2.6.3 Unknow-Device'],
  ])('%j gives %j', (system, expected) => {
    // In `A (x (y) z) B` the inner group raises the depth to 1 and back, so the cut ends at the
    // outer bracket. A group at position 0, as in `(x) A`, counts as none.
    expect(userAgentFromSystem(system)).toBe(expected);
  });

  test('an unavailable device service gives the fallback', async () => {
    device.failures.getSystemUserAgent = new Error('no device info');
    await expect(createUserAgent()).resolves.toBe('ZodavuZU/2.6.3 Unknow-Device');
  });
});

describe('the signed identity token', () => {
  const secret = new TextEncoder().encode(config.identitySecret);

  test('verifies as HS256 with the configured secret and carries exactly the four claims', async () => {
    device.uniqueId = 'device-123';
    const before = Date.now();
    const token = await createUserSecurity();
    const { payload } = await jwtVerify(token, secret, { algorithms: ['HS256'] });
    expect(decodeProtectedHeader(token).alg).toBe('HS256');
    expect(Object.keys(payload).sort()).toEqual(['create', 'device', 'iss', 'version']);
    expect(payload).toMatchObject({ iss: 'com.sonvar', version: '2.6.3', device: 'device-123' });
    const created = Date.parse(String(payload.create));
    // The second of slack on either side tolerates small clock differences around the call.
    expect(created).toBeGreaterThanOrEqual(before - 1000);
    expect(created).toBeLessThanOrEqual(Date.now() + 1000);
  });

  test('does not verify with another secret, and each call signs anew', async () => {
    device.uniqueId = 'device-123';
    const first = await createUserSecurity();
    // HMAC gives the same signature for the same input, so only a later `create` time makes the
    // tokens differ; it has millisecond resolution.
    await new Promise((r) => setTimeout(r, 5));
    const second = await createUserSecurity();
    expect(second).not.toBe(first);
    await expect(jwtVerify(first, new TextEncoder().encode('another-secret-of-some-length-000000000000000'))).rejects.toThrow();
  });

  test('a failing device service gives the empty text instead of a token', async () => {
    device.failures.getUniqueId = new Error('keychain locked');
    await expect(createUserSecurity()).resolves.toBe('');
  });
});
