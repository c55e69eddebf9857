/** Text rules of the song records: artist lists, display titles, display singers, durations. */
import { isRecord } from './read';

/** The name of an artist given as a text or as a record with a `name`; other values have none. */
function artistName(artist: unknown): string | undefined {
  if (typeof artist === 'string') return artist;
  if (isRecord(artist) && typeof artist.name === 'string') return artist.name;
  return undefined;
}

/**
 * Joins artists as "A, B & C". The last name gets " & " only when no name already holds one, so
 * "A & B", "C" reads "A & B, C" rather than "A & B & C". An empty list gives "" without the
 * prefix or suffix. Entries without a name are passed over.
 */
export function joinNames(list: unknown, prefix = '', suffix = ''): string {
  if (!Array.isArray(list)) return '';
  // one pass over the list (every song of every push has its singers joined)
  const names: string[] = [];
  let ampersand = true;
  for (let i = 0; i < list.length; i += 1) {
    const name = artistName(list[i]);
    if (name === undefined) continue;
    if (ampersand && name.includes(' & ')) ampersand = false;
    names.push(name);
  }
  if (names.length === 0) return '';
  let joined = names[0] ?? '';
  for (let i = 1; i < names.length; i += 1) {
    joined += (i === names.length - 1 && ampersand ? ' & ' : ', ') + names[i];
  }
  return prefix + joined + suffix;
}

/** A non-empty list, the only form in which featured artists count. */
export function isNonEmptyList(value: unknown): value is readonly unknown[] {
  return Array.isArray(value) && value.length > 0;
}

/**
 * The song name with its featured artists: "Song (feat. X & Y)", or "Song (Remix) [feat. X]"
 * when the name already has parentheses. Without feats the name is kept exactly as sent.
 */
export function displayTitle(name: string, feats: unknown): string {
  if (!isNonEmptyList(feats)) return name;
  const brackets = name.includes('(');
  return (name + joinNames(feats, brackets ? ' [feat. ' : ' (feat. ', brackets ? ']' : ')')).trim();
}

/** The singers as shown: a list joined and trimmed; a text as it is; anything else has no display. */
export function displaySingers(singers: unknown): string | undefined {
  if (Array.isArray(singers)) return joinNames(singers).trim();
  return typeof singers === 'string' ? singers : undefined;
}

/** A count written with at least two digits (clock and calendar fields). */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Seconds as "mm:ss", or "hh:mm:ss" from one hour on; fractions are dropped. A negative or
 * non-finite length shows as "00:00" rather than as a broken clock.
 */
export function createDuration(seconds: number): string {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const rest = total % 60;
  const clock = `${twoDigits(minutes)}:${twoDigits(rest)}`;
  return hours > 0 ? `${twoDigits(hours)}:${clock}` : clock;
}
