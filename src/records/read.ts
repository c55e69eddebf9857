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

/** A date text of the service (any form the platform's date parser takes) as ISO text; unparsable is absent. */
export function readDate(value: unknown): DateTime | undefined {
  if (typeof value !== 'string') return undefined;
  const time = new Date(value).getTime();
  return Number.isFinite(time) ? new Date(time).toISOString() : undefined;
}

/** `readDate` shifted by some seconds. */
export function readDateShifted(value: unknown, seconds: number): DateTime | undefined {
  const date = readDate(value);
  if (date === undefined) return undefined;
  const shifted = new Date(Date.parse(date) + seconds * 1000);
  return Number.isFinite(shifted.getTime()) ? shifted.toISOString() : undefined;
}

/** A list member: the list, or undefined when the member is not a list. */
export function readList(value: unknown): readonly unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

/** A deep copy of plain JSON-like data (records and lists), so a copy never shares a nested member. */
export function copyPlain<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item: unknown) => copyPlain(item)) as T;
  if (isRecord(value)) {
    // fromEntries defines own members, so a key such as "__proto__" stays a plain member
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, copyPlain(item)])) as T;
  }
  return value;
}

/** Freezes plain data deeply: the shared defaults can then never be changed by mistake. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const item of Object.values(value)) deepFreeze(item);
  }
  return value;
}
