/*
 * Checks the schema parts alone, then the whole restore on toy slices. For a restore, raw text is
 * put in a fake storage, a Redux store is built on the persisted reducer and started with
 * `persistStore`, and the state is read once the persistor reports that it has finished. Repairs
 * that count their calls show when and how often stored values are checked. Started persistors
 * gather in one shared list, which is flushed and emptied after each test.
 */
import { combineReducers, legacy_createStore as createStore } from 'redux';
import type { UnknownAction } from 'redux';
import { persistStore, REHYDRATE } from 'redux-persist';
import type { Persistor } from 'redux-persist';
import * as v from 'valibot';

import { createFakeStorage } from '../platform/storage/fake';
import type { FakeStorage } from '../platform/storage/fake';
import { PERSIST_KEY, persistConfigFor, restoreSteps } from './persistence';
import { persistedReducer } from './persistReducer';
import { dateTime, finiteNumber, images, listOf, mapOf, recordOf, repairWith, shapeOf, text, withDefault } from './schema';
import type { RepairSource, RepairTable } from './persistence';
import { quietConsole } from '../testing/console';

/**
 * The library puts its prefix before the key, so tests that seed or read the record directly need
 * the combined name.
 */
const RAW_KEY = `persist:${PERSIST_KEY}`;

describe('schema parts', () => {
  // `n` has a default and `id` has none, which decides what a list does with a damaged item: `{
  // id: 'b', n: 'x' }` is repaired to `n: 0`, while `{ n: 3 }` is dropped.
  const item = shapeOf<{ id: string; n: number }>({ id: text, n: withDefault(finiteNumber, 0) });

  test.each<[string, v.GenericSchema<unknown, unknown>, unknown, unknown]>([
    ['a list keeps its fitting items in order, repairs record items and drops the rest', listOf(item), [{ id: 'a', n: 2 }, null, { id: 'b', n: 'x' }, [1], { n: 3 }, 'c'], [{ id: 'a', n: 2 }, { id: 'b', n: 0 }]],
    ['a map drops entries that do not fit', mapOf(finiteNumber), { a: 1, b: '2', c: null }, { a: 1 }],
    ['a map never copies prototype keys', mapOf(finiteNumber), JSON.parse('{"__proto__": 1, "constructor": 2, "prototype": 3, "ok": 4}'), { ok: 4 }],
    ['a record drops fields it does not name, prototype keys included', recordOf({ id: withDefault(text, '') }, { id: '' }), JSON.parse('{"__proto__": {"id": "x"}, "constructor": 1, "id": "a", "extra": 1}'), { id: 'a' }],
    ['a record takes its default for a list', recordOf({ id: withDefault(text, 'd') }, { id: 'd' }), [{ id: 'a' }], { id: 'd' }],
    ['one picture', images, 7, 7],
    ['an address record loses its extra members', images, { uri: 'u', headers: {} }, { uri: 'u' }],
    ['a list of pictures drops the unusable ones', images, [{ uri: 'a' }, 'b', 1.5, 3], [{ uri: 'a' }, 3]],
    ['a density map drops the unusable entries', images, { LDPI: 1, MDPI: { uri: 'm' }, HDPI: { uri: 4 } }, { LDPI: 1, MDPI: { uri: 'm' } }],
  ])('%s', (_name, schema, stored, expected) => {
    const out = v.parse(schema, stored);
    expect(out).toEqual(expected);
    // `toEqual` does not compare prototypes, so a result whose prototype had been replaced by
    // stored data could pass the line above.
    expect(Object.getPrototypeOf(out)).toBe(Object.getPrototypeOf(expected));
  });

  test.each<[string, unknown, boolean]>([
    ['ISO text with milliseconds', '2024-03-05T10:00:00.000Z', true],
    ['ISO text without milliseconds', '2024-03-05T10:00:00Z', false],
    ['another date format', '05/03/2024', false],
    ['an impossible day', '2024-02-30T10:00:00.000Z', false],
    ['a number of milliseconds', 1709632800000, false],
  ])('a date-time is exactly the text toISOString writes: %s', (_name, value, fits) => {
    expect(v.is(dateTime, value)).toBe(fits);
  });

  test.each([NaN, Infinity, -Infinity, '1'])('a finite number refuses %p', (value) => {
    expect(v.is(finiteNumber, value)).toBe(false);
  });

  test('repairing a stored value that is no record gives nothing, so the slice keeps its initial value', () => {
    const repair = repairWith(shapeOf<{ id: string }>({ id: withDefault(text, 'd') }));
    // The list matters here: it is an object to `typeof`, yet must be refused like the primitives.
    // An empty record, by contrast, is a record and gets its defaults.
    for (const stored of [null, undefined, 5, 'text', [{ id: 'a' }]]) expect(repair(stored)).toBeUndefined();
    expect(repair({})).toEqual({ id: 'd' });
  });
});

