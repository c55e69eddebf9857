/*
 * Checks the sleep timer's pure functions against a hand-built clock: most cases give a state or a
 * choice, a current moment and the result expected then. Small helpers turn local wall-clock parts
 * into epoch milliseconds and ISO text, and shared fixtures place armed moments before, at and
 * after one fixed now. The switching tables send their results through a single helper that tells
 * an untouched object from an equal one, because the functions return the same object when nothing
 * changes. A randomized property covers the next occurrence of a time of day beyond the listed
 * dates.
 */
import fc from 'fast-check';

import {
  SLEEP_COUNTDOWN,
  SLEEP_DAILY,
  armedAfterAlways,
  armedAfterEnable,
  armedAfterMinutes,
  countdownEnd,
  disarmed,
  isEarlierThanNow,
  nextOccurrence,
  settingsAfterReset,
  toDateTime,
} from './sleep';
import type { ArmedSleep, MomentInput, SleepSettings } from './sleep';

// Every moment is built from local wall-clock parts, so the expectations hold in any time zone.
// The days chosen have no daylight-saving change in the zones that have one; the nights that do
// are in sleep.clockChange.test.ts, which runs in a zone of its own.
const at = (y: number, mo: number, d: number, h: number, mi: number, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime();
const iso = (ms: number) => new Date(ms).toISOString();
const MIN = 60_000;

/** A time of day as the picker hands it over: a Date on some other day. */
const tod = (h: number, mi: number, s = 0) => new Date(2020, 0, 9, h, mi, s, 456);

/**
 * The 250 milliseconds carry weight: nextOccurrence keeps the milliseconds of now, so daily
 * moments computed from this now end in .250, while the 456 that tod puts on its Date must not
 * show up in a result.
 */
const NOW = at(2024, 6, 15, 22, 0, 0, 250);

const countdownAhead: ArmedSleep = { time: iso(NOW + 10 * MIN), type: SLEEP_COUNTDOWN };
const countdownPassed: ArmedSleep = { time: iso(NOW - MIN), type: SLEEP_COUNTDOWN };
/**
 * Sits on the boundary: isEarlierThanNow uses a strict less-than, so a moment equal to now still
 * counts as ahead.
 */
const countdownAtNow: ArmedSleep = { time: iso(NOW), type: SLEEP_COUNTDOWN };
const dailyAhead: ArmedSleep = { time: iso(at(2024, 6, 15, 23, 0, 0, 250)), type: SLEEP_DAILY };
const dailyPassed: ArmedSleep = { time: iso(at(2024, 6, 15, 21, 0, 0, 250)), type: SLEEP_DAILY };

describe('next occurrence of a time of day', () => {
  // Whether the time has passed is decided after the clock is set on now's own day. At
  // 22:00:00.999 a choice of 22:00:00 gives 22:00:00.999, which is not below now and stays today;
  // at 22:00:01.000 it gives 22:00:00.000, which is below, so the day moves on. The month, year
  // and leap-day rows rely on setDate rolling over: 31 December plus one day becomes 1 January
  // 2025.
  test.each<[string, number, MomentInput, number]>([
    ['later today', NOW, tod(22, 30), at(2024, 6, 15, 22, 30, 0, 250)],
    ['already passed today: tomorrow', NOW, tod(21, 59, 59), at(2024, 6, 16, 21, 59, 59, 250)],
    ['exactly now: now, not tomorrow', NOW, tod(22, 0, 0), NOW],
    ['same second, later milliseconds of now: still now', at(2024, 6, 15, 22, 0, 0, 999), tod(22, 0, 0), at(2024, 6, 15, 22, 0, 0, 999)],
    ['one second after: tomorrow', at(2024, 6, 15, 22, 0, 1, 0), tod(22, 0, 0), at(2024, 6, 16, 22, 0, 0, 0)],
    ['midnight, a moment before it', at(2024, 6, 15, 23, 59, 59, 999), tod(0, 0, 0), at(2024, 6, 16, 0, 0, 0, 999)],
    ['just after midnight, a late time', at(2024, 6, 16, 0, 0, 0, 0), tod(23, 59, 59), at(2024, 6, 16, 23, 59, 59, 0)],
    ['midnight itself', at(2024, 6, 16, 0, 0, 0, 0), tod(0, 0, 0), at(2024, 6, 16, 0, 0, 0, 0)],
    ['across the end of a month', at(2024, 6, 30, 23, 50), tod(0, 10), at(2024, 7, 1, 0, 10)],
    ['across the end of a year', at(2024, 12, 31, 23, 0), tod(22, 0), at(2025, 1, 1, 22, 0)],
    ['across a leap day', at(2024, 2, 28, 12, 0), tod(11, 0), at(2024, 2, 29, 11, 0)],
    ['given as stored text', NOW, tod(22, 30).toISOString(), at(2024, 6, 15, 22, 30, 0, 250)],
  ])('%s', (_name, now, time, expected) => {
    expect(nextOccurrence(time, now)).toBe(iso(expected));
  });

  // A bare '22:30' is a string that Date.parse cannot read, so a time of day has to arrive inside
  // a full date. Empty text is refused before parsing, and an invalid Date passes the instanceof
  // test but fails the finite check.
  test.each<[string, MomentInput]>([
    ['null', null],
    ['text that is no date', '22:30'],
    ['empty text', ''],
    ['an invalid Date', new Date(NaN)],
  ])('no moment for %s', (_name, time) => {
    expect(nextOccurrence(time, NOW)).toBeNull();
  });

  test('is the first moment not before now with that wall-clock time, in whatever zone the tests run', () => {
    // Invalid Dates are kept out because the property needs a real time and a real now; an
    // unreadable time gives null by design and would fail the first expectation.
    const moment = fc.date({ min: new Date(1990, 0, 1), max: new Date(2100, 0, 1), noInvalidDate: true });
    fc.assert(
      fc.property(moment, moment, (nowDate, time) => {
        const now = nowDate.getTime();
        const result = nextOccurrence(time, now);
        expect(result).not.toBeNull();
        // The fallback only satisfies the type, since a null result has already failed the
        // expectation above.
        const next = new Date(result ?? '');
        expect(next.getTime()).toBeGreaterThanOrEqual(now);
        // at most a day on, plus the hour a daylight-saving change may add
        expect(next.getTime() - now).toBeLessThan(25 * 60 * MIN);
        expect(next.getMilliseconds()).toBe(nowDate.getMilliseconds());
        // the wall-clock time is kept unless that time does not exist on that day (a clock jump)
        const probe = new Date(next.getTime());
        // Sets the wanted clock on the day of the result. If that time falls into a spring gap,
        // setHours lands on another hour or minute, the condition below is false and the clock
        // comparison is skipped.
        probe.setHours(time.getHours(), time.getMinutes(), time.getSeconds());
        if (probe.getHours() === time.getHours() && probe.getMinutes() === time.getMinutes()) {
          expect([next.getHours(), next.getMinutes(), next.getSeconds()]).toEqual([time.getHours(), time.getMinutes(), time.getSeconds()]);
        }
      }),
    );
  });
});

describe('countdown end and "earlier than now"', () => {
  // Infinity and NaN produce an invalid Date, on which toISOString would throw, so countdownEnd
  // has to test the time before formatting it.
  test.each<[string, number, number, string | null]>([
    ['15 minutes', NOW, 15, iso(NOW + 15 * MIN)],
    ['across midnight', at(2024, 6, 15, 23, 50), 15, iso(at(2024, 6, 16, 0, 5))],
    ['zero minutes is now', NOW, 0, iso(NOW)],
    ['too far to be a date', NOW, Infinity, null],
    ['not a number', NOW, NaN, null],
  ])('countdown of %s', (_name, now, minutes, expected) => {
    expect(countdownEnd(minutes, now)).toBe(expected);
  });

  // The rows one millisecond either side of now pin the strict comparison. False does not imply
  // that something is armed, which is why armedAhead asks isArmed as well.
  test.each<[string, MomentInput, boolean]>([
    ['nothing armed', null, false],
    ['a millisecond before now', iso(NOW - 1), true],
    ['exactly now', iso(NOW), false],
    ['a millisecond after now', iso(NOW + 1), false],
    ['unparsable text counts as nothing armed', 'soon', false],
    ['a Date before now', new Date(NOW - MIN), true],
  ])('%s', (_name, time, expected) => {
    expect(isEarlierThanNow(time, NOW)).toBe(expected);
  });

  // The offset row subtracts nine hours: 10:02:03.004+09:00 is 01:02:03.004Z. The rejected number
  // is that same moment in epoch milliseconds, so it is refused for its type and not for its
  // value.
  test.each<[string, unknown, string | null]>([
    ['a Date', new Date(Date.UTC(2024, 5, 15, 1, 2, 3, 4)), '2024-06-15T01:02:03.004Z'],
    ['text with an offset', '2024-06-15T10:02:03.004+09:00', '2024-06-15T01:02:03.004Z'],
    ['null', null, null],
    ['garbage', 'tomorrow-ish', null],
    ['a number is not accepted', 1718413323004, null],
  ])('stored form of %s', (_name, value, expected) => {
    expect(toDateTime(value)).toBe(expected);
  });
});

const countdownOf = (minutes: number, now = NOW): ArmedSleep => ({ time: iso(now + minutes * MIN), type: SLEEP_COUNTDOWN });
const dailyAt = (ms: number): ArmedSleep => ({ time: iso(ms), type: SLEEP_DAILY });
/**
 * Marks a row whose result must be the very object passed in.
 */
const same = 'unchanged';
type Expect = ArmedSleep | typeof same;

/**
 * A copy with the same content would satisfy toEqual, so unchanged rows need toBe to catch a
 * needless new object. For the other rows content is enough: expecting disarmed does not demand
 * that constant itself.
 */
function check(before: ArmedSleep, after: ArmedSleep, expected: Expect) {
  if (expected === same) expect(after).toBe(before);
  else expect(after).toEqual(expected);
}

describe('switching the sleep timer on and off', () => {
  // Zero minutes without a readable time is treated as switching off, but -5 is not zero: it skips
  // that branch, yields neither a countdown nor a daily time, and falls back to the state passed
  // in. With 15 minutes and 22:30 both given, the countdown is tried first, so 22:15 is armed.
  test.each<[string, ArmedSleep, boolean, number, MomentInput, Expect]>([
    ['off while nothing is armed', disarmed, false, 15, tod(22, 30), same],
    ['off clears a countdown', countdownAhead, false, 15, null, disarmed],
    ['off clears a daily time', dailyAhead, false, 0, tod(23, 0), disarmed],
    ['on with neither minutes nor time is an off', countdownAhead, true, 0, null, disarmed],
    ['on with neither, nothing armed', disarmed, true, 0, null, same],
    ['on with an unparsable time counts as no time', countdownAhead, true, 0, 'half past ten', disarmed],
    ['on with minutes arms a countdown', disarmed, true, 15, null, countdownOf(15)],
    ['minutes win over a daily time', dailyAhead, true, 15, tod(22, 30), countdownOf(15)],
    ['on with a daily time still ahead today', disarmed, true, 0, tod(22, 30), dailyAt(at(2024, 6, 15, 22, 30, 0, 250))],
    ['on with a daily time passed today: tomorrow', disarmed, true, 0, tod(21, 30), dailyAt(at(2024, 6, 16, 21, 30, 0, 250))],
    ['on with the daily time exactly now', disarmed, true, 0, tod(22, 0), dailyAt(NOW)],
    ['a daily time replaces a countdown', countdownAhead, true, 0, tod(22, 30), dailyAt(at(2024, 6, 15, 22, 30, 0, 250))],
    ['re-arming a passed daily time for its next day', dailyPassed, true, 0, tod(21, 0), dailyAt(at(2024, 6, 16, 21, 0, 0, 250))],
    ['negative minutes and no time: nothing to arm', countdownAhead, true, -5, null, same],
  ])('%s', (_name, before, enabled, minutes, time, expected) => {
    check(before, armedAfterEnable(before, enabled, minutes, time, NOW), expected);
  });
});

describe('choosing the countdown minutes', () => {
  // Only a choice of exactly 0 may clear, and only when the armed moment is not ahead. Infinity is
  // above 0 but has no representable end, so no countdown results, and as it is not 0 either, the
  // armed one survives.
  test.each<[string, ArmedSleep, number, Expect]>([
    ['a countdown replaces a daily time', dailyAhead, 15, countdownOf(15)],
    ['a new countdown restarts from now', countdownAhead, 30, countdownOf(30)],
    ['none while a countdown lies ahead keeps it', countdownAhead, 0, same],
    ['none when the countdown has passed clears it', countdownPassed, 0, disarmed],
    ['none when the countdown ends exactly now keeps it', countdownAtNow, 0, same],
    ['none while a daily time lies ahead keeps it', dailyAhead, 0, same],
    ['none when the daily time has passed clears it', dailyPassed, 0, disarmed],
    ['none while nothing is armed', disarmed, 0, same],
    ['a countdown too long to be a date arms nothing', countdownAhead, Infinity, same],
  ])('%s', (_name, before, minutes, expected) => {
    check(before, armedAfterMinutes(before, minutes, NOW), expected);
  });

  test('a countdown chosen just before midnight ends the next day', () => {
    const late = at(2024, 6, 15, 23, 50);
    expect(armedAfterMinutes(disarmed, 15, late)).toEqual({ time: iso(at(2024, 6, 16, 0, 5)), type: SLEEP_COUNTDOWN });
  });
});

describe('choosing the daily time', () => {
  // A countdown that is not yet before now blocks a daily time, whereas an armed daily time gives
  // way: 06:00 chosen at 22:00 replaces 23:00 and lands on 16 June. With nothing armed, clearing
  // still reaches cleared, which hands back its argument, hence the unchanged row.
  test.each<[string, ArmedSleep, MomentInput, Expect]>([
    ['arms today when still ahead', disarmed, tod(22, 30), dailyAt(at(2024, 6, 15, 22, 30, 0, 250))],
    ['arms tomorrow when passed', disarmed, tod(21, 30), dailyAt(at(2024, 6, 16, 21, 30, 0, 250))],
    ['a countdown ahead wins', countdownAhead, tod(22, 30), same],
    ['a countdown ending exactly now still wins', countdownAtNow, tod(22, 30), same],
    ['a passed countdown gives way', countdownPassed, tod(22, 30), dailyAt(at(2024, 6, 15, 22, 30, 0, 250))],
    ['a new daily time replaces the armed one', dailyAhead, tod(23, 30), dailyAt(at(2024, 6, 15, 23, 30, 0, 250))],
    ['an earlier daily time replaces the armed one, for tomorrow', dailyAhead, tod(6, 0), dailyAt(at(2024, 6, 16, 6, 0, 0, 250))],
    ['clearing while nothing is armed', disarmed, null, same],
    ['clearing keeps a countdown ahead', countdownAhead, null, same],
    ['clearing keeps a daily moment still ahead', dailyAhead, null, same],
    ['clearing drops a passed countdown', countdownPassed, null, disarmed],
    ['clearing drops a passed daily moment', dailyPassed, null, disarmed],
    ['unparsable text counts as clearing', dailyPassed, 'later', disarmed],
  ])('%s', (_name, before, time, expected) => {
    check(before, armedAfterAlways(before, time, NOW), expected);
  });
});

describe('resetting the sleep choices', () => {
  // A date months before NOW will do, because the reset asks only whether the daily time can be
  // read, not whether it lies ahead.
  const daily = iso(at(2024, 1, 10, 23, 0));
  // The text 'broken' counts as absent when the switch is decided, yet it stays in the record,
  // because the reset rewrites only enabled and minutes.
  test.each<[string, SleepSettings, SleepSettings]>([
    ['on with a countdown only: off', { enabled: true, minutes: 15, always: null }, { enabled: false, minutes: 0, always: null }],
    ['on with a daily time: stays on for it', { enabled: true, minutes: 15, always: daily }, { enabled: true, minutes: 0, always: daily }],
    ['off stays off', { enabled: false, minutes: 30, always: daily }, { enabled: false, minutes: 0, always: daily }],
    ['an unparsable daily time does not keep it on', { enabled: true, minutes: 5, always: 'broken' }, { enabled: false, minutes: 0, always: 'broken' }],
  ])('%s', (_name, before, expected) => {
    expect(settingsAfterReset(before)).toEqual(expected);
  });

  // Both conditions must hold for this: minutes already 0 and a switch that keeps its value. With
  // an unreadable daily time the switch would go off and a new record would be returned.
  test('nothing to reset returns the same record', () => {
    const settings: SleepSettings = { enabled: true, minutes: 0, always: daily };
    expect(settingsAfterReset(settings)).toBe(settings);
  });
});
