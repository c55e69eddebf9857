/**
 * Who may rate a song or put it in the heart, and the listener's recorded rating of a song.
 * Each guard answers the first reason that stops the action, as the localisation group whose
 * `.title` and `.text` the alert shows, or null when the action may go ahead.
 */
import type { VoteMap } from '../../features/accounts/userInfo';

/** What the guards need to know of the listener. */
export interface GuardUser {
  signedIn: boolean;
  activate: boolean;
  /** holds the "user" permission (may rate, like and favour) */
  allowed: boolean;
}

/** Why an action is refused, in the order the checks are made. */
export type GuardFailure = 'music' | 'logged' | 'activate' | 'permission';

export type VoteAlertGroup = `pages.station-live.errors.vote.${GuardFailure}`;
export type HeartAlertGroup = `pages.station-live.errors.music.${GuardFailure}`;

/**
 * The first failing check. A song the service does not know yet (no hash) is refused before
 * anything about the listener: even a signed-out listener learns that the song cannot be rated.
 */
export function firstFailure(songHash: string | null, user: GuardUser): GuardFailure | null {
  if (songHash === null || songHash === '') return 'music';
  if (!user.signedIn) return 'logged';
  if (!user.activate) return 'activate';
  if (!user.allowed) return 'permission';
  return null;
}

/** The alert group of a refused like or dislike, or null when the vote may be sent. */
export function voteGuard(songHash: string | null, user: GuardUser): VoteAlertGroup | null {
  const failure = firstFailure(songHash, user);
  return failure === null ? null : `pages.station-live.errors.vote.${failure}`;
}

/** The alert group of a refused heart, or null when the heart may be sent. */
export function heartGuard(songHash: string | null, user: GuardUser): HeartAlertGroup | null {
  const failure = firstFailure(songHash, user);
  return failure === null ? null : `pages.station-live.errors.music.${failure}`;
}

/** 1 like, -1 dislike, 0 no rating. */
export type RecordedVote = 1 | -1 | 0;

/**
 * The listener's rating of song `songHash` on station `stationHash`, as the vote workflow
 * recorded it: 1 for a like, -1 for a dislike, 0 when there is none (or no song or station).
 */
export function recordedVote(user: { voteMusics: VoteMap }, stationHash: string | null, songHash: string | null): RecordedVote {
  if (stationHash === null || songHash === null) return 0;
  // an own key only: a station hash such as "constructor" must not reach the prototype
  if (!Object.prototype.hasOwnProperty.call(user.voteMusics, stationHash)) return 0;
  const votes = user.voteMusics[stationHash];
  if (!Array.isArray(votes)) return 0;
  const vote = votes.find((item) => item.music === songHash);
  if (vote === undefined) return 0;
  return vote.type ? 1 : -1;
}
