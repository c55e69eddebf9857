/*
 * Checks in which order a vote or heart is refused, and how a recorded rating is looked up. The
 * first table sends each case through `firstFailure` and both guards, so the three must agree on
 * the reason while the guards differ in their alert group. The second table reads one fixed map of
 * ratings, keyed by station and then by song.
 */
import { firstFailure, heartGuard, recordedVote, voteGuard } from './guards';
import type { GuardUser } from './guards';

const member: GuardUser = { signedIn: true, activate: true, allowed: true };
const signedOut: GuardUser = { signedIn: false, activate: false, allowed: false };

describe('vote and heart guards', () => {
  test.each<[string, string | null, GuardUser, ReturnType<typeof firstFailure>]>([
    ['a song without hash, even signed out', null, signedOut, 'music'],
    ['an empty song hash', '', member, 'music'],
    ['signed out', 's1', signedOut, 'logged'],
    ['signed out is told before activation and permission', 's1', { signedIn: false, activate: true, allowed: true }, 'logged'],
    ['not activated, also without permission', 's1', { signedIn: true, activate: false, allowed: false }, 'activate'],
    ['without the user permission', 's1', { signedIn: true, activate: true, allowed: false }, 'permission'],
    ['everything in order', 's1', member, null],
  ])('%s', (_name, song, user, failure) => {
    expect(firstFailure(song, user)).toBe(failure);
    // Both groups are derived from the expected failure: 'logged' must give
    // `pages.station-live.errors.vote.logged` here and `pages.station-live.errors.music.logged`
    // for the heart, and null must stay null.
    expect(voteGuard(song, user)).toBe(failure === null ? null : `pages.station-live.errors.vote.${failure}`);
    expect(heartGuard(song, user)).toBe(failure === null ? null : `pages.station-live.errors.music.${failure}`);
  });
});

describe('recordedVote', () => {
  // Song a is liked on st1 and disliked on st2, so a lookup that ignored the station could not
  // answer both 1 and -1.
  const voteMusics = {
    st1: [
      { music: 'a', type: true },
      { music: 'b', type: false },
    ],
    st2: [{ music: 'a', type: false }],
  };

  test.each<[string, string | null, string | null, number]>([
    ['a like', 'st1', 'a', 1],
    ['a dislike', 'st1', 'b', -1],
    ['the same song rated otherwise on another station', 'st2', 'a', -1],
    ['a song not rated on that station', 'st2', 'b', 0],
    ['a station without ratings', 'st3', 'a', 0],
    ['a prototype member as station hash', 'constructor', 'a', 0],
    ['no live station', null, 'a', 0],
    ['a song without hash', 'st1', null, 0],
  ])('%s', (_name, station, song, vote) => {
    expect(recordedVote({ voteMusics }, station, song)).toBe(vote);
  });
});
