/*
 * Puts actions through the reducer without a store and compares the state that comes out. Each
 * case builds its actions mostly with the slice's own creators, and run folds them over a frozen
 * copy of a starting state, so results depend on the order of the actions and nothing carries over
 * between cases. Expected values are written out as literals, so a changed default or
 * release-notes number has to be changed here as well.
 */
import type { UnknownAction } from 'redux';

import {
  appInitial,
  appReducer,
  readChangerLog,
  resetSleep,
  selectOpenChangerLog,
  setBackgroundEnable,
  setBackgroundQuality,
  setQuality,
  setSleepAlways,
  setSleepEnable,
  setSleepMinutes,
  setThumbEnable,
  setThumbQuality,
  settingsOf,
} from './appSlice';
import type { AppState } from './appSlice';

/** Frozen all the way down, so a reducer that writes into its input throws. */
function frozen<T>(value: T): T {
  // typeof null is 'object' too, and Object.values(null) would throw, so null is ruled out first;
  // primitives pass through untouched.
  if (value !== null && typeof value === 'object') {
    // Children are frozen before their parent. The recursion has no guard against cycles, so the
    // value must be a plain tree.
    Object.values(value).forEach(frozen);
    Object.freeze(value);
  }
  return value;
}

/**
 * The copy is needed because freezing works in place and would otherwise freeze appInitial itself.
 * With no actions the result is the frozen copy.
 */
const run = (actions: UnknownAction[], from: AppState = appInitial) => actions.reduce(appReducer, frozen(structuredClone(from)));

/**
 * Built from local parts, so its ISO text varies with the zone; expectations call
 * picked.toISOString() instead of spelling it out.
 */
const picked = new Date(2020, 0, 9, 22, 30, 0, 0);

describe('per-network choices change only the entry of that network', () => {
  // Each row compares the whole part, both networks included, so a change that leaks into the
  // other network fails.
  test.each<[string, UnknownAction, (s: AppState) => unknown, unknown]>([
    ['quality', setQuality('cellular', 0), (s) => s.stream, { wifi: 1, cellular: 0 }],
    ['cover switch', setThumbEnable('wifi', false), (s) => s.thumb, { wifi: { enabled: false, quality: 'auto' }, cellular: { enabled: true, quality: 'auto' } }],
    ['cover quality', setThumbQuality('cellular', 'LDPI'), (s) => s.thumb, { wifi: { enabled: true, quality: 'auto' }, cellular: { enabled: true, quality: 'LDPI' } }],
    ['background switch', setBackgroundEnable('cellular', false), (s) => s.background, { wifi: { enabled: true, quality: 'auto' }, cellular: { enabled: false, quality: 'auto' } }],
    ['background quality', setBackgroundQuality('wifi', 'XXXHDPI'), (s) => s.background, { wifi: { enabled: true, quality: 'XXXHDPI' }, cellular: { enabled: true, quality: 'auto' } }],
  ])('%s', (_name, action, part, expected) => {
    expect(part(run([action]))).toEqual(expected);
  });

  test('a switch keeps the quality chosen before it, and the other way round', () => {
    // The wifi entry goes from auto to HDPI, then off, then on; each action merges one field, so
    // HDPI survives both switches.
    const state = run([setThumbQuality('wifi', 'HDPI'), setThumbEnable('wifi', false), setThumbEnable('wifi', true)]);
    expect(state.thumb.wifi).toEqual({ enabled: true, quality: 'HDPI' });
  });

  test('settingsOf picks the values one network puts into force', () => {
    // The choices are spread over both networks, so a value read from the wrong one shows up in
    // either expectation.
    const state = run([setQuality('cellular', 0), setThumbEnable('cellular', false), setBackgroundQuality('wifi', 'MDPI')]);
    expect(settingsOf(state, 'cellular')).toEqual({ stream: 0, thumb: { enabled: false, quality: 'auto' }, background: { enabled: true, quality: 'auto' } });
    expect(settingsOf(state, 'wifi')).toEqual({ stream: 1, thumb: { enabled: true, quality: 'auto' }, background: { enabled: true, quality: 'MDPI' } });
  });
});

