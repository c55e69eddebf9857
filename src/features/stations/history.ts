/** How a newly loaded page of a station's history joins the songs already loaded. */
import type { MusicHistory } from '../../records/types';

import type { DateTime } from '../../records/types';

/** A moment in milliseconds; a missing or unreadable one counts as zero. */
function momentOf(date: DateTime | null): number {
  if (date === null) return 0;
  const time = Date.parse(date);
  return Number.isFinite(time) ? time : 0;
}

/** When the song was played, in milliseconds; a missing or unreadable moment counts as zero. */
function playedAt(music: MusicHistory): number {
  return momentOf(music.historyDate);
}

/**
 * Whether an answered page shows that the history has no more songs: a page asked for before
 * the moment `requested` brought none older than it, or the newest page of an empty history
 * brought nothing at all. A failed request says nothing about the end and never comes here.
 * The newest page of a history already loaded (a refresh) never ends it: it may well bring
 * nothing new while older pages are still to come.
 */
export function historyEnded(requested: DateTime | null, current: readonly MusicHistory[], incoming: readonly MusicHistory[]): boolean {
  if (requested === null) return current.length === 0 && incoming.length === 0;
  const floor = momentOf(requested);
  return !incoming.some((music) => playedAt(music) < floor);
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
