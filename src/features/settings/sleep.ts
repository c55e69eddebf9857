/**
 * The sleep timer's arithmetic, free of the store and of the clock: every function takes the
 * current moment as an argument, so the rules can be checked at any time of day and in any
 * time zone. The reducers feed them `now()`.
 */

/** ISO 8601 text in UTC with milliseconds, as every date-time in the state tree. */
type DateTime = string;

/** What callers may hand in as a moment: the time picker gives a Date, restored state holds text. */
export type MomentInput = Date | DateTime | null | undefined;

export const MINUTE_MS = 60_000;

/** What is armed in `appTemp.sleep`: nothing, a countdown, or the daily time. */
export const SLEEP_NONE = 0;
export const SLEEP_COUNTDOWN = 1;
export const SLEEP_DAILY = 2;
export type SleepType = typeof SLEEP_NONE | typeof SLEEP_COUNTDOWN | typeof SLEEP_DAILY;

/** The armed switch-off moment (`appTemp.sleep`). */
export interface ArmedSleep {
  time: DateTime | null;
  type: SleepType;
}

/** The user's sleep choices (`app.sleep`). */
export interface SleepSettings {
  enabled: boolean;
  /** countdown in minutes; 0 means none */
  minutes: number;
  /** daily switch-off time; only its local hour, minute and second count */
  always: DateTime | null;
}

export const disarmed: ArmedSleep = Object.freeze({ time: null, type: SLEEP_NONE });

/** Milliseconds since the epoch, or null for anything that is not a valid moment. */
export function parseMoment(value: unknown): number | null {
  let ms: number;
  if (value instanceof Date) ms = value.getTime();
  else if (typeof value === 'string' && value !== '') ms = Date.parse(value);
  else return null;
  return Number.isFinite(ms) ? ms : null;
}

/** The stored form of a moment; an unparsable one is treated as absent. */
export function toDateTime(value: unknown): DateTime | null {
  const ms = parseMoment(value);
  return ms === null ? null : new Date(ms).toISOString();
}

/**
 * The first moment at or after `now` whose local hour, minute and second are those of `time`
 * (the milliseconds stay those of `now`). Null when `time` is not a moment.
 */
export function nextOccurrence(time: MomentInput, now: number): DateTime | null {
  const at = parseMoment(time);
  if (at === null) return null;
  const of = new Date(at);
  const next = new Date(now);
  next.setHours(of.getHours(), of.getMinutes(), of.getSeconds());
  if (next.getTime() < now) {
    // move the calendar day, then set the clock again: across a daylight-saving change a day
    // is not 24 hours, and the user means the same time on the wall
    next.setDate(next.getDate() + 1);
    next.setHours(of.getHours(), of.getMinutes(), of.getSeconds());
  }
  return next.toISOString();
}

/** `now` plus `minutes`; null when that is no representable moment. */
export function countdownEnd(minutes: number, now: number): DateTime | null {
  const end = new Date(now + minutes * MINUTE_MS);
  return Number.isFinite(end.getTime()) ? end.toISOString() : null;
}

/** Whether the armed moment lies before `now`; nothing armed is never earlier. */
export function isEarlierThanNow(time: MomentInput, now: number): boolean {
  const ms = parseMoment(time);
  return ms !== null && ms < now;
}

/** An unparsable armed moment counts as nothing armed. */
export function isArmed(sleep: ArmedSleep): boolean {
  return parseMoment(sleep.time) !== null;
}

/** Armed and still ahead (or exactly now). */
function armedAhead(sleep: ArmedSleep, now: number): boolean {
  return isArmed(sleep) && !isEarlierThanNow(sleep.time, now);
}

/** Nothing armed, keeping the same object when that is already so. */
function cleared(sleep: ArmedSleep): ArmedSleep {
  return sleep.time === null && sleep.type === SLEEP_NONE ? sleep : disarmed;
}

/** A countdown of `minutes`, or null when `minutes` asks for none. */
function countdown(minutes: number, now: number): ArmedSleep | null {
  if (!(minutes > 0)) return null;
  const time = countdownEnd(minutes, now);
  return time === null ? null : { time, type: SLEEP_COUNTDOWN };
}

function daily(time: MomentInput, now: number): ArmedSleep | null {
  const next = nextOccurrence(time, now);
  return next === null ? null : { time: next, type: SLEEP_DAILY };
}

/** `resetSleep()`: nothing armed. */
export function armedAfterReset(): ArmedSleep {
  return disarmed;
}

/**
 * `setSleepEnable(enabled, minutes, time)`: switching off clears what is armed; switching on
 * arms the countdown if one is chosen, else the daily time. Unchanged results are the same
 * object, so nothing that watches the slice redraws.
 */
export function armedAfterEnable(sleep: ArmedSleep, enabled: boolean, minutes: number, time: MomentInput, now: number): ArmedSleep {
  const hasTime = parseMoment(time) !== null;
  const switchOff = !enabled || (minutes === 0 && !hasTime);
  if (switchOff) return isArmed(sleep) ? disarmed : sleep;
  return countdown(minutes, now) ?? daily(time, now) ?? sleep;
}

/**
 * `setSleepMinutes(minutes)`: a countdown replaces whatever is armed; choosing none only
 * clears a moment that has already passed, so a countdown under way keeps running.
 */
export function armedAfterMinutes(sleep: ArmedSleep, minutes: number, now: number): ArmedSleep {
  const armed = countdown(minutes, now);
  if (armed !== null) return armed;
  if (minutes === 0 && !armedAhead(sleep, now)) return cleared(sleep);
  return sleep;
}

/**
 * `setSleepAlways(time)`: a daily time is armed unless a countdown still lies ahead (the
 * countdown wins); clearing the daily time only clears a moment that has already passed.
 */
export function armedAfterAlways(sleep: ArmedSleep, time: MomentInput, now: number): ArmedSleep {
  const ahead = armedAhead(sleep, now);
  if (parseMoment(time) !== null) {
    if (!ahead || sleep.type === SLEEP_DAILY) return daily(time, now) ?? sleep;
    return sleep;
  }
  if (!ahead) return cleared(sleep);
  return sleep;
}

/**
 * `resetSleep()` on the user's choices: the countdown is used up; the switch stays on only
 * while a daily time remains to arm it again.
 */
export function settingsAfterReset(settings: SleepSettings): SleepSettings {
  const enabled = settings.enabled && parseMoment(settings.always) !== null;
  if (settings.minutes === 0 && enabled === settings.enabled) return settings;
  return { ...settings, enabled, minutes: 0 };
}