describe('release notes', () => {
  // 9 lies above the expected 7: reading sets the current number and does not keep the larger one.
  test.each([0, 3, 9])('reading them from version %p marks the current ones read', (version) => {
    const state = run([readChangerLog()], { ...appInitial, changerLog: { version, autoOpen: true } });
    expect(state.changerLog).toEqual({ version: 7, autoOpen: true });
  });

  // The last row holds because the selector tests for a different number, not a lower one: 8 is
  // not 7, so the notes count as unread.
  test.each<[string, AppState['changerLog'], boolean]>([
    ['unread', { version: 0, autoOpen: true }, true],
    ['read', { version: 7, autoOpen: true }, false],
    ['unread but not to open by itself', { version: 0, autoOpen: false }, false],
    ['read under a later number than this release knows', { version: 8, autoOpen: true }, true],
  ])('open by themselves when %s: %p', (_name, changerLog, expected) => {
    expect(selectOpenChangerLog({ app: { ...appInitial, changerLog } })).toBe(expected);
  });
});

describe('sleep choices', () => {
  test('switching on stores the daily time as text, whatever form it came in', () => {
    const fromDate = run([setSleepEnable(true, 15, picked)]);
    const fromText = run([setSleepEnable(true, 15, picked.toISOString())]);
    expect(fromDate.sleep).toEqual({ enabled: true, minutes: 15, always: picked.toISOString() });
    expect(fromText.sleep).toEqual(fromDate.sleep);
  });

  test('switching off still stores the switch, minutes and daily time given', () => {
    // The second action replaces the whole sleep entry, so its 0 and null overwrite the 15 and the
    // daily time. A caller who wants to keep those must pass them again.
    const state = run([setSleepEnable(true, 15, picked), setSleepEnable(false, 0, null)]);
    expect(state.sleep).toEqual({ enabled: false, minutes: 0, always: null });
  });

  test('minutes and daily time change one field each; null or an unparsable time clears the daily time', () => {
    const on = run([setSleepEnable(true, 0, null), setSleepMinutes(30), setSleepAlways(picked)]);
    expect(on.sleep).toEqual({ enabled: true, minutes: 30, always: picked.toISOString() });
    // run copies its starting state, so both clearing cases begin from the same daily time.
    expect(run([setSleepAlways(null)], on).sleep.always).toBeNull();
    expect(run([setSleepAlways('23h')], on).sleep.always).toBeNull();
  });

  test('an action built by hand with a Date still stores text', () => {
    // Skipping setSleepAlways leaves the conversion to the reducer alone.
    const state = run([{ type: 'SET_SLEEP_ALWAYS', time: picked } as unknown as UnknownAction]);
    expect(state.sleep.always).toBe(picked.toISOString());
  });

  // Minutes drop to 0 in both rows; whether the switch stays on depends on a daily time being
  // present.
  test.each<[string, AppState['sleep'], AppState['sleep']]>([
    ['a countdown only: switched off', { enabled: true, minutes: 15, always: null }, { enabled: false, minutes: 0, always: null }],
    ['with a daily time: stays on', { enabled: true, minutes: 15, always: picked.toISOString() }, { enabled: true, minutes: 0, always: picked.toISOString() }],
  ])('reset after %s', (_name, sleep, expected) => {
    expect(run([resetSleep()], { ...appInitial, sleep }).sleep).toEqual(expected);
  });
});

test('actions are plain data and the state is the same after a trip through JSON', () => {
  const actions = [setSleepEnable(true, 5, picked), setSleepAlways(picked), setQuality('wifi', 3), readChangerLog()];
  // A Date left in an action would come back from JSON as a string and break the equality.
  expect(JSON.parse(JSON.stringify(actions))).toEqual(actions);
  const state = run(actions);
  expect(JSON.parse(JSON.stringify(state))).toEqual(state);
});

test('unrelated actions return the very same state, and the initial state is the documented one', () => {
  const state = run([]);
  // Identity matters, not just equality: code that compares references takes a new object for a
  // change.
  expect(appReducer(state, { type: 'SOMETHING_ELSE' })).toBe(state);
  expect(appReducer(undefined, { type: '@@INIT' })).toEqual({
    changerLog: { version: 0, autoOpen: true },
    stream: { wifi: 1, cellular: 1 },
    thumb: { wifi: { enabled: true, quality: 'auto' }, cellular: { enabled: true, quality: 'auto' } },
    background: { wifi: { enabled: true, quality: 'auto' }, cellular: { enabled: true, quality: 'auto' } },
    sleep: { enabled: false, minutes: 0, always: null },
  });
});
