/** Damaging a stored value in one place, for the restore tests. */

/** As a replacement: the member is left out (removed from its record, or spliced from its list). */
export const DROP = Symbol('dropped');

/**
 * A copy of `value` with the member at `path` replaced by `replacement`, or left out for `DROP`.
 * A path that runs through something that is no record or list leaves the value as it is.
 */
export function withAt(value: unknown, path: readonly (string | number)[], replacement: unknown): unknown {
  if (path.length === 0) return replacement;
  if (typeof value !== 'object' || value === null) return value;
  const [head, ...rest] = path as [string | number, ...(string | number)[]];
  if (Array.isArray(value)) {
    const copy = [...value];
    if (rest.length === 0 && replacement === DROP) copy.splice(Number(head), 1);
    else copy[Number(head)] = withAt(copy[Number(head)], rest, replacement);
    return copy;
  }
  const copy = { ...(value as Record<string, unknown>) };
  if (rest.length === 0 && replacement === DROP) delete copy[head];
  else copy[head] = withAt(copy[head], rest, replacement);
  return copy;
}
