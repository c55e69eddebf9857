/*
 * Combines the app and appTemp reducers under one root, so every action reaches both: app stores
 * the choice, appTemp works out what is in force now. Neither reads the other's slice, so the
 * cases check that the two agree after the same sequence of actions. Arming a sleep moment reads
 * the shared clock, which is replaced before each test and put back afterwards; a test that moves
 * time must do so before running the action that should see it.
 */
import { combineReducers } from 'redux';
import type { UnknownAction } from 'redux';

import {
  appReducer,
  resetSleep,
  setBackgroundEnable,
  setBackgroundQuality,
  setQuality,
  setSleepAlways,
  setSleepEnable,
  setSleepMinutes,
  setThumbEnable,
  setThumbQuality,
} from './appSlice';
import { appTempReducer, selectImageOptions, selectSleepMoment, setConfig } from './appTempSlice';
import { configLoaded, realtimeConnected, sendData, setScreenView } from '../../core/signals';
import type { AppTempState } from './appTempSlice';
import { setClock } from '../../base/clock';

/**
 * The keys must stay app and appTemp, because the selectors look their slice up under those names.
 */
const root = combineReducers({ app: appReducer, appTemp: appTempReducer });
type State = ReturnType<typeof root>;

// local wall-clock moments, so the cases hold in any time zone
const at = (d: number, h: number, mi: number, s = 0) => new Date(2024, 5, d, h, mi, s, 0).getTime();
/**
 * Armed moments are kept as ISO text, while the clock counts milliseconds.
 */
const iso = (ms: number) => new Date(ms).toISOString();
const MIN = 60_000;
/**
 * The date lies years before the clock's, so the expected moments can come only from the hour and
 * minute.
 */
const tod = (h: number, mi: number) => new Date(2020, 0, 9, h, mi, 0, 0);

let clock = 0;
let restore: () => void;
beforeEach(() => {
  clock = at(15, 22, 0);
  // The callback reads the variable at each call, so assigning to clock is enough to move time
  // within a test.
  restore = setClock(() => clock);
});
// Wrapped in a function because restore has no value yet when the hook is registered.
afterEach(() => restore());

/**
 * An undefined state makes each reducer fall back to its own initial value.
 */
const start = () => root(undefined, { type: '@@INIT' });
const run = (actions: UnknownAction[], from: State = start()) => actions.reduce(root, from);

/**
 * Cover and background differ from each other and from the defaults, so swapped or uncopied values
 * show up.
 */
const onCellular = setConfig('cellular', 0, { enabled: false, quality: 'LDPI' }, { enabled: true, quality: 'MDPI' });

