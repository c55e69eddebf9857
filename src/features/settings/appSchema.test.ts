/*
 * Checks that restored settings are repaired member by member instead of being thrown away whole.
 * The starting value `chosen` is made by running real actions through `appReducer` from
 * `appInitial`, so it has the shape the slice itself produces. Each case passes that value, intact
 * or damaged in one way, to `repairApp` and compares the result with what should survive. Expected
 * defaults are read from `appInitial`, so a changed default needs no edit here.
 */
import type { UnknownAction } from 'redux';

import { repairApp } from './appSchema';
import { appInitial, appReducer, readChangerLog, setBackgroundQuality, setQuality, setSleepEnable, setThumbEnable, setThumbQuality } from './appSlice';
import type { AppState } from './appSlice';
import { withAt } from '../../testing/damage';

/** Settings a listener changed. */
const chosen: AppState = [
  setQuality('wifi', 3),
  setQuality('cellular', 0),
  setThumbEnable('cellular', false),
  setThumbQuality('wifi', 'XHDPI'),
  setBackgroundQuality('cellular', 'LDPI'),
  setSleepEnable(true, 30, new Date(Date.UTC(2024, 2, 5, 22, 30))),
  readChangerLog(),
].reduce<AppState>((state, action: UnknownAction) => appReducer(state, action), appInitial);

test.each<[string, AppState]>([
  ['the initial settings', appInitial],
  ['settings a listener changed', { ...chosen, changerLog: { ...chosen.changerLog, autoOpen: false } }],
])('a valid stored value comes back unchanged: %s', (_name, stored) => {
  // The trip through JSON hands over a separate copy in stored form; a `Date` left in the state,
  // for example, would come back as text and fail the comparison.
  expect(repairApp(JSON.parse(JSON.stringify(stored)))).toEqual(stored);
});

test('a picture setting stored for Wi-Fi only gets the default for mobile data, not a hole', () => {
  // The spread replaces `thumb` as a whole, so the mobile entry of `chosen` is gone too and the
  // expected one can only come from `appInitial`.
  const repaired = repairApp({ ...chosen, thumb: { wifi: { enabled: false, quality: 'LDPI' } } });
  expect(repaired?.thumb).toEqual({ wifi: { enabled: false, quality: 'LDPI' }, cellular: appInitial.thumb.cellular });
});

test('a stream quality of the wrong type takes its default; the other network keeps its own', () => {
  // Level 0 is valid although it is falsy: a repair that tested for truthiness would lose it.
  const repaired = repairApp({ ...chosen, stream: { wifi: 'high', cellular: 0 } });
  expect(repaired?.stream).toEqual({ wifi: appInitial.stream.wifi, cellular: 0 });
});

describe('a damaged member takes its default, its valid neighbours stay', () => {
  // Parsed from text on purpose: `JSON.parse` makes `__proto__` an own key, while an object
  // literal would set the prototype instead.
  const protoKeys = JSON.parse('{"__proto__": {"enabled": false}, "constructor": {"prototype": {"x": 1}}, "prototype": 1, "enabled": true, "quality": "HDPI"}') as unknown;

  test.each<[string, (string | number)[], unknown, unknown]>([
    ['a null record', ['changerLog'], null, appInitial.changerLog],
    ['NaN', ['changerLog', 'version'], NaN, appInitial.changerLog.version],
    ['Infinity', ['changerLog', 'version'], Infinity, appInitial.changerLog.version],
    ['a text for a truth value', ['changerLog', 'autoOpen'], 'yes', appInitial.changerLog.autoOpen],
    ['a list where a record belongs', ['stream'], [3, 0], appInitial.stream],
    ['a quality beyond the four levels', ['stream', 'cellular'], 7, appInitial.stream.cellular],
    ['a fraction of a quality level', ['stream', 'cellular'], 1.5, appInitial.stream.cellular],
    ['a null setting', ['thumb', 'cellular'], null, appInitial.thumb.cellular],
    ['an unknown picture quality', ['thumb', 'wifi', 'quality'], 'HUGE', appInitial.thumb.wifi.quality],
    ['a number for a truth value', ['background', 'wifi', 'enabled'], 0, appInitial.background.wifi.enabled],
    ['a text for the minutes', ['sleep', 'minutes'], '30', appInitial.sleep.minutes],
    ['a time that is not ISO text', ['sleep', 'always'], '22:30', appInitial.sleep.always],
    ['a date in another format', ['sleep', 'always'], '2024-03-05 22:30:00', appInitial.sleep.always],
    ['a number for a date-time', ['sleep', 'always'], 1709677800000, appInitial.sleep.always],
    ['prototype keys beside the fields', ['background', 'cellular'], protoKeys, { enabled: true, quality: 'HDPI' }],
  ])('%s', (_name, path, damage, expected) => {
    // Damage and expected value go in at the same path, so comparing whole states also proves the
    // neighbours untouched. There is no JSON trip here, since it would turn NaN and Infinity into
    // null.
    expect(repairApp(withAt(chosen, path, damage))).toEqual(withAt(chosen, path, expected));
  });

  test('unknown fields are dropped, nothing else', () => {
    expect(repairApp({ ...chosen, old: 1, sleep: { ...chosen.sleep, extra: true } })).toEqual(chosen);
  });
});
