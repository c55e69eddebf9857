/*
 * Checks how the login screen's rule turns focus, its own busy marker, the sign-in state and the
 * token into one outcome. The table covers single situations, and the last test follows one answer
 * from an unfocused screen to a focused one.
 */
import { loginOutcome } from './loginRules';
import type { LoginOutcome, LoginSituation } from './loginRules';

const running = { error: null, complit: [], loading: true };
const idle = { error: null, complit: [], loading: false };
/**
 * complit lists the fields the service still wants; left out it is empty, which turns an
 * fb-complit failure into an internal problem.
 */
const failed = (error: string, complit: string[] = []) => ({ error, complit, loading: false });

/**
 * Expected wherever the rule must not act; clear 'none' also leaves the busy marker standing, so a
 * pending answer is not lost.
 */
const nothing: LoginOutcome = { clear: 'none', then: 'nothing' };

describe('loginOutcome', () => {
  // The rows pin the order of the rule's checks: focus comes first, then the token, then the
  // error. A stale 'password' error beside token 'tk' therefore leads to the stations, and the
  // same error without token or busy marker does nothing.
  test.each<[string, LoginSituation, LoginOutcome]>([
    ['a successful sign-in goes to the stations', { focused: true, busy: true, login: idle, token: 'tk' }, { clear: 'both', then: 'stations' }],
    ['focused with a token (already signed in) goes on to the stations', { focused: true, busy: false, login: idle, token: 'tk' }, { clear: 'both', then: 'stations' }],
    ['a token wins over a stale error', { focused: true, busy: false, login: failed('password'), token: 'tk' }, { clear: 'both', then: 'stations' }],
    ['a wrong password keeps the user name and alerts', { focused: true, busy: true, login: failed('password'), token: null }, { clear: 'password', then: 'alert-password' }],
    ['a failure without answer alerts internal problems', { focused: true, busy: true, login: failed('internal'), token: null }, { clear: 'password', then: 'alert-internal' }],
    ['an unknown code alerts internal problems', { focused: true, busy: true, login: failed('teapot'), token: null }, { clear: 'password', then: 'alert-internal' }],
    ['fb-complit with fields to complete opens the completion screen', { focused: true, busy: true, login: failed('fb-complit', ['mail']), token: null }, { clear: 'both', then: 'fb-complit' }],
    ['fb-complit with nothing to complete is an internal problem', { focused: true, busy: true, login: failed('fb-complit'), token: null }, { clear: 'password', then: 'alert-internal' }],
    ['a cancelled sign-in only empties the password', { focused: true, busy: true, login: failed('cancel'), token: null }, { clear: 'password', then: 'nothing' }],
    // just after the press, or back on the screen before the answer: the marker keeps the button disabled
    ['while the request runs', { focused: true, busy: true, login: running, token: null }, nothing],
    ['the answer arrives while the screen is not shown', { focused: false, busy: true, login: failed('password'), token: null }, nothing],
    ['not shown, with a token', { focused: false, busy: false, login: idle, token: 'tk' }, nothing],
    ['a stale failure from before does not alert again on focus', { focused: true, busy: false, login: failed('password'), token: null }, nothing],
    ['signed out and idle on focus', { focused: true, busy: false, login: idle, token: null }, nothing],
  ])('%s', (_name, situation, expected) => {
    expect(loginOutcome(situation)).toEqual(expected);
  });

  // Only focused differs between the two calls. The busy marker must stay true while the screen is
  // away, since with token null and busy false the second call would do nothing and the failure
  // would never be told.
  test('the answer that came while away is acted on when the screen is shown again', () => {
    const away = { focused: false, busy: true, login: failed('internal'), token: null };
    expect(loginOutcome(away)).toEqual(nothing);
    expect(loginOutcome({ ...away, focused: true })).toEqual({ clear: 'password', then: 'alert-internal' });
  });
});
