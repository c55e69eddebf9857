/*
 * Runs the writer against a fake storage that records its calls, under Jest's fake clock. The
 * comparison feeds one list of states to the library's writer and to this one, and after each wait
 * notes all texts written so far, so equal notes mean equal text at equal steps. The remaining
 * tests drive `flush` by hand and look at the pending timers and at a failing write.
 */
import createPersistoid from 'redux-persist/lib/createPersistoid';
import type { PersistConfig, Persistoid } from 'redux-persist';

import { log } from '../platform/log';
import { createFakeStorage } from '../platform/storage/fake';
import type { FakeStorage } from '../platform/storage/fake';
import { createPersistWriter } from './persistWriter';

type Slices = Record<string, unknown>;

/**
 * `_persist` needs no place in the whitelist, because the writer keeps it by its own rule. `c` in
 * the steps is not listed and so must not reach the storage.
 */
function config(storage: FakeStorage, throttle: number): PersistConfig<Slices> {
  return { key: 'root', storage, whitelist: ['a', 'b'], throttle };
}

const writes = (storage: FakeStorage) => storage.calls.filter((call) => call.op === 'setItem').map((call) => call.value);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the writer of the saved slices', () => {
  // One object serves all steps because the writer compares slices by reference: a fresh equal
  // object would count as a change and queue `_persist` again.
  const meta = { version: 1, rehydrated: true };
  const b = { x: 1 };
  const b2 = { x: 2 };
  // each step: the state handed to the writer, then how long passes before the next one
  const steps: Array<[Slices, number]> = [
    [{ a: 1, b, c: 'not saved', _persist: meta }, 100],
    // a change while the first slices still wait joins the same write
    [{ a: 2, b, c: 'changed, not saved', _persist: meta }, 2000],
    // a slice that goes is dropped from the record; slices that did not change are not written again
    [{ b: b2, _persist: meta }, 2000],
    [{ b: b2, _persist: meta }, 2000],
  ];

  async function replay(make: (config: PersistConfig<Slices>) => Persistoid, throttle: number) {
    const storage = createFakeStorage();
    const writer = make(config(storage, throttle));
    const seen: Array<Array<string | undefined>> = [];
    for (const [state, wait] of steps) {
      writer.update(state);
      // With 250 ms, the first 100 ms write nothing; the ticks at 250, 500 and 750 take `a` (by
      // then 2), `b` and `_persist`, and the third writes the record. With 0 ms, `a: 1` is written
      // before the second state comes.
      await jest.advanceTimersByTimeAsync(wait);
      seen.push(writes(storage));
    }
    return seen;
  }

  test.each([0, 250])("stores the same text at the same moments as the library's writer (throttle %p ms)", async (throttle) => {
    const library = await replay(createPersistoid, throttle);
    expect(await replay(createPersistWriter, throttle)).toEqual(library);
    // the replay is not empty: the record was written, without the slices that are not saved
    expect(library.at(-1)?.at(-1)).toBe(JSON.stringify({ b: JSON.stringify({ x: 2 }), _persist: JSON.stringify(meta) }));
  });

  test('a flush writes every waiting change at once and leaves no timer; a later change starts one again', async () => {
    const storage = createFakeStorage();
    const writer = createPersistWriter(config(storage, 250));
    writer.update({ a: 1, b, _persist: meta });
    writer.update({ a: 2, b, _persist: meta });
    expect(writes(storage)).toEqual([]);
    await writer.flush();
    expect(writes(storage)).toEqual([JSON.stringify({ a: '2', b: JSON.stringify(b), _persist: JSON.stringify(meta) })]);
    expect(jest.getTimerCount()).toBe(0);

    writer.update({ a: 3, b, _persist: meta });
    expect(jest.getTimerCount()).toBe(1);
    // `a` is the one slice queued, so this tick both serialises and writes it; the timer ends a
    // tick later, on finding the queue empty.
    await jest.advanceTimersByTimeAsync(250);
    expect(JSON.parse(storage.raw.get('persist:root') ?? '{}')).toMatchObject({ a: '3' });
    await jest.advanceTimersByTimeAsync(250);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a write that fails is logged and handed to the failure handler; the flush still resolves', async () => {
    const storage = createFakeStorage();
    const failed = new Error('disk full');
    storage.failWrites(failed);
    const logged = jest.spyOn(log, 'error').mockImplementation(() => {});
    const writeFailHandler = jest.fn();
    const writer = createPersistWriter({ ...config(storage, 250), writeFailHandler });
    writer.update({ a: 1, _persist: meta });
    // The promise `flush` returns is the write with its rejection already caught, so it resolves
    // even though the storage refused.
    await expect(writer.flush()).resolves.toBeUndefined();
    expect(writeFailHandler).toHaveBeenCalledWith(failed);
    expect(logged).toHaveBeenCalledWith(expect.any(String), failed);
  });
});