// ---- restore steps, on toy slices -------------------------------------------------------------

interface Toy {
  n: number;
  label: string;
}
const toyInitial: Toy = { n: 1, label: 'start' };
/**
 * The defaults equal the initial values, so a damaged member falls back to what a fresh store
 * holds: `{ n: 'x', label: 'kept' }` becomes `{ n: 1, label: 'kept' }`.
 */
const toySchema = shapeOf<Toy>({ n: withDefault(finiteNumber, toyInitial.n), label: withDefault(text, toyInitial.label) });

/**
 * `SET_N` changes `app`, `user` and `other` together, as all three use this reducer. Other actions
 * get the same object back, which the persistence layer takes as no change.
 */
function toyReducer(state: Toy = toyInitial, action: UnknownAction): Toy {
  return action.type === 'SET_N' ? { ...state, n: (action as unknown as { n: number }).n } : state;
}
/** A reducer that reads the restore action itself, as the station slice does. */
function takingReducer(state: Toy = toyInitial, action: UnknownAction): Toy {
  if (action.type !== REHYDRATE) return state;
  const stored = (action as { payload?: { station?: Toy } }).payload?.station;
  // The factor 10 marks a value made by this reducer: a stored `n` repaired to 1 ends as 10, so a
  // test can tell whether the reducer's result or the plain restored slice was kept.
  return stored === undefined ? state : { n: stored.n * 10, label: stored.label };
}

type ToyState = { app: Toy; user: Toy; station: Toy; other: Toy };

/** Repairs that count their calls. */
function countedRepairs() {
  // The counters are new for each call, so one store's repairs do not show in another's counts.
  const calls = { app: 0, user: 0, station: 0 };
  const repair = repairWith(toySchema);
  const counted = (key: keyof typeof calls) => (stored: unknown) => {
    calls[key] += 1;
    return repair(stored);
  };
  const table: RepairTable<ToyState> = { app: counted('app'), user: counted('user'), station: counted('station') };
  return { calls, table };
}

/**
 * The record is encoded twice, as the library stores it: each slice becomes JSON text, and the
 * object of those texts becomes JSON again. Without `version` there is no `_persist` member, which
 * stands for a record from before versions were kept.
 */
function rawState(slices: Record<string, unknown>, version?: number): Record<string, string> {
  const raw: Record<string, string> = {};
  for (const [key, value] of Object.entries(slices)) raw[key] = JSON.stringify(value);
  if (version !== undefined) raw._persist = JSON.stringify({ version, rehydrated: true });
  return { [RAW_KEY]: JSON.stringify(raw) };
}

const persistors: Persistor[] = [];
// pending writes end before the test does, so no write timer outlives it
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its content, so a later test does not
  // flush these stores again.
  await Promise.all(persistors.splice(0).map((persistor) => persistor.flush()));
});

