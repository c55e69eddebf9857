/**
 * When the songs screen asks for the next page down. Each rule keeps a request from going out
 * that cannot bring anything: one is already on its way, the last one failed (the listener
 * tries again by hand), the service said there is nothing older, there is nothing loaded to
 * page from, or this very page was already asked for and answered.
 */
import type { DateTime, MusicHistory } from '../../records/types';

export interface PagingState {
  musics: readonly MusicHistory[];
  loading: boolean;
  error: boolean;
  ended: boolean;
  /** `last` of the latest request made */
  requested: DateTime | null;
}

/** The `last` of the next page to ask for, or undefined when none may be asked for now. */
export function nextPage({ musics, loading, error, ended, requested }: PagingState): DateTime | undefined {
  if (loading || error || ended) return undefined;
  const oldest = musics[musics.length - 1]?.historyDate;
  if (oldest === undefined || oldest === null) return undefined;
  return oldest === requested ? undefined : oldest;
}

/**
 * The `last` a failed request is tried again with: the oldest loaded song's moment, or none
 * when nothing is loaded yet (the first page failed).
 */
export function retryPage(musics: readonly MusicHistory[]): DateTime | null {
  return musics[musics.length - 1]?.historyDate ?? null;
}
