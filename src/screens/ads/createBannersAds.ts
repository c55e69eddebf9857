/** A row of a list that stands for an ad: "ads-<position>" draws a banner, "hide-<position>" nothing. */
export interface AdPlaceholder {
  hash: string;
}

export const AD_ROW_PREFIX = 'ads-';
export const HIDE_ROW_PREFIX = 'hide-';

/** Whether a list row is the banner placeholder. */
export function isAdRow(entry: { hash?: unknown } | null | undefined): entry is AdPlaceholder {
  return typeof entry?.hash === 'string' && entry.hash.startsWith(AD_ROW_PREFIX);
}

/**
 * The list with a banner placeholder after its first `position` entries (and, with `withHide`,
 * a "hide-" placeholder right after it). Premium listeners and lists shorter than `position` get
 * the list as it is; anything that is not a list gives an empty list.
 */
export function createBannersAds<T>(
  list: readonly T[] | null | undefined,
  premium: boolean,
  withHide = true,
  position = 2,
): ReadonlyArray<T | AdPlaceholder> {
  if (!Array.isArray(list) || list.length === 0) return [];
  if (premium || !Number.isInteger(position) || position < 0 || list.length < position) return list;
  const rows: AdPlaceholder[] = [{ hash: `${AD_ROW_PREFIX}${position}` }];
  if (withHide) rows.push({ hash: `${HIDE_ROW_PREFIX}${position}` });
  return [...list.slice(0, position), ...rows, ...list.slice(position)];
}
