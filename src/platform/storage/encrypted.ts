import { gcm } from '@noble/ciphers/aes.js';
import { bytesToUtf8, concatBytes, utf8ToBytes } from '@noble/ciphers/utils.js';

import { decodeBase64, encodeBase64 } from './base64';
import type { KeyValueStorage } from './types';
import { unreadableReporter } from './report';
import { log } from '../log';

/** Where the sealed text lands (AsyncStorage on the phone). */
export interface TextBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Holds the one encryption key, as text (the platform keychain / keystore on the phone). */
export interface SecretKeyStore {
  /** the stored key text, `null` when none was ever stored; rejects when the store cannot be read */
  get(): Promise<string | null>;
  set(value: string): Promise<void>;
}

export interface EncryptedStorageOptions {
  backend: TextBackend;
  keyStore: SecretKeyStore;
  /** cryptographically strong random bytes */
  randomBytes: (count: number) => Uint8Array;
  /** where unreadable values are reported (default: the log); never given stored data */
  warn?: (message: string) => void;
}

/** Sealed values start with this tag, which names the format should it ever change. */
export const SEALED_PREFIX = 'zs1:';
const KEY_BYTES = 32;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;

/**
 * The key name is authenticated along with the value, so a value copied under another key
 * (or from an older format) fails to open instead of being taken for that key's value.
 */
function associatedData(name: string): Uint8Array {
  return utf8ToBytes(`${SEALED_PREFIX}${name}`);
}

function randomOf(randomBytes: (count: number) => Uint8Array, count: number): Uint8Array {
  const bytes: unknown = randomBytes(count);
  // Checked by tag rather than instanceof: the random source may come from another realm.
  if (Object.prototype.toString.call(bytes) !== '[object Uint8Array]' || (bytes as Uint8Array).length !== count) {
    throw new Error(`the random source did not give ${count} bytes`);
  }
  return bytes as Uint8Array;
}

/** The nonce and the ciphertext (with its tag) of a sealed text, or `null` when it is not one. */
function unseal(text: string): { nonce: Uint8Array; body: Uint8Array } | null {
  if (!text.startsWith(SEALED_PREFIX)) return null;
  const bytes = decodeBase64(text.slice(SEALED_PREFIX.length));
  if (bytes === null || bytes.length < NONCE_BYTES + TAG_BYTES) return null;
  return { nonce: bytes.subarray(0, NONCE_BYTES), body: bytes.subarray(NONCE_BYTES) };
}

/**
 * Key-value storage that keeps every value AES-256-GCM encrypted in `backend`, under one random
 * key held in `keyStore` and created on first use. Each write takes a fresh random 96-bit nonce.
 *
 * A stored value that cannot be opened (damaged, altered, moved, or sealed with a key this
 * device no longer has) reads as `null` and is reported once per key through `warn`.
 */
export function createEncryptedStorage(options: EncryptedStorageOptions): KeyValueStorage {
  const { backend, keyStore, randomBytes } = options;
  const warn = options.warn ?? ((message: string) => log.warn(message));
  const { unreadable, healthy } = unreadableReporter(warn);
  let keyInFlight: Promise<Uint8Array> | null = null;

  async function readOrCreateKey(): Promise<Uint8Array> {
    const stored = await keyStore.get();
    if (stored !== null) {
      const key = decodeBase64(stored);
      if (key !== null && key.length === KEY_BYTES) return key;
      // Nothing sealed under an unusable key can be opened, so replacing it loses nothing.
      warn('The storage encryption key is unusable; a new one is created and older stored values are dropped.');
    }
    const fresh = randomOf(randomBytes, KEY_BYTES);
    await keyStore.set(encodeBase64(fresh));
    return fresh;
  }

  /**
   * One key for the life of the storage; concurrent first uses share the same creation. A key
   * store that failed to answer is asked again next time: creating a new key then would make
   * everything stored so far unreadable for good.
   */
  function loadKey(): Promise<Uint8Array> {
    if (keyInFlight === null) {
      keyInFlight = readOrCreateKey().catch((error: unknown) => {
        keyInFlight = null;
        throw error;
      });
    }
    return keyInFlight;
  }


  return {
    async getItem(name) {
      let text: string | null | undefined;
      try {
        text = await backend.getItem(name);
      } catch {
        return unreadable(name, 'could not be read from the device');
      }
      if (text === null || text === undefined) return null;
      const sealed = typeof text === 'string' ? unseal(text) : null;
      if (sealed === null) return unreadable(name, 'is not in the encrypted format');
      let key: Uint8Array;
      try {
        key = await loadKey();
      } catch {
        return unreadable(name, 'cannot be opened: the encryption key is unavailable');
      }
      try {
        const plain = gcm(key, sealed.nonce, associatedData(name)).decrypt(sealed.body);
        healthy(name);
        return bytesToUtf8(plain);
      } catch {
        return unreadable(name, 'failed authentication (altered, or sealed with another key)');
      }
    },

    async setItem(name, value) {
      if (typeof value !== 'string') throw new TypeError(`storage holds text only (got ${typeof value})`);
      const key = await loadKey();
      const nonce = randomOf(randomBytes, NONCE_BYTES);
      const body = gcm(key, nonce, associatedData(name)).encrypt(utf8ToBytes(value));
      await backend.setItem(name, SEALED_PREFIX + encodeBase64(concatBytes(nonce, body)));
      healthy(name);
    },

    async removeItem(name) {
      await backend.removeItem(name);
      healthy(name);
    },
  };
}
