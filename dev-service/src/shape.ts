// Small shape checks for JSON read back from disk: each check answers null when the value fits,
// else where the first misfit lies ("users[0].mail"), for the log.

export type Shape = (value: unknown, at: string) => string | null;

export const text: Shape = (v, at) => (typeof v === 'string' ? null : at);
export const finite: Shape = (v, at) => (typeof v === 'number' && Number.isFinite(v) ? null : at);
export const flag: Shape = (v, at) => (typeof v === 'boolean' ? null : at);

export const matching =
  (rule: RegExp): Shape =>
  (v, at) =>
    typeof v === 'string' && rule.test(v) ? null : at;

export const oneOf =
  (...values: readonly unknown[]): Shape =>
  (v, at) =>
    values.includes(v) ? null : at;

export const nullable =
  (shape: Shape): Shape =>
  (v, at) =>
    v === null ? null : shape(v, at);

export const listOf =
  (shape: Shape): Shape =>
  (v, at) => {
    if (!Array.isArray(v)) return at;
    for (let i = 0; i < v.length; i += 1) {
      const misfit = shape(v[i], `${at}[${i}]`);
      if (misfit !== null) return misfit;
    }
    return null;
  };

/** A record with at least these members (own ones only); other members are left alone. */
export const recordOf =
  (members: Readonly<Record<string, Shape>>): Shape =>
  (v, at) => {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return at;
    for (const [key, shape] of Object.entries(members)) {
      const misfit = shape(Object.hasOwn(v, key) ? (v as Record<string, unknown>)[key] : undefined, at === '' ? key : `${at}.${key}`);
      if (misfit !== null) return misfit;
    }
    return null;
  };
