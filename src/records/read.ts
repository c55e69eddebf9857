/**
 * Readers for members of the service's payloads. The service's records are JSON from the
 * network: any member may be missing, null or of another type. Each reader answers the value
 * in the type the record needs, or `undefined` when the member cannot be used, so a builder
 * keeps its default instead of storing a wrong-typed value.
 */
import type { DateTime } from './types';

export type PlainRecord = { readonly [key: string]: unknown };

export function isRecord(value: unknown): value is PlainRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An own member of a record (never one inherited from the prototype, such as `constructor`). */
export function member(value: unknown, key: string): unknown {
  return isRecord(value) && Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined;
}

export function readText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A text with something in it (an id or an image hash). */
export function readNonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A decimal number: the number itself or the text parsed with parseFloat; never NaN or Infinity. */
export function readDecimal(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? parseFloat(value) : NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** A whole number in base 10: the text parsed with parseInt, or a finite number without its fraction. */
export function readWhole(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const n = parseInt(value, 10);
  return Number.isFinite(n) ? n : undefined;
}

/** A truth value sent as a boolean or as 0/1. */
export function readBoolean(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value !== 0;
  return undefined;
}

// ---- dates ------------------------------------------------------------------------------------
//
// Every realtime push carries two dates, and the platform's date parser and `toISOString` are
// the slowest steps of building its song. The service writes its dates exactly as
// `toISOString` does ("2024-03-05T10:00:00.000Z"), so that form is read digit by digit, and
// times of the years 0 to 9999 are written the same way by hand; any other text or time goes
// through the platform, so every result is the one the platform gives.

const MS_PER_DAY = 86_400_000;
/** The largest distance from 1970 a time value may have (beyond it a date is invalid). */
const TIME_RANGE_MS = 8.64e15;
/** Days from 1 March of year 0 to 1 January 1970, in the proleptic Gregorian calendar. */
const EPOCH_DAYS = 719_468;
/** "00" to "99", the two-digit fields of a printed date. */
const TWO_DIGITS: readonly string[] = Array.from({ length: 100 }, (_, n) => (n < 10 ? `0${n}` : String(n)));

/** The number written by `count` digits from `at`, or -1 when one of them is no digit. */
function digitsAt(text: string, at: number, count: number): number {
  let n = 0;
  for (let i = at; i < at + count; i += 1) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    n = n * 10 + digit;
  }
  return n;
}

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Days since 1970-01-01 of a day of the proleptic Gregorian calendar (month 1 to 12). */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - EPOCH_DAYS;
}

/**
 * The time of a text in the exact form `toISOString` writes for the years 0 to 9999, with every
 * field in its range; NaN for any other text (which the platform's parser then reads).
 */
function canonicalTime(text: string): number {
  if (
    text.length !== 24 ||
    text.charCodeAt(4) !== 45 || // -
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 || // T
    text.charCodeAt(13) !== 58 || // :
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46 || // .
    text.charCodeAt(23) !== 90 // Z
  ) {
    return NaN;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hours = digitsAt(text, 11, 2);
  const minutes = digitsAt(text, 14, 2);
  const seconds = digitsAt(text, 17, 2);
  const ms = digitsAt(text, 20, 3);
  // -1 (no digits) fails these checks too
  if (year < 0 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return NaN;
  if (hours < 0 || hours > 23 || minutes < 0 || minutes > 59 || seconds < 0 || seconds > 59 || ms < 0) return NaN;
  return daysFromCivil(year, month, day) * MS_PER_DAY + ((hours * 60 + minutes) * 60 + seconds) * 1000 + ms;
}

/** The time of a date text as the platform's date parser reads it; NaN when it reads none. */
export function parseDateText(text: string): number {
  const time = canonicalTime(text);
  return Number.isNaN(time) ? new Date(text).getTime() : time;
}

/** A time as `new Date(time).toISOString()` writes it; undefined where that date would be invalid. */
export function printDateTime(time: number): DateTime | undefined {
  if (!Number.isFinite(time) || Math.abs(time) > TIME_RANGE_MS) return undefined;
  // a Date keeps whole milliseconds, cut towards zero
  const t = Math.trunc(time);
  const days = Math.floor(t / MS_PER_DAY);
  let rest = t - days * MS_PER_DAY;
  const hours = Math.floor(rest / 3_600_000);
  rest -= hours * 3_600_000;
  const minutes = Math.floor(rest / 60_000);
  rest -= minutes * 60_000;
  const seconds = Math.floor(rest / 1000);
  const ms = rest - seconds * 1000;
  // the day from its number, in the proleptic Gregorian calendar
  const z = days + EPOCH_DAYS;
  const era = Math.floor(z / 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = Math.floor((dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36_524) - Math.floor(dayOfEra / 146_096)) / 365);
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shifted = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * shifted + 2) / 5) + 1;
  const month = shifted < 10 ? shifted + 3 : shifted - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  // other years are written with a sign and six digits: left to the platform
  if (year < 0 || year > 9999) return new Date(t).toISOString();
  const yearText = year >= 1000 ? String(year) : String(year).padStart(4, '0');
  const msText = ms >= 100 ? String(ms) : ms >= 10 ? `0${ms}` : `00${ms}`;
  return `${yearText}-${TWO_DIGITS[month]}-${TWO_DIGITS[day]}T${TWO_DIGITS[hours]}:${TWO_DIGITS[minutes]}:${TWO_DIGITS[seconds]}.${msText}Z`;
}

