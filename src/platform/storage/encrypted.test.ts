import { randomBytes as nodeRandomBytes } from 'crypto';
import fc from 'fast-check';

import { decodeBase64, encodeBase64 } from './base64';
import { SEALED_PREFIX, createEncryptedStorage } from './encrypted';
import type { SecretKeyStore, TextBackend } from './encrypted';
import { leaks } from '../../testing/storedSecrets';

const NAME = 'persist:com.zodavuzu.v3-beta3';
const TOKEN = 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJ1c2VyIjo0Mn0.c2lnbmF0dXJlLXRleHQ';
// Long enough that its base64 cannot turn up in random bytes by chance.
const LISTENER = 'Ana Beatriz Sousa';
const STATE = JSON.stringify({ user: JSON.stringify({ userToken: TOKEN, userInfo: { name: LISTENER } }) });

function memoryBackend(): TextBackend & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => {
      values.set(key, value);
    },
    removeItem: async (key) => {
      values.delete(key);
    },
  };
}

function memoryKeyStore(): SecretKeyStore & { value: string | null; sets: number } {
  const store = {
    value: null as string | null,
    sets: 0,
    get: async () => store.value,
    set: async (value: string) => {
      store.sets += 1;
      store.value = value;
    },
  };
  return store;
}

const random = (count: number) => new Uint8Array(nodeRandomBytes(count));

function setup() {
  const backend = memoryBackend();
  const keyStore = memoryKeyStore();
  const warn = jest.fn<void, [string]>();
  const storage = createEncryptedStorage({ backend, keyStore, randomBytes: random, warn });
  /** the same device after a restart: same stored values and key, new storage object */
  const restart = () => createEncryptedStorage({ backend, keyStore, randomBytes: random, warn });
  return { backend, keyStore, warn, storage, restart };
}

describe('base64', () => {
  it('round-trips any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (bytes) => {
        const text = encodeBase64(bytes);
        expect(text).toBe(Buffer.from(bytes).toString('base64'));
        expect(decodeBase64(text)).toEqual(bytes);
      }),
    );
  });

  it.each(['A', 'AB=', 'A===', 'AB=C', 'ab$d', 'abc\u00e9', ' AAA'])('refuses %j', (text) => {
    expect(decodeBase64(text)).toBeNull();
  });
});

