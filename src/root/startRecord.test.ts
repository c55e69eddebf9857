/*
 * These tests check the count of failed starts through a fake storage: that it outlives the record
 * object, that a good start clears it, that unusable stored text counts as zero, and that a
 * refused write does not stop the caller.
 */
import { createFakeStorage } from '../platform/storage/fake';
import { START_FAILURES_KEY, createStartRecord } from './startRecord';
import { quietConsole } from '../testing/console';

test('failed starts are counted in a row, and a good start clears the count', async () => {
  const storage = createFakeStorage();
  const record = createStartRecord(storage);
  expect(await record.failed()).toBe(1);
  // a new launch reads what the last one wrote
  expect(await createStartRecord(storage).failed()).toBe(2);
  await record.healthy();
  expect(storage.raw.has(START_FAILURES_KEY)).toBe(false);
  expect(await record.failed()).toBe(1);
});

test.each([['garbage', 'x'], ['a negative count', '-4'], ['a fraction', '1.5']])('a stored count that is %s', async (_name, stored) => {
  const record = createStartRecord(createFakeStorage({ [START_FAILURES_KEY]: stored }));
  // parseInt stops at the point, so 1.5 reads as 1 and this failure makes 2; x gives NaN and -4 is
  // not positive, so both read as 0 and this failure makes 1.
  expect(await record.failed()).toBe(stored === '1.5' ? 2 : 1);
});

test('storage that refuses writes: the failure is logged, and the start still gets its count', async () => {
  const logged = quietConsole('error');
  const storage = createFakeStorage({ [START_FAILURES_KEY]: '1' });
  storage.failWrites(new Error('disk full'));
  const record = createStartRecord(storage);
  expect(await record.failed()).toBe(2);
  await expect(record.healthy()).resolves.toBeUndefined();
  // One entry is from the count that could not be written, the other from the removal: the old 1
  // is still stored, so healthy tries to remove it and fails.
  expect(logged).toHaveBeenCalledTimes(2);
  logged.mockRestore();
});