/** A date text of the service (any form the platform's date parser takes) as ISO text; unparsable is absent. */
export function readDate(value: unknown): DateTime | undefined {
  if (typeof value !== 'string') return undefined;
  return printDateTime(parseDateText(value));
}

/** `readDate` shifted by some seconds (the text is parsed once and printed once). */
export function readDateShifted(value: unknown, seconds: number): DateTime | undefined {
  if (typeof value !== 'string') return undefined;
  const time = parseDateText(value);
  if (!Number.isFinite(time)) return undefined;
  return printDateTime(time + seconds * 1000);
}

/** A list member: the list, or undefined when the member is not a list. */
export function readList(value: unknown): readonly unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/** A list or a plain record: the containers `copyPlain` goes into. */
type Container = unknown[] | Record<string, unknown>;

function isContainer(value: unknown): value is Container {
  return Array.isArray(value) || isRecord(value);
}

/** How deep `copyPlain` recurses; a value deeper than that is copied with a stack of its own. */
const RECURSION_DEPTH = 200;

/** Thrown inside `copyPlain` when the value is deeper than the recursion goes. */
const TOO_DEEP = Symbol('too deep');

/**
 * A deep copy of plain JSON-like data (records and lists), so a copy never shares a nested member.
 *
 * Records as the app builds them are a few levels deep and are copied by plain recursion (the
 * realtime pushes copy station records several times a second). A value deeper than any record
 * (any JSON may be nested thousands of levels deep) is copied again from the top by a walk with
 * a stack of its own, instead of overflowing the call stack; so is a value with a cycle, which
 * no JSON has: the walk copies it as a cycle instead of going round for ever.
 */
export function copyPlain<T>(value: T): T {
  try {
    return copyFrom(value, 0) as T;
  } catch (error) {
    if (error !== TOO_DEEP || !isContainer(value)) throw error;
    return copyWithStack(value) as T;
  }
}

function copyFrom(value: unknown, depth: number): unknown {
  if (!isContainer(value)) return value;
  if (depth >= RECURSION_DEPTH) throw TOO_DEEP;
  if (Array.isArray(value)) return value.map((item: unknown) => copyFrom(item, depth + 1));
  // fromEntries defines own members, so a key such as "__proto__" stays a plain member
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, copyFrom(item, depth + 1)]));
}

/** A container still to be filled in, or the end of one (its members are all done). */
type CopyStep = { source: Container; target: Container } | { leave: Container };

/**
 * `copyPlain` without recursion. A member that refers back to a container still being copied
 * (a cycle, which no JSON has) gets that container's copy, so the walk ends instead of going
 * round for ever.
 */
function copyWithStack(value: Container): Container {
  const emptyLike = (item: Container): Container => (Array.isArray(item) ? [] : {});
  const root = emptyLike(value);
  const onPath = new Map<Container, Container>();
  const steps: CopyStep[] = [{ source: value, target: root }];
  const members: CopyStep[] = [];
  const place = (item: unknown): unknown => {
    if (!isContainer(item)) return item;
    const seen = onPath.get(item);
    if (seen !== undefined) return seen;
    const copy = emptyLike(item);
    members.push({ source: item, target: copy });
    return copy;
  };
  while (steps.length > 0) {
    const step = steps.pop() as CopyStep;
    if ('leave' in step) {
      onPath.delete(step.leave);
      continue;
    }
    const { source, target } = step;
    onPath.set(source, target);
    steps.push({ leave: source });
    if (Array.isArray(source)) {
      for (const item of source as unknown[]) (target as unknown[]).push(place(item));
    } else {
      for (const [key, item] of Object.entries(source)) {
        // defined, not assigned, as fromEntries does: a key such as "__proto__" stays a plain member
        Object.defineProperty(target, key, { value: place(item), writable: true, enumerable: true, configurable: true });
      }
    }
    // the members of this container go next, first one on top, before its end
    while (members.length > 0) steps.push(members.pop() as CopyStep);
  }
  return root;
}

/** Freezes plain data deeply (walking with a stack, as deep as it goes): the shared defaults can then never be changed by mistake. */
export function deepFreeze<T>(value: T): T {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item !== 'object' || item === null || Object.isFrozen(item)) continue;
    Object.freeze(item);
    for (const inner of Object.values(item)) pending.push(inner);
  }
  return value;
}

const SURROGATE = /[\uD800-\uDFFF]/;

/**
 * The text with every lone UTF-16 surrogate (half of a pair whose other half is missing)
 * replaced by U+FFFD. Valid JSON may hold such halves ("\ud800"), but they are no characters:
 * `encodeURIComponent` refuses them, and no address can name them. Other texts come back as
 * they are.
 */
export function wellFormed(text: string): string {
  if (!SURROGATE.test(text)) return text;
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    if (unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      i += 1;
      continue;
    }
    out += text.slice(from, i) + '\uFFFD';
    from = i + 1;
  }
  return out + text.slice(from);
}

/** Whether the text holds no lone surrogate (see `wellFormed`). */
export function isWellFormed(text: string): boolean {
  return wellFormed(text) === text;
}

/**
 * An image hash: a non-empty text that can be part of an address. A hash with a lone
 * surrogate names no picture on the CDN, so it counts as absent and the record keeps its
 * default picture.
 */
export function readImageHash(value: unknown): string | undefined {
  const hash = readNonEmptyText(value);
  return hash !== undefined && isWellFormed(hash) ? hash : undefined;
}
