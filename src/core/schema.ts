/**
 * The schema parts the persisted slices' schemas are built from, over the schema library. Only
 * the restore uses them, once per start: the composition root loads them beside the stored state,
 * so on the web they are a chunk of their own, not part of the main bundle.
 */
import * as v from 'valibot';

import { copyPlain, isRecord } from '../records/read';
import type { DateTime, ImageRef, Images } from '../records/types';
import type { SliceRepair } from './persistence';

/** A schema over stored data (any JSON) whose output is a `T`. */
export type Schema<T> = v.GenericSchema<unknown, T>;

/** Members that would reach an object's prototype; stored data must never set them. */
const PROTOTYPE_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** A plain record: not null, not a list. */
const plainRecord = v.custom<Record<string, unknown>>(isRecord);

/** `schema`, or a fresh copy of `value` where the stored value does not fit it. */
export function withDefault<T>(schema: Schema<T>, value: T): Schema<T> {
  return v.fallback(schema, () => copyPlain(value)) as Schema<T>;
}

/**
 * A record with exactly these fields; fields it does not name are dropped. Give every field a
 * default (`withDefault`) and any record repairs field by field; anything but a record fails.
 */
export function shapeOf<T extends object>(fields: { [K in keyof T]-?: Schema<T[K]> }): Schema<T> {
  return v.pipe(plainRecord, v.object(fields as v.ObjectEntries)) as unknown as Schema<T>;
}

/** `shapeOf` with a default for the whole record, for when the stored value is no record at all. */
export function recordOf<T extends object>(fields: { [K in keyof T]-?: Schema<T[K]> }, value: T): Schema<T> {
  return withDefault(shapeOf(fields), value);
}

/** The items of `items` that `item` accepts, in their order, as `item` outputs them. */
function kept<T>(item: Schema<T>, items: readonly unknown[]): T[] {
  const out: T[] = [];
  for (const entry of items) {
    const result = v.safeParse(item, entry);
    if (result.success) out.push(result.output);
  }
  return out;
}

/**
 * A list whose items are checked one by one. An item that fits (a record item is repaired by
 * its own defaults) stays in its place; one that does not fit is dropped. An item has no default
 * of its own: making one up would add a station, a song or a vote that was never there, while
 * without it the list is still true, and the other items are kept rather than the whole list
 * falling back to its default.
 */
export function listOf<T>(item: Schema<T>): Schema<T[]> {
  return v.pipe(v.array(v.unknown()), v.transform((items) => kept(item, items)));
}

/**
 * A map from text keys to values, checked entry by entry; an entry whose value does not fit is
 * dropped (for the same reason as a list item). Prototype keys are never copied.
 */
export function mapOf<T>(value: Schema<T>): Schema<{ [key: string]: T }> {
  return v.pipe(
    plainRecord,
    v.transform((stored) => {
      const out: [string, T][] = [];
      for (const key of Object.keys(stored)) {
        if (PROTOTYPE_KEYS.has(key)) continue;
        const result = v.safeParse(value, stored[key]);
        if (result.success) out.push([key, result.output]);
      }
      // fromEntries defines own members: no key can reach a prototype
      return Object.fromEntries(out);
    }),
  );
}

export const text: Schema<string> = v.string();
export const truth: Schema<boolean> = v.boolean();
/** A finite number (stored JSON has no NaN or Infinity, but a value built in memory may). */
export const finiteNumber: Schema<number> = v.pipe(v.number(), v.finite());
export const wholeNumber: Schema<number> = v.pipe(v.number(), v.integer());

/** ISO 8601 text in UTC with milliseconds, exactly as `toISOString` writes it. */
export function isDateTime(value: unknown): value is DateTime {
  if (typeof value !== 'string') return false;
  const ms = Date.parse(value);
  return Number.isFinite(ms) && new Date(ms).toISOString() === value;
}
export const dateTime: Schema<DateTime> = v.custom<DateTime>(isDateTime);

/** A packaged picture (a whole number) or an address record. */
export const imageRef: Schema<ImageRef> = v.union([wholeNumber, v.pipe(plainRecord, v.object({ uri: v.string() }))]);

/** A stored picture: one picture, a list of them or a map of them (usually by density name). */
export const images: Schema<Images> = v.union([imageRef, listOf(imageRef), mapOf(imageRef)]);

/** The repair of one slice from its schema; the schema should give every field a default. */
export function repairWith<T>(schema: Schema<T>): SliceRepair<T> {
  return (stored) => {
    if (!isRecord(stored)) return undefined;
    const result = v.safeParse(schema, stored);
    return result.success ? result.output : undefined;
  };
}