describe('encrypted storage', () => {
  it('gives back what was written, also after a restart', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: 'grapheme', maxLength: 300 }), async (value) => {
        const { storage, restart } = setup();
        await storage.setItem(NAME, value);
        expect(await storage.getItem(NAME)).toBe(value);
        expect(await restart().getItem(NAME)).toBe(value);
      }),
      { numRuns: 50 },
    );
  });

  it('reads null for a key never written and after removal, without a warning', async () => {
    const { storage, warn } = setup();
    expect(await storage.getItem(NAME)).toBeNull();
    await storage.setItem(NAME, STATE);
    await storage.removeItem(NAME);
    expect(await storage.getItem(NAME)).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  it('stores neither the value nor its base64, and seals each write afresh', async () => {
    const { storage, backend } = setup();
    await storage.setItem(NAME, STATE);
    const first = backend.values.get(NAME) ?? '';
    await storage.setItem(NAME, STATE);
    const second = backend.values.get(NAME) ?? '';
    for (const stored of [first, second]) {
      expect(stored.startsWith(SEALED_PREFIX)).toBe(true);
      expect(leaks(stored, TOKEN)).toBe(false);
      expect(leaks(stored, LISTENER)).toBe(false);
    }
    // Same value, same key: only a new nonce makes the two differ.
    expect(second).not.toBe(first);
    expect(first.slice(0, 20)).not.toBe(second.slice(0, 20));
  });

  it('creates the key once, also when the first uses overlap, and reuses it after a restart', async () => {
    const { storage, keyStore, restart } = setup();
    await Promise.all([storage.getItem('a'), storage.setItem('b', 'x'), storage.setItem('c', 'y')]);
    const key = keyStore.value;
    expect(keyStore.sets).toBe(1);
    expect(decodeBase64(key ?? '')?.length).toBe(32);
    const again = restart();
    await again.setItem('d', 'z');
    expect(await again.getItem('b')).toBe('x');
    expect(keyStore.sets).toBe(1);
    expect(keyStore.value).toBe(key);
  });

  type Damage = [string, (ctx: ReturnType<typeof setup>) => void | Promise<void>];
  const flip = (text: string, at: number) => {
    const bytes = decodeBase64(text.slice(SEALED_PREFIX.length)) ?? new Uint8Array();
    const index = at < 0 ? bytes.length + at : at;
    bytes[index] = (bytes[index] ?? 0) ^ 1;
    return SEALED_PREFIX + encodeBase64(bytes);
  };
  const stored = (ctx: ReturnType<typeof setup>) => ctx.backend.values.get(NAME) ?? '';
  const put = (ctx: ReturnType<typeof setup>, value: string) => ctx.backend.values.set(NAME, value);
  const damages: Damage[] = [
    ['a flipped nonce bit', (ctx) => put(ctx, flip(stored(ctx), 0))],
    ['a flipped ciphertext bit', (ctx) => put(ctx, flip(stored(ctx), 14))],
    ['a flipped tag bit', (ctx) => put(ctx, flip(stored(ctx), -1))],
    ['a value cut short', (ctx) => put(ctx, stored(ctx).slice(0, stored(ctx).length - 8))],
    ['a value cut to its nonce', (ctx) => put(ctx, stored(ctx).slice(0, SEALED_PREFIX.length + 16))],
    ['the prefix alone', (ctx) => put(ctx, SEALED_PREFIX)],
    ['the empty text', (ctx) => put(ctx, '')],
    ['plain JSON (an unencrypted older store)', (ctx) => put(ctx, STATE)],
    ['base64 garbage', (ctx) => put(ctx, SEALED_PREFIX + encodeBase64(random(64)))],
    ['not base64', (ctx) => put(ctx, `${SEALED_PREFIX}%%%%`)],
    ['a value moved from another key', async (ctx) => {
      await ctx.storage.setItem('other', 'moved');
      put(ctx, ctx.backend.values.get('other') ?? '');
    }],
    ['a different key in the key store', (ctx) => {
      ctx.keyStore.value = encodeBase64(random(32));
    }],
    ['a lost key', (ctx) => {
      ctx.keyStore.value = null;
    }],
    ['an unusable key', (ctx) => {
      ctx.keyStore.value = 'not a key';
    }],
  ];

  it.each(damages)('reads %s as nothing stored, warning once without the data', async (_label, damage) => {
    const ctx = setup();
    await ctx.storage.setItem(NAME, STATE);
    await damage(ctx);
    const storage = ctx.restart();
    expect(await storage.getItem(NAME)).toBeNull();
    expect(await storage.getItem(NAME)).toBeNull();
    const messages = ctx.warn.mock.calls.map(([m]) => m);
    expect(messages.filter((m) => m.includes(NAME))).toHaveLength(1);
    for (const m of messages) expect(leaks(m, TOKEN) || m.includes(LISTENER)).toBe(false);
    // And the storage is usable again at once.
    await storage.setItem(NAME, 'fresh');
    expect(await storage.getItem(NAME)).toBe('fresh');
  });

  it('does not replace a key it could not read: the data is readable once the key store answers', async () => {
    const ctx = setup();
    await ctx.storage.setItem(NAME, STATE);
    const locked = new Error('keychain locked');
    let available = false;
    const keyStore: SecretKeyStore = {
      get: async () => {
        if (!available) throw locked;
        return ctx.keyStore.get();
      },
      set: (value) => ctx.keyStore.set(value),
    };
    const storage = createEncryptedStorage({ backend: ctx.backend, keyStore, randomBytes: random, warn: ctx.warn });
    expect(await storage.getItem(NAME)).toBeNull();
    await expect(storage.setItem(NAME, 'other')).rejects.toBe(locked);
    expect(ctx.keyStore.sets).toBe(1);
    available = true;
    expect(await storage.getItem(NAME)).toBe(STATE);
  });

  it.each([
    ['the backend refuses the write', (b: TextBackend) => ({ ...b, setItem: () => Promise.reject(new Error('disk full')) }), null],
    ['the key cannot be saved', null, (k: SecretKeyStore) => ({ ...k, set: () => Promise.reject(new Error('keystore')) })],
  ] as const)('rejects a write when %s', async (_label, wrapBackend, wrapKeys) => {
    const backend = memoryBackend();
    const keyStore = memoryKeyStore();
    const storage = createEncryptedStorage({
      backend: wrapBackend ? wrapBackend(backend) : backend,
      keyStore: wrapKeys ? wrapKeys(keyStore) : keyStore,
      randomBytes: random,
      warn: () => {},
    });
    await expect(storage.setItem(NAME, STATE)).rejects.toThrow();
    expect(backend.values.size).toBe(0);
  });

  it('reads null when the backend cannot be read', async () => {
    const warn = jest.fn();
    const storage = createEncryptedStorage({
      backend: { ...memoryBackend(), getItem: () => Promise.reject(new Error('io')) },
      keyStore: memoryKeyStore(),
      randomBytes: random,
      warn,
    });
    expect(await storage.getItem(NAME)).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('refuses to seal with a broken random source rather than reuse a nonce', async () => {
    const storage = createEncryptedStorage({
      backend: memoryBackend(),
      keyStore: memoryKeyStore(),
      randomBytes: (count) => (count === 32 ? random(32) : new Uint8Array(0)),
    });
    await expect(storage.setItem(NAME, STATE)).rejects.toThrow(/random source/);
  });
});
