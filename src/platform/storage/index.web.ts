import { unreadableReporter } from './report';
import type { KeyValueStorage } from './types';
import { log } from '../log';

/**
 * Browser storage: values are AES-256-GCM encrypted with WebCrypto under a non-extractable
 * CryptoKey that is generated once and kept in IndexedDB (a CryptoKey survives IndexedDB's
 * structured clone while its raw bytes stay out of reach of page scripts).
 *
 * The ciphertext lives in the same IndexedDB database rather than in localStorage: the key
 * can only live there anyway, so one store means one thing that can be missing; IndexedDB
 * holds the bytes as they are (no base64), is not held to localStorage's few megabytes, and
 * does not block the page while a large state is written.
 *
 * Where IndexedDB or WebCrypto is missing or refuses to open (private browsing in some
 * browsers, old browsers, pages that are not a secure context), nothing is restored and the
 * values live in memory for this session only: the app still runs, it just forgets on reload.
 */

type WebCrypto = Pick<Crypto, 'getRandomValues' | 'subtle'>;

export interface WebStorageEnv {
  indexedDB?: IDBFactory;
  crypto?: WebCrypto;
  /** database name (tests use their own) */
  databaseName?: string;
  /** where unreadable values are reported (default: the log); never given stored data */
  warn?: (message: string) => void;
}

const DEFAULT_DATABASE = 'zodavuzu-storage';
const DATABASE_VERSION = 1;
const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'state';
const FORMAT = 1;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;

/** What IndexedDB holds for one value. */
interface SealedRecord {
  format: typeof FORMAT;
  nonce: Uint8Array<ArrayBuffer>;
  body: ArrayBuffer;
}

type Backend =
  | { kind: 'encrypted'; db: IDBDatabase; key: CryptoKey; subtle: SubtleCrypto; crypto: WebCrypto }
  | { kind: 'memory'; values: Map<string, string> };

// Checked by tag rather than instanceof: values read back from IndexedDB may come from another realm.
const tagOf = (value: unknown) => Object.prototype.toString.call(value);

function isSealedRecord(value: unknown): value is SealedRecord {
  if (value === null || typeof value !== 'object') return false;
  const record = value as Partial<SealedRecord>;
  return (
    record.format === FORMAT &&
    tagOf(record.nonce) === '[object Uint8Array]' &&
    (record.nonce as Uint8Array).byteLength === NONCE_BYTES &&
    tagOf(record.body) === '[object ArrayBuffer]' &&
    (record.body as ArrayBuffer).byteLength >= TAG_BYTES
  );
}

function isUsableKey(value: unknown): value is CryptoKey {
  if (value === null || typeof value !== 'object') return false;
  const key = value as Partial<CryptoKey>;
  return (
    key.type === 'secret' &&
    (key.algorithm as { name?: unknown } | undefined)?.name === 'AES-GCM' &&
    Array.isArray(key.usages) &&
    key.usages.includes('encrypt') &&
    key.usages.includes('decrypt')
  );
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Settles when the transaction is durable (or failed), not merely when its request succeeded. */
function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const req = factory.open(name, DATABASE_VERSION);
  req.onupgradeneeded = () => {
    const db = req.result;
    if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
    if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
  };
  return request(req);
}

/**
 * The stored key, or a new one. Another tab may be doing the same at the same moment: the new
 * key is only stored if, inside one read-write transaction, there is still none, and otherwise
 * the one that won is used, so every tab ends up sealing under the same key.
 */
async function loadOrCreateKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const existing: unknown = await request(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_ID));
  if (isUsableKey(existing)) return existing;
  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const tx = db.transaction(KEYS, 'readwrite');
  const store = tx.objectStore(KEYS);
  let chosen: CryptoKey = fresh;
  const current = store.get(KEY_ID);
  current.onsuccess = () => {
    const found: unknown = current.result;
    if (isUsableKey(found)) chosen = found;
    else store.put(fresh, KEY_ID);
  };
  await finished(tx);
  return chosen;
}

function associatedData(name: string): Uint8Array<ArrayBuffer> {
  // The key name is authenticated with the value, so a value moved under another key fails to open.
  return new TextEncoder().encode(`zs${FORMAT}:${name}`);
}

function readGlobal<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    // Some sandboxed frames throw on merely touching indexedDB.
    return undefined;
  }
}

export function createWebStorage(env: WebStorageEnv = {}): KeyValueStorage {
  const warn = env.warn ?? ((message: string) => log.warn(message));
  const { unreadable, healthy } = unreadableReporter(warn);
  let backend: Promise<Backend> | null = null;

  async function open(): Promise<Backend> {
    const factory = env.indexedDB ?? readGlobal(() => globalThis.indexedDB);
    const crypto = env.crypto ?? readGlobal(() => globalThis.crypto);
    const subtle = crypto?.subtle;
    if (factory && crypto && subtle && typeof crypto.getRandomValues === 'function') {
      let db: IDBDatabase | null = null;
      try {
        db = await openDatabase(factory, env.databaseName ?? DEFAULT_DATABASE);
        const key = await loadOrCreateKey(db, subtle);
        return { kind: 'encrypted', db, key, subtle, crypto };
      } catch {
        db?.close();
      }
    }
    warn('Encrypted storage is unavailable in this browser; nothing is restored and settings last for this session only.');
    return { kind: 'memory', values: new Map() };
  }

  function ready(): Promise<Backend> {
    backend ??= open();
    return backend;
  }


  return {
    async getItem(name) {
      const b = await ready();
      if (b.kind === 'memory') return b.values.get(name) ?? null;
      let record: unknown;
      try {
        record = await request(b.db.transaction(VALUES, 'readonly').objectStore(VALUES).get(name));
      } catch {
        return unreadable(name, 'could not be read from the browser');
      }
      if (record === undefined) return null;
      if (!isSealedRecord(record)) return unreadable(name, 'is not in the encrypted format');
      try {
        const plain = await b.subtle.decrypt(
          { name: 'AES-GCM', iv: record.nonce, additionalData: associatedData(name) },
          b.key,
          record.body,
        );
        healthy(name);
        return new TextDecoder().decode(plain);
      } catch {
        return unreadable(name, 'failed authentication (altered, or sealed with another key)');
      }
    },

    async setItem(name, value) {
      if (typeof value !== 'string') throw new TypeError(`storage holds text only (got ${typeof value})`);
      const b = await ready();
      if (b.kind === 'memory') {
        b.values.set(name, value);
        return;
      }
      const nonce = b.crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
      const body = await b.subtle.encrypt(
        { name: 'AES-GCM', iv: nonce, additionalData: associatedData(name) },
        b.key,
        new TextEncoder().encode(value),
      );
      const record: SealedRecord = { format: FORMAT, nonce, body };
      const tx = b.db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).put(record, name);
      await finished(tx);
      healthy(name);
    },

    async removeItem(name) {
      const b = await ready();
      if (b.kind === 'memory') {
        b.values.delete(name);
        return;
      }
      const tx = b.db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).delete(name);
      await finished(tx);
      healthy(name);
    },
  };
}

export const storage: KeyValueStorage = createWebStorage();
