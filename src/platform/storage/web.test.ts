import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import { createWebStorage, storage as defaultStorage } from './index.web';
import type { WebStorageEnv } from './index.web';
import { leaks } from '../../testing/storedSecrets';

// jest's React Native set-up swaps structuredClone for a polyfill that turns a CryptoKey into
// an empty object; browsers (and fake-indexeddb with Node's own clone) keep it a CryptoKey.
const realClone = (globalThis as { originalstructuredClone?: typeof structuredClone }).originalstructuredClone;
if (realClone) globalThis.structuredClone = realClone;

const NAME = 'persist:com.zodavuzu.v3-beta3';
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJpZCI6IjY0ZjEifQ.bm90LWEtcmVhbC1zaWduYXR1cmU';
// Long enough that its base64 cannot turn up in random bytes by chance.
const LISTENER = 'Ana Beatriz Sousa';
const STATE = JSON.stringify({ user: JSON.stringify({ userToken: TOKEN, userInfo: { name: LISTENER } }) });
const DB = 'zodavuzu-storage';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Direct access to the browser database behind the storage, as a tampering script would have. */
async function raw(factory: IDBFactory) {
  const db = await request(factory.open(DB));
  const run = async <T>(store: string, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest<T>) => {
    const result = await request(op(db.transaction(store, mode).objectStore(store)));
    return result;
  };
  return {
    getValue: (name: string) => run<{ nonce: Uint8Array; body: ArrayBuffer; format: number }>('values', 'readonly', (s) => s.get(name)),
    putValue: (name: string, v: unknown) => run('values', 'readwrite', (s) => s.put(v, name)),
    keys: () => run<unknown[]>('keys', 'readonly', (s) => s.getAll()),
    putKey: (k: unknown) => run('keys', 'readwrite', (s) => s.put(k, 'state')),
    close: () => db.close(),
  };
}

function setup(overrides: Partial<WebStorageEnv> = {}) {
  const factory = new IDBFactory();
  const warn = jest.fn<void, [string]>();
  const make = () => createWebStorage({ indexedDB: factory, crypto: globalThis.crypto, warn, ...overrides });
  return { factory, warn, storage: make(), restart: make };
}