async function toyStore(storage: FakeStorage, table: RepairSource<ToyState>) {
  const reducer = combineReducers({ app: toyReducer, user: toyReducer, station: takingReducer, other: toyReducer });
  const store = createStore(persistedReducer(persistConfigFor<ToyState>(storage, 0, table), reducer));
  const persistor: Persistor = persistStore(store);
  persistors.push(persistor);
  await new Promise<void>((done) => {
    // The restore is asynchronous, so the persistor is asked again after each millisecond until it
    // has finished; reading the state earlier would give the initial values.
    const check = () => (persistor.getState().bootstrapped ? done() : setTimeout(check, 1));
    check();
  });
  return { store, persistor, state: () => store.getState() as unknown as ToyState };
}

describe('restore', () => {
  // In the persisted slices one member is damaged and the other sound, so a repair of the member
  // can be told from a replacement of the whole slice. `other` is sound throughout, so its absence
  // after a restore is not due to a repair.
  const damaged = { app: { n: 'x', label: 'kept' }, user: { n: 2, label: null }, station: { n: 'y', label: 's' }, other: { n: 9, label: 'no' } };

  test.each([
    ['no version (stored before versions were kept)', undefined],
    ['the current version', 1],
    ['a newer version than this build knows', 7],
  ])('stored with %s: every persisted slice is repaired once, before its reducer sees it', async (_name, version) => {
    // redux-persist reports a stored version newer than its own
    const errors = quietConsole('error');
    const { calls, table } = countedRepairs();
    const t = await toyStore(createFakeStorage(rawState(damaged, version)), table);
    expect(t.state().app).toEqual({ n: 1, label: 'kept' });
    expect(t.state().user).toEqual({ n: 2, label: 'start' });
    // the reducer that took the restore got the repaired value, and keeps what it made of it
    expect(t.state().station).toEqual({ n: 10, label: 's' });
    // only persisted slices come back
    expect(t.state().other).toEqual(toyInitial);
    // Both the migration and the reconciler can repair, so a count of 1 shows that a slice handled
    // by the first is not repaired again by the second.
    expect(calls).toEqual({ app: 1, user: 1, station: 1 });

    // writes and later actions never check again, and the written state carries the current version
    t.store.dispatch({ type: 'SET_N', n: 5 });
    await t.persistor.flush();
    expect(calls).toEqual({ app: 1, user: 1, station: 1 });
    errors.mockRestore();
  });

  test('the state is written back repaired, with the current version', async () => {
    const storage = createFakeStorage(rawState(damaged));
    const t = await toyStore(storage, countedRepairs().table);
    t.store.dispatch({ type: 'SET_N', n: 5 });
    await t.persistor.flush();
    const written = JSON.parse(storage.raw.get(RAW_KEY) ?? '{}') as Record<string, string>;
    expect(JSON.parse(written._persist ?? '{}')).toMatchObject({ version: 1 });
    // `n` was stored as 2 and set to 5 by the action, while the null label was repaired to its
    // default before the write.
    expect(JSON.parse(written.user ?? '{}')).toEqual({ n: 5, label: 'start' });
  });

  test('a stored slice that is no record leaves its slice at the initial value', async () => {
    const t = await toyStore(createFakeStorage(rawState({ app: 5, user: [damaged.user], station: null })), countedRepairs().table);
    expect(t.state().app).toEqual(toyInitial);
    expect(t.state().user).toEqual(toyInitial);
    // `n` stays 1 and does not become 10: the repair gives nothing for null, so the taking reducer
    // finds no station and returns its own state.
    expect(t.state().station).toEqual(toyInitial);
  });

  test('only own members of the stored state are read, and nothing reaches a prototype', async () => {
    // the storage layer assigns stored keys one by one: a stored "__proto__" becomes the prototype
    // of the object it hands over, which then seems to hold an `app`
    const raw = `{"__proto__": ${JSON.stringify(JSON.stringify({ app: { n: 4, label: 'inherited' } }))}, "user": ${JSON.stringify(
      '{"__proto__": {"polluted": true}, "constructor": {"prototype": {"polluted": true}}, "n": 3}',
    )}}`;
    const t = await toyStore(createFakeStorage({ [RAW_KEY]: raw }), countedRepairs().table);
    // A lookup through the prototype chain would have found the inherited `app` and given `n: 4`.
    expect(t.state().app).toEqual(toyInitial);
    expect(t.state().user).toEqual({ n: 3, label: 'start' });
    expect(Object.keys(t.state().user)).toEqual(['n', 'label']);
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
    expect(Object.prototype).not.toHaveProperty('polluted');
  });

  test('nothing stored, or damaged beyond reading: the initial state, and no repair runs', async () => {
    // The second text cannot be parsed; the third can, but gives a number, which has no slices to
    // repair.
    for (const raw of [{}, { [RAW_KEY]: 'not json' }, { [RAW_KEY]: '5' }] as Record<string, string>[]) {
      const { calls, table } = countedRepairs();
      const t = await toyStore(createFakeStorage(raw), table);
      expect(t.state()).toMatchObject({ app: toyInitial, user: toyInitial, station: toyInitial, other: toyInitial });
      expect(calls).toEqual({ app: 0, user: 0, station: 0 });
    }
  });

  test('a restore handed to the reconciler without the migration is repaired there', () => {
    const { reconcile } = restoreSteps(countedRepairs().table);
    const initial = { app: toyInitial, user: toyInitial, station: toyInitial, other: toyInitial };
    const taken = { ...initial, station: { n: 0, label: 'reducer' } };
    // `app` has its bad `n` repaired to 1, and `user`, being no record, keeps the initial value.
    // `station` already differs from the initial state, so the reducer's `n: 0` stands against the
    // stored 2. `other` has no repair in the table, so its stored 8 is ignored.
    const out = reconcile({ app: { n: 'bad', label: 'x' }, user: 3, station: { n: 2 }, other: { n: 8 } } as never, initial as never, taken as never, {} as never);
    expect(out).toEqual({ app: { n: 1, label: 'x' }, user: toyInitial, station: { n: 0, label: 'reducer' }, other: toyInitial });
  });

  test('the schemas may arrive after the stored state: the restore waits for them and repairs', async () => {
    const { calls, table } = countedRepairs();
    let deliver: (t: RepairTable<ToyState>) => void = () => {};
    const later = new Promise<RepairTable<ToyState>>((resolve) => {
      // The executor runs while the promise is constructed, so `deliver` already holds the real
      // resolver when it is called below.
      deliver = resolve;
    });
    // Not awaited yet: the store cannot finish starting until `deliver` is called, so waiting here
    // would hold up the test.
    const pending = toyStore(createFakeStorage(rawState(damaged, 1)), later);
    // The pause gives the fake storage time to answer, so counts still at 0 show a restore that
    // waits for the table.
    await new Promise((done) => setTimeout(done, 20));
    expect(calls).toEqual({ app: 0, user: 0, station: 0 });
    deliver(table);
    const t = await pending;
    expect(t.state().app).toEqual({ n: 1, label: 'kept' });
    expect(calls).toEqual({ app: 1, user: 1, station: 1 });
  });

  test('schemas that cannot load: the stored slices are laid over the initial ones, nothing is lost, and it is logged', async () => {
    const errors = quietConsole('error');
    const storage = createFakeStorage(rawState({ app: { label: 'kept' }, user: { n: 2, label: 'mine' } }, 1));
    const t = await toyStore(storage, Promise.reject(new Error('chunk unavailable')));
    // The stored `app` has no `n`; its 1 comes from the initial slice beneath, as no repair could
    // fill it in.
    expect(t.state().app).toEqual({ n: 1, label: 'kept' });
    expect(t.state().user).toEqual({ n: 2, label: 'mine' });
    t.store.dispatch({ type: 'SET_N', n: 5 });
    await t.persistor.flush();
    const written = JSON.parse(storage.raw.get(RAW_KEY) ?? '{}') as Record<string, string>;
    // The label survives a full round of restore, change and write, so a failed load does not cost
    // the stored data.
    expect(JSON.parse(written.user ?? '{}')).toEqual({ n: 5, label: 'mine' });
    expect(errors.mock.calls.flat().join(' ')).toContain('its schemas did not load');
    errors.mockRestore();
  });
});
