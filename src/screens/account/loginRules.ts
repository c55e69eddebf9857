/**
 * What the login screen does with the state of a sign-in: the store's sign-in progress and token,
 * whether the screen is focused, and whether a sign-in started here is under way.
 */
import type { UserTempState } from '../../features/accounts/userTempSlice';

export interface LoginSituation {
  focused: boolean;
  /** a sign-in started on this screen has not had its outcome yet */
  busy: boolean;
  login: UserTempState['login'];
  token: string | null;
}

/** Which fields to empty (the busy marker goes with them whenever something is cleared). */
export type LoginClear = 'both' | 'password' | 'none';

/** What follows: the station list, the Facebook completion screen, an alert, or nothing. */
export type LoginNext = 'stations' | 'fb-complit' | 'alert-password' | 'alert-internal' | 'nothing';

export interface LoginOutcome {
  clear: LoginClear;
  then: LoginNext;
}

const idle: LoginOutcome = { clear: 'none', then: 'nothing' };

/**
 * The outcome of a sign-in, or nothing while there is none to act on. An unfocused screen never
 * acts (the outcome waits for it to come back), nor does one whose sign-in is still running. A
 * listener who is signed in already is sent on to the station list.
 */
export function loginOutcome({ focused, busy, login, token }: LoginSituation): LoginOutcome {
  if (!focused) return idle;
  const signedIn = token !== null;
  if (!signedIn && !(busy && !login.loading)) return idle;
  if (signedIn || login.error === null) return { clear: 'both', then: 'stations' };
  if (login.error === 'fb-complit' && login.complit.length > 0) return { clear: 'both', then: 'fb-complit' };
  // Every failure empties the password: it is not kept on screen for another try.
  if (login.error === 'password') return { clear: 'password', then: 'alert-password' };
  if (login.error === 'cancel') return { clear: 'password', then: 'nothing' };
  return { clear: 'password', then: 'alert-internal' };
}