describe('web storage', () => {
  it('gives back what was written, also after a reload, under one key created once', async () => {
    const { storage, restart, factory, warn } = setup();
    await Promise.all([storage.setItem(NAME, STATE), restart().setItem('other', 'from another tab')]);
    const reloaded = restart();
    expect(await reloaded.getItem(NAME)).toBe(STATE);
    expect(await reloaded.getItem('other')).toBe('from another tab');
    await reloaded.removeItem('other');
    expect(await restart().getItem('other')).toBeNull();

    const db = await raw(factory);
    const keys = await db.keys();
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatchObject({ type: 'secret', extractable: false, algorithm: { name: 'AES-GCM', length: 256 } });
    db.close();
    expect(warn).not.toHaveBeenCalled();
  });

  it('stores neither the value nor its base64, and seals each write afresh', async () => {
    const { storage, factory } = setup();
    await storage.setItem(NAME, STATE);
    const db = await raw(factory);
    const first = await db.getValue(NAME);
    await storage.setItem(NAME, STATE);
    const second = await db.getValue(NAME);
    for (const record of [first, second]) {
      expect(leaks(new Uint8Array(record.body), TOKEN)).toBe(false);
      expect(leaks(new Uint8Array(record.body), LISTENER)).toBe(false);
    }
    expect(Buffer.from(second.nonce).equals(Buffer.from(first.nonce))).toBe(false);
    db.close();
  });

  type Db = Awaited<ReturnType<typeof raw>>;
  const bodyWith = async (db: Db, change: (bytes: Uint8Array) => Uint8Array) => {
    const record = await db.getValue(NAME);
    await db.putValue(NAME, { ...record, body: change(new Uint8Array(record.body).slice()).slice().buffer });
  };
  const damages: Array<[string, (db: Db) => Promise<unknown>]> = [
    ['a flipped ciphertext bit', (db) => bodyWith(db, (b) => ((b[0] = (b[0] ?? 0) ^ 1), b))],
    ['a flipped tag bit', (db) => bodyWith(db, (b) => ((b[b.length - 1] = (b[b.length - 1] ?? 0) ^ 1), b))],
    ['a body cut short', (db) => bodyWith(db, (b) => b.subarray(0, b.length - 4))],
    ['a body shorter than a tag', (db) => bodyWith(db, (b) => b.subarray(0, 8))],
    ['a changed nonce', async (db) => db.putValue(NAME, { ...(await db.getValue(NAME)), nonce: new Uint8Array(12) })],
    ['a plain text value', (db) => db.putValue(NAME, STATE)],
    ['a record of another shape', (db) => db.putValue(NAME, { format: 1, nonce: 'x', body: 'y' })],
    ['a value moved from another key', async (db) => db.putValue(NAME, await db.getValue('other'))],
    ['a different key', async (db) =>
      db.putKey(await globalThis.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']))],
    ['a lost key', (db) => db.putKey(null)],
  ];

  it.each(damages)('reads %s as nothing stored, warning once without the data', async (_label, damage) => {
    const { storage, restart, factory, warn } = setup();
    await storage.setItem(NAME, STATE);
    await storage.setItem('other', 'elsewhere');
    const db = await raw(factory);
    await damage(db);
    db.close();
    const reloaded = restart();
    expect(await reloaded.getItem(NAME)).toBeNull();
    expect(await reloaded.getItem(NAME)).toBeNull();
    const messages = warn.mock.calls.map(([m]) => m);
    expect(messages.filter((m) => m.includes(NAME))).toHaveLength(1);
    for (const m of messages) expect(leaks(m, TOKEN) || m.includes(LISTENER)).toBe(false);
    await reloaded.setItem(NAME, 'fresh');
    expect(await restart().getItem(NAME)).toBe('fresh');
  });

  const unavailable: Array<[string, Partial<WebStorageEnv>, 'indexedDB' | 'crypto' | null]> = [
    ['there is no IndexedDB', {}, 'indexedDB'],
    ['there is no crypto at all', {}, 'crypto'],
    ['IndexedDB refuses to open', {
      indexedDB: { open: () => { throw new DOMException('private mode', 'InvalidStateError'); } } as unknown as IDBFactory,
    }, null],
    ['WebCrypto is missing (not a secure context)', { crypto: { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) } as Crypto }, null],
  ];

  it.each(unavailable)('keeps values for the session only when %s', async (_label, env, hidden) => {
    const saved = hidden && Object.getOwnPropertyDescriptor(globalThis, hidden);
    if (hidden) Object.defineProperty(globalThis, hidden, { value: undefined, configurable: true, writable: true });
    try {
      const warn = jest.fn();
      const make = () => createWebStorage({ ...(hidden ? {} : { indexedDB: new IDBFactory(), crypto: globalThis.crypto }), warn, ...env });
      const storage = make();
      expect(await storage.getItem(NAME)).toBeNull();
      await storage.setItem(NAME, STATE);
      expect(await storage.getItem(NAME)).toBe(STATE);
      await storage.removeItem(NAME);
      expect(await storage.getItem(NAME)).toBeNull();
      await storage.setItem(NAME, STATE);
      expect(await make().getItem(NAME)).toBeNull();
      expect(warn).toHaveBeenCalledTimes(2);
    } finally {
      if (saved) Object.defineProperty(globalThis, hidden, saved);
    }
  });

  it('rejects a write that fails', async () => {
    const subtle = globalThis.crypto.subtle;
    const failing = {
      getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto),
      subtle: {
        generateKey: subtle.generateKey.bind(subtle),
        decrypt: subtle.decrypt.bind(subtle),
        encrypt: () => Promise.reject(new DOMException('quota', 'QuotaExceededError')),
      } as unknown as SubtleCrypto,
    };
    const { storage } = setup({ crypto: failing });
    await expect(storage.setItem(NAME, STATE)).rejects.toThrow('quota');
  });

  it('uses the browser globals by default', async () => {
    await defaultStorage.setItem(NAME, STATE);
    expect(await defaultStorage.getItem(NAME)).toBe(STATE);
  });
});
