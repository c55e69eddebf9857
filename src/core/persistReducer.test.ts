/*
 * Holds the app's persistence reducer to the behaviour of redux-persist's own. `run` takes either
 * one through the same restore and the same actions over a fake storage, and returns the states,
 * the stored text and the number of writes for comparison. Further cases cover what such a
 * comparison does not spell out: unchanged state keeps its identity, timers end, and a state
 * rebuilt elsewhere is accepted. Time is faked, so restores and writes move on when a test
 * advances the clock or flushes.
 */
import { combineReducers, legacy_createStore as createStore } from 'redux';
import type { Reducer, UnknownAction } from 'redux';
import { persistReducer, persistStore } from 'redux-persist';
import type { PersistConfig } from 'redux-persist';

import { createFakeStorage } from '../platform/storage/fake';
import { persistedReducer } from './persistReducer';

type Counter = { n: number };
type State = { saved: Counter; passing: Counter };

/**
 * Returns the same object for any other action; the identity checks below depend on that.
 */
const counter =
  (type: string): Reducer<Counter> =>
  (state = { n: 0 }, action) =>
    action.type === type ? { n: state.n + 1 } : state;

const base = combineReducers({ saved: counter('SAVE'), passing: counter('PASS') }) as unknown as Reducer<State, UnknownAction, Partial<State>>;

function config(storage: ReturnType<typeof createFakeStorage>): PersistConfig<State> {
  // Just `saved` is whitelisted, so `passing` counts in memory and is not written. Zero throttle
  // and timeout mean no write delay and, in redux-persist, no restore deadline.
  return { key: 'root', storage, whitelist: ['saved'], throttle: 0, timeout: 0 };
}

// The writers' timers are fake, so both reducers see the same timeline whatever the machine's load
// (on real timers a busy moment merged two writes into one, for one reducer and not the other).
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
/**
 * The async variant also lets promises resolve between timers, which the storage reads and writes
 * need.
 */
const settle = () => jest.advanceTimersByTimeAsync(20);

/**
 * Both reducers must get identical input here, so a change to the action list applies to the two
 * alike. `same` records whether a dispatch returned the very same state object.
 */
async function run(make: typeof persistedReducer, initial: Record<string, string>) {
  const storage = createFakeStorage(initial);
  const store = createStore(make(config(storage), base) as unknown as Reducer<State & { _persist?: unknown }>);
  persistStore(store);
  await settle();
  const restored = store.getState();
  const states: unknown[] = [];
  for (const type of ['SAVE', 'NOTHING', 'PASS', 'SAVE', 'NOTHING']) {
    const before = store.getState();
    store.dispatch({ type });
    states.push({ type, same: store.getState() === before, state: store.getState() });
  }
  await settle();
  return { restored, states, stored: Object.fromEntries(storage.raw), writes: storage.calls.filter((c) => c.op === 'setItem').length };
}

describe('the persistence reducer', () => {
  // redux-persist serialises each slice to a string and then the whole record, so reading a value
  // back takes two `JSON.parse` calls.
  const stored = { 'persist:root': JSON.stringify({ saved: JSON.stringify({ n: 5 }), _persist: JSON.stringify({ version: -1, rehydrated: true }) }) };

  test.each([
    ['nothing stored', {}],
    ['a stored slice', stored],
  ])("restores, hands out and writes exactly what the library's reducer does (%s)", async (_name, initial) => {
    const library = await run(persistReducer as unknown as typeof persistedReducer, initial);
    const own = await run(persistedReducer, initial);
    expect(own).toEqual(library);
  });

  test('an action nothing handles hands back the very state; a change keeps the restore mark and is written', async () => {
    const own = await run(persistedReducer, stored);
    expect(own.restored).toMatchObject({ saved: { n: 5 }, _persist: { rehydrated: true } });
    // One entry per action: SAVE, PASS and SAVE change the state, the two NOTHINGs do not. The
    // stored 5 plus two SAVEs makes the 7 below.
    expect(own.states.map((s) => (s as { same: boolean }).same)).toEqual([false, true, false, false, true]);
    expect(own.states[4]).toMatchObject({ state: { saved: { n: 7 }, passing: { n: 1 }, _persist: { rehydrated: true } } });
    expect(JSON.parse(JSON.parse(own.stored['persist:root'] as string).saved as string)).toEqual({ n: 7 });
  });

  test('once restored and flushed, nothing of it runs on: neither the restore deadline nor the write timer', async () => {
    const storage = createFakeStorage(stored);
    // Long delays on purpose: a deadline left at 5000 ms or a write timer left at 250 ms would
    // still be pending when the timers are counted.
    const store = createStore(persistedReducer({ ...config(storage), throttle: 250, timeout: 5000 }, base) as unknown as Reducer<State & { _persist?: unknown }>);
    const persistor = persistStore(store);
    // Advancing by 0 ms lets the restore finish without reaching either delay.
    await jest.advanceTimersByTimeAsync(0);
    expect(store.getState()).toMatchObject({ saved: { n: 5 }, _persist: { rehydrated: true } });
    store.dispatch({ type: 'SAVE' });
    await persistor.flush();
    expect(jest.getTimerCount()).toBe(0);
    expect(JSON.parse(JSON.parse(storage.raw.get('persist:root') ?? '{}').saved as string)).toEqual({ n: 6 });
  });

  test('a state it did not hand out itself (another reducer rebuilt it) is read as it is', () => {
    const reducer = persistedReducer(config(createFakeStorage()), base);
    const meta = { version: -1, rehydrated: false };
    const first = reducer({ saved: { n: 1 }, passing: { n: 0 }, _persist: meta } as never, { type: 'SAVE' });
    // A new object with the slice from the first SAVE (1 to 2) and a foreign `passing`. The next
    // SAVE must count from these values, giving 3 and 9, and not from anything remembered from the
    // previous call.
    const rebuilt = { ...first, passing: { n: 9 } };
    expect(reducer(rebuilt as never, { type: 'SAVE' })).toEqual({ saved: { n: 3 }, passing: { n: 9 }, _persist: meta });
  });
});
