/*
 * Checks the native device service against a mocked react-native-device-info, and the web one
 * against injected user agent and storage functions. The web cases cover an id's whole life: made
 * on first use, written to storage, read back by a second service, replaced when malformed, and
 * held in memory when storage fails. The last group swaps the global crypto object to drive each
 * branch of randomId.
 */
import { getUniqueId, getUserAgent } from 'react-native-device-info';

import { device } from '.';
import { DEVICE_ID_KEY, createWebDevice, randomId } from './index.web';

/**
 * Stricter than the shape the web module accepts from storage: the version digit must be 4, the
 * variant digit 8, 9, a or b, and letters lower case.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  // The map is exposed so that tests can see what was written, not only what getItem returns.
  return {
    values,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => {
      values.set(key, value);
    },
  };
}

describe('native device', () => {
  it('asks the device information library', async () => {
    jest.mocked(getUserAgent).mockResolvedValueOnce('Dalvik/2.1.0 (Linux; U; Android 10)');
    jest.mocked(getUniqueId).mockResolvedValueOnce('a1b2c3d4e5f60718');
    await expect(device.getSystemUserAgent()).resolves.toBe('Dalvik/2.1.0 (Linux; U; Android 10)');
    await expect(device.getUniqueId()).resolves.toBe('a1b2c3d4e5f60718');
  });
});

describe('web device', () => {
  it.each([
    ['the browser text', () => 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0'],
    ['no text', () => undefined, null],
  ])('gives the system user agent from %s', async (_label, userAgent, expected) => {
    const web = createWebDevice({ userAgent });
    if (expected === null) await expect(web.getSystemUserAgent()).rejects.toThrow();
    else await expect(web.getSystemUserAgent()).resolves.toBe(expected);
  });

  it('creates the unique id once and keeps it across reloads', async () => {
    const storage = memoryStorage();
    const first = await createWebDevice({ storage: () => storage }).getUniqueId();
    expect(first).toMatch(UUID_V4);
    expect(storage.values.get(DEVICE_ID_KEY)).toBe(first);
    // A new service over the same storage stands for a reload: its in-memory id starts as null, so
    // a match can only come from the stored value.
    await expect(createWebDevice({ storage: () => storage }).getUniqueId()).resolves.toBe(first);
  });

  it('replaces a stored id that is not one of ours', async () => {
    const storage = memoryStorage({ [DEVICE_ID_KEY]: '"><script>' });
    const id = await createWebDevice({ storage: () => storage }).getUniqueId();
    expect(id).toMatch(UUID_V4);
    expect(storage.values.get(DEVICE_ID_KEY)).toBe(id);
  });

  // Used as the storage function itself, as getItem and as setItem, so both try blocks of
  // getUniqueId get to fail.
  const refusing = () => {
    throw new DOMException('denied', 'SecurityError');
  };
  it.each([
    ['there is no storage', () => null],
    ['touching storage is refused', refusing],
    ['reading is refused', () => ({ getItem: refusing, setItem: () => {} })],
    ['the storage is full', () => ({ getItem: () => null, setItem: refusing })],
  ])('keeps one id for the session when %s', async (_label, storage) => {
    // Both calls must go to this one instance, since the fallback id lives only in its closure.
    const web = createWebDevice({ storage });
    const id = await web.getUniqueId();
    expect(id).toMatch(UUID_V4);
    await expect(web.getUniqueId()).resolves.toBe(id);
  });

  describe('random ids', () => {
    const crypto = globalThis.crypto;
    afterEach(() => {
      // Staying configurable lets the next case redefine the property.
      Object.defineProperty(globalThis, 'crypto', { value: crypto, configurable: true, writable: true });
    });

    it.each([
      ['crypto.randomUUID', crypto],
      ['getRandomValues alone (not a secure context)', { getRandomValues: crypto.getRandomValues.bind(crypto) }],
      ['no crypto at all', undefined],
    ])('are random version 4 UUIDs with %s', (_label, available) => {
      // randomId looks up globalThis.crypto on every call, so the swap takes effect without
      // reloading the module.
      Object.defineProperty(globalThis, 'crypto', { value: available, configurable: true, writable: true });
      const ids = new Set(Array.from({ length: 50 }, () => randomId()));
      expect(ids.size).toBe(50);
      for (const id of ids) expect(id).toMatch(UUID_V4);
    });
  });
});
