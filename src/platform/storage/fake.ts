import type { KeyValueStorage } from './types';

export interface StorageCall {
  op: 'getItem' | 'setItem' | 'removeItem';
  key: string;
  value?: string;
}

export interface FakeStorage extends KeyValueStorage {
  /** what is stored, in plain text; tests may pre-load or inspect it */
  readonly raw: Map<string, string>;
  readonly calls: StorageCall[];
  /** make later writes and removals reject with `error` (`null`: succeed again) */
  failWrites(error: Error | null): void;
  /** make later reads give `null`, as the real storage does for data it cannot open */
  failReads(unreadable: boolean): void;
}

/** In-memory storage for tests: nothing is encrypted, every call is recorded. */
export function createFakeStorage(initial: Record<string, string> = {}): FakeStorage {
  const raw = new Map(Object.entries(initial));
  const calls: StorageCall[] = [];
  let writeError: Error | null = null;
  let readsFail = false;
  return {
    raw,
    calls,
    failWrites(error) {
      writeError = error;
    },
    failReads(unreadable) {
      readsFail = unreadable;
    },
    async getItem(key) {
      calls.push({ op: 'getItem', key });
      if (readsFail) return null;
      return raw.get(key) ?? null;
    },
    async setItem(key, value) {
      calls.push({ op: 'setItem', key, value });
      if (writeError !== null) throw writeError;
      raw.set(key, value);
    },
    async removeItem(key) {
      calls.push({ op: 'removeItem', key });
      if (writeError !== null) throw writeError;
      raw.delete(key);
    },
  };
}