describe('the settings in force follow the choices for the current network only', () => {
  test('a choice for the other network leaves what is in force alone', () => {
    const before = start();
    // The initial connection is wifi, so a cellular choice is stored but must leave even the
    // appTemp reference unchanged.
    const after = run([setQuality('cellular', 0)], before);
    expect(after.app.stream.cellular).toBe(0);
    expect(after.appTemp).toBe(before.appTemp);
  });

  // The third column holds only what changes; the rest is expected to equal the state before the
  // action.
  test.each<[string, UnknownAction, Partial<AppTempState>]>([
    ['quality', setQuality('cellular', 2), { stream: 2 }],
    ['cover switch', setThumbEnable('cellular', true), { thumb: { enabled: true, quality: 'LDPI' } }],
    ['cover quality', setThumbQuality('cellular', 'XHDPI'), { thumb: { enabled: false, quality: 'XHDPI' } }],
    ['background switch', setBackgroundEnable('cellular', false), { background: { enabled: false, quality: 'MDPI' } }],
    ['background quality', setBackgroundQuality('cellular', 'auto'), { background: { enabled: true, quality: 'auto' } }],
  ])('%s for the current network takes effect at once; for the other one it does not', (_name, action, change) => {
    const cellular = run([onCellular]);
    expect(run([action], cellular).appTemp).toEqual({ ...cellular.appTemp, ...change });
    // The same action is run again after a switch to wifi, where it must return the identical
    // appTemp.
    const wifi = run([setConfig('wifi', 1, { enabled: true, quality: 'auto' }, { enabled: true, quality: 'auto' })], cellular);
    expect(run([action], wifi).appTemp).toBe(wifi.appTemp);
  });

  test('a network change replaces the four values and keeps the armed sleep', () => {
    // Minutes alone arm the countdown, although the sleep switch in app is still off. It is armed
    // first, at 22:00 for 22:15, so the configuration that follows has something to keep.
    const armed = run([setSleepMinutes(15), onCellular]);
    expect(armed.appTemp).toEqual({
      connection: 'cellular',
      stream: 0,
      thumb: { enabled: false, quality: 'LDPI' },
      background: { enabled: true, quality: 'MDPI' },
      sleep: { time: iso(at(15, 22, 15)), type: 1 },
    });
  });

  test('what is in force is not the same object as the choice it was copied from', () => {
    // One object serves as both settings, so the two checks fail unless the reducer copies each
    // argument separately.
    const thumb = { enabled: true, quality: 'auto' as const };
    const state = run([setConfig('wifi', 1, thumb, thumb)]);
    expect(state.appTemp.thumb).not.toBe(thumb);
    expect(state.appTemp.thumb).not.toBe(state.appTemp.background);
  });
});

describe('sleep timer through the actions, with the clock', () => {
  test('switching on with 15 minutes arms a countdown 15 minutes ahead', () => {
    const state = run([setSleepEnable(true, 15, null)]);
    expect(state.appTemp.sleep).toEqual({ time: iso(clock + 15 * MIN), type: 1 });
    expect(selectSleepMoment(state)).toBe(clock + 15 * MIN);
  });

  // With 0 minutes the daily time decides, giving type 2. At 22:00 the next 22:30 is the same day;
  // at 22:45 and at 23:59:59 it falls on the 16th.
  test.each<[string, number, number]>([
    ['still ahead today', at(15, 22, 0), at(15, 22, 30)],
    ['already passed today', at(15, 22, 45), at(16, 22, 30)],
    ['just before midnight', at(15, 23, 59, 59), at(16, 22, 30)],
  ])('switching on with only a daily time of 22:30, %s', (_name, now, expected) => {
    clock = now;
    const state = run([setSleepEnable(true, 0, tod(22, 30))]);
    expect(state.appTemp.sleep).toEqual({ time: iso(expected), type: 2 });
  });

  test('switching off with nothing armed leaves what is in force, but stores the switch', () => {
    // Neither minutes nor a daily time is given, so switching on arms nothing. Switching off then
    // yields the same sleep object, and appTemp keeps its reference while app changes.
    const before = run([setSleepEnable(true, 0, null)]);
    const after = run([setSleepEnable(false, 0, null)], before);
    expect(after.appTemp).toBe(before.appTemp);
    expect(after.app.sleep.enabled).toBe(false);
  });

  test('choosing no minutes keeps a countdown under way, and clears it once its moment has passed', () => {
    const armed = run([setSleepEnable(true, 15, null)]);
    const kept = run([setSleepMinutes(0)], armed);
    expect(kept.appTemp.sleep).toEqual(armed.appTemp.sleep);
    // The countdown was armed for 22:15; 16 minutes on it is 22:16, so the same action that kept
    // it now clears it.
    clock += 16 * MIN;
    expect(run([setSleepMinutes(0)], kept).appTemp.sleep).toEqual({ time: null, type: 0 });
  });

  test('a daily time does not displace a countdown; a countdown displaces a daily time', () => {
    // The two slices part ways here: app stores 22:30 as chosen while appTemp stays armed for
    // 22:15.
    const countdown = run([setSleepEnable(true, 15, null), setSleepAlways(tod(22, 30))]);
    expect(countdown.appTemp.sleep).toEqual({ time: iso(at(15, 22, 15)), type: 1 });
    expect(countdown.app.sleep.always).toBe(tod(22, 30).toISOString());

    const daily = run([setSleepEnable(true, 0, tod(23, 0)), setSleepMinutes(15)]);
    expect(daily.appTemp.sleep).toEqual({ time: iso(at(15, 22, 15)), type: 1 });
  });

  test('the stop resets both sides: a countdown is used up, a daily time stays chosen', () => {
    const countdownOnly = run([setSleepEnable(true, 15, null), resetSleep()]);
    expect(countdownOnly.app.sleep).toEqual({ enabled: false, minutes: 0, always: null });
    expect(countdownOnly.appTemp.sleep).toEqual({ time: null, type: 0 });

    // After the reset the daily time is still chosen but no longer armed; it takes another sleep
    // action to arm it again.
    const withDaily = run([setSleepEnable(true, 15, tod(23, 0)), resetSleep()]);
    expect(withDaily.app.sleep).toEqual({ enabled: true, minutes: 0, always: tod(23, 0).toISOString() });
    expect(withDaily.appTemp.sleep).toEqual({ time: null, type: 0 });
  });

  test('pressing play after a daily stop arms the next day (what playback sends)', () => {
    const stopped = run([setSleepEnable(true, 0, tod(22, 30))]);
    // One minute past the 22:30 stop, so the next occurrence is on the 16th.
    clock = at(15, 22, 31);
    const { enabled, always } = stopped.app.sleep;
    // The order matters: a reset sent last would leave the timer disarmed. Minutes are passed as 0
    // so that the daily time is armed rather than a countdown.
    const replayed = run([resetSleep(), setSleepEnable(enabled, 0, always)], stopped);
    expect(replayed.appTemp.sleep).toEqual({ time: iso(at(16, 22, 30)), type: 2 });
  });

  test('a restored daily time that cannot be read arms nothing', () => {
    // The creator already turns the unreadable text into null, so both reducers see a missing
    // daily time.
    const state = run([setSleepEnable(true, 0, 'not a time')]);
    expect(state.app.sleep.always).toBeNull();
    expect(state.appTemp.sleep).toEqual({ time: null, type: 0 });
  });
});

