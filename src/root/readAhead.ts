/**
 * The saved state's first read, begun before the rest of the app's modules are evaluated. In the
 * browser, opening the encrypted store takes several IndexedDB round trips (on a first visit the
 * database and its key are created too); begun here, the browser works through them while the
 * bundle is still being evaluated, instead of after it with the listener waiting. The entry
 * imports this module before anything else, and its imports are kept to the storage adapter.
 */
import { KEY_PREFIX } from 'redux-persist';
import type { Storage } from 'redux-persist';

import { PERSIST_KEY } from '../core/persistence';
import { storage } from '../platform/storage';
import type { KeyValueStorage } from '../platform/storage/types';

/**
 * `storage`, except that the first read of `key` answers with a read begun now. A write or a
 * removal of `key` before that read drops the early answer (it could be older than the write),
 * and every later read goes to the storage as usual.
 */
export function readingAhead(storage: KeyValueStorage, key: string): KeyValueStorage {
  let ahead: Promise<string | null> | null = storage.getItem(key);
  // a failure is for the read that takes the answer to see, not an unhandled rejection
  ahead.catch(() => undefined);
  const forget = (name: string) => {
    if (name === key) ahead = null;
  };
  return {
    getItem(name) {
      if (name !== key || ahead === null) return storage.getItem(name);
      const answer = ahead;
      ahead = null;
      return answer;
    },
    setItem(name, value) {
      forget(name);
      return storage.setItem(name, value);
    },
    removeItem(name) {
      forget(name);
      return storage.removeItem(name);
    },
  };
}

/** The platform's storage, with the persisted state's read already under way. */
export const startStorage: Storage = readingAhead(storage, `${KEY_PREFIX}${PERSIST_KEY}`);
