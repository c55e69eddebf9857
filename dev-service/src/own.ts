// Names that arrive in requests (paths, queries, bodies) are looked up among a table's own keys
// only: "constructor", "__proto__" or "toString" must mean an unknown name, never something a
// plain object inherits.

/** `table[key]` when the table itself holds `key`; undefined otherwise. */
export function ownValue<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** A copy of a parsed JSON record without a prototype: reading a member it lacks gives undefined. */
export function bareRecord(value: object): Record<string, unknown> {
  return Object.assign(Object.create(null) as Record<string, unknown>, value);
}