describe('signals', () => {
  test.each<[string, UnknownAction]>([
    ['configLoaded', configLoaded()],
    ['sendData', sendData('join', { type: 'top5', hash: 's1' })],
    ['setScreenView', setScreenView('Station-List', 'Station')],
    ['realtimeConnected', realtimeConnected()],
  ])('%s changes no state', (_name, action) => {
    // Starts away from the initial values, so a signal that reset the state would be noticed.
    const state = run([onCellular, setSleepMinutes(5)]);
    expect(root(state, action)).toEqual(state);
    expect(appTempReducer(state.appTemp, action)).toBe(state.appTemp);
  });
});

test('the picture options stay the same object until a picture setting changes', () => {
  const state = run([onCellular]);
  const first = selectImageOptions(state);
  // Both actions produce a new appTemp object but carry the thumb and background references over,
  // and the selector recomputes only when one of those two changes.
  expect(selectImageOptions(run([setSleepMinutes(5), setQuality('cellular', 1)], state))).toBe(first);
  expect(selectImageOptions(run([setThumbEnable('cellular', true)], state))).toEqual({
    thumb: { enabled: true, quality: 'LDPI' },
    background: { enabled: true, quality: 'MDPI' },
  });
});

test('initial values until the configuration runs', () => {
  // Written as literals, so a changed default fails here.
  expect(appTempReducer(undefined, { type: '@@INIT' })).toEqual({
    connection: 'wifi',
    stream: 1,
    thumb: { enabled: true, quality: 'auto' },
    background: { enabled: true, quality: 'auto' },
    sleep: { time: null, type: 0 },
  });
});
