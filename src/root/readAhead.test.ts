/*
 * These tests run readingAhead over an in-memory storage and check when the early answer is used
 * and when it is dropped. Changing the raw map directly makes the stored value differ from the one
 * read early, so the value that comes back shows which read produced it. The last test uses a
 * storage whose reads reject.
 */
import { createFakeStorage } from '../platform/storage/fake';
import type { KeyValueStorage } from '../platform/storage/types';
import { readingAhead } from './readAhead';

const KEY = 'persist:saved';

describe('the saved state read ahead', () => {
  test('the read starts at once; the first read of the key takes its answer, later reads go to the storage', async () => {
    const storage = createFakeStorage({ [KEY]: 'before' });
    const ahead = readingAhead(storage, KEY);
    // Nothing has been asked of the wrapper yet, so this one call comes from creating it.
    expect(storage.calls).toEqual([{ op: 'getItem', key: KEY }]);
    storage.raw.set(KEY, 'changed behind its back');
    await expect(ahead.getItem(KEY)).resolves.toBe('before');
    await expect(ahead.getItem(KEY)).resolves.toBe('changed behind its back');
    await expect(ahead.getItem('other')).resolves.toBeNull();
    // The three are the early read, the second read of the key and the read of the other key; the
    // first read of the key added none.
    expect(storage.calls.filter((call) => call.op === 'getItem')).toHaveLength(3);
  });

  test.each<[string, (s: KeyValueStorage) => Promise<void>, string | null]>([
    ['a write', (s) => s.setItem(KEY, 'written'), 'written'],
    ['a removal', (s) => s.removeItem(KEY), null],
  ])('%s of the key before the first read: the read sees it, not the older answer', async (_name, change, expected) => {
    const storage = createFakeStorage({ [KEY]: 'before' });
    const ahead = readingAhead(storage, KEY);
    // The change goes through the wrapper, which is how it learns that its early answer is out of
    // date.
    await change(ahead);
    await expect(ahead.getItem(KEY)).resolves.toBe(expected);
  });

  test('writes of other keys keep the early answer', async () => {
    const storage = createFakeStorage({ [KEY]: 'before' });
    const ahead = readingAhead(storage, KEY);
    await ahead.setItem('other', 'x');
    storage.raw.set(KEY, 'later');
    await expect(ahead.getItem(KEY)).resolves.toBe('before');
  });

  test('an early read that fails is no unhandled rejection; the read that takes it sees the failure', async () => {
    const failure = new Error('storage gone');
    const storage: KeyValueStorage = { getItem: () => Promise.reject(failure), setItem: async () => {}, removeItem: async () => {} };
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const ahead = readingAhead(storage, KEY);
      // Node reports an unhandled rejection only after the pending microtasks have run, so the
      // test lets a timer pass before looking.
      await new Promise((done) => setTimeout(done, 10));
      expect(unhandled).not.toHaveBeenCalled();
      await expect(ahead.getItem(KEY)).rejects.toBe(failure);
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
