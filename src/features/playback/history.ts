/** How a newly loaded page of a station's history joins the songs already loaded. */
import type { MusicHistory } from '../../records/types';

/** When the song was played, in milliseconds; a missing or unreadable moment counts as zero. */
function playedAt(music: MusicHistory): number {
  if (music.historyDate === null) return 0;
  const time = Date.parse(music.historyDate);
  return Number.isFinite(time) ? time : 0;
}

/**
 * Both lists are newest first. A page newer than what is loaded (a refresh) puts its new songs
 * in front; a page that starts inside the loaded range adds nothing; an older page (the next
 * page down) is appended whole. An unchanged result is `current` itself.
 */
export function mergeHistory(current: MusicHistory[], incoming: MusicHistory[]): MusicHistory[] {
  const first = current[0];
  const last = current[current.length - 1];
  const head = incoming[0];
  if (first === undefined || last === undefined) return [...incoming];
  if (head === undefined) return current;
  const newest = playedAt(first);
  if (playedAt(head) > newest) return [...incoming.filter((music) => playedAt(music) > newest), ...current];
  if (playedAt(head) > playedAt(last)) return current;
  return [...current, ...incoming];
}
