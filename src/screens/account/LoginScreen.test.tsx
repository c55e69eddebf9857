/*
 * Exercises the sign-in screen in a rendered harness with a recording store. Tests type and press
 * through the shared helpers, then dispatch the sign-in's outcome themselves and check the fields,
 * alerts, sent actions and routes. Two levels of navigation matter: the drawer, which holds the
 * stations and the sign-in, and the stack inside it, where recovery and registration open on top.
 * Moving between them while a request is open shows that an answer is handled once the screen has
 * focus.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard, ScrollView, TextInput } from 'react-native';

import { SET_SCREEN_VIEW } from '../../core/signals';
import { SET_LOGIN, setLoginFBFail, setLoginFail, setLogoff } from '../../features/accounts/userSlice';
import { t } from '../../ui/i18n';
import { renderAccountScreens, signIn } from '../../testing/accountScreens';
import type { AccountHarness } from '../../testing/accountScreens';

let harness: AccountHarness | undefined;
// Timers and spies are restored here and not at the end of the keyboard test, so a failing
// expectation there cannot leave fake timers or a replaced keyboard to later tests.
afterEach(() => {
  harness?.store.stop();
  harness = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function open(setup: Parameters<typeof renderAccountScreens>[0] = {}) {
  harness = await renderAccountScreens(setup);
  return harness;
}

const userField = () => screen.getByPlaceholderText(t('pages.login.input-mail'));
const passField = () => screen.getByPlaceholderText(t('pages.login.input-pass'));
const loginButton = () => screen.getByRole('button', { name: t('pages.login.button-login') });

/**
 * Leaves the sign-in open: nothing answers the request until the test dispatches an outcome.
 */
function typeAndPress(user: string, pass: string) {
  fireEvent.changeText(userField(), user);
  fireEvent.changeText(passField(), pass);
  fireEvent.press(loginButton());
}

/** Drawer navigation as the menu does it. */
function drawerTo(h: AccountHarness, route: 'Stations' | 'Login') {
  act(() => h.navigation.navigate(route));
}

describe('the login screen', () => {
  test('shows its texts, reports itself on each focus and offers the fields to password managers', async () => {
    const h = await open();
    for (const key of ['pages.login.info.title', 'pages.login.info.text', 'pages.login.button-recover'] as const) {
      expect(screen.getByText(t(key))).toBeOnTheScreen();
    }
    expect(userField().props).toMatchObject({ autoComplete: 'username', textContentType: 'username', keyboardType: 'email-address', returnKeyType: 'next' });
    expect(passField().props).toMatchObject({ autoComplete: 'current-password', textContentType: 'password', secureTextEntry: true });
    // Leaving and coming back gives a second focus, hence two equal reports: one for the opening
    // and one for the return.
    drawerTo(h, 'Stations');
    drawerTo(h, 'Login');
    expect(h.store.ofType(SET_SCREEN_VIEW)).toEqual([
      { type: SET_SCREEN_VIEW, screen: 'Login', activity: 'User' },
      { type: SET_SCREEN_VIEW, screen: 'Login', activity: 'User' },
    ]);
  });

  // Spaces and capitals around the name are kept, and an empty password is sent as well, since the
  // screen does no checking of its own.
  test('sends the texts exactly as typed, once, however quickly the button is pressed twice', async () => {
    const h = await open();
    fireEvent.changeText(userField(), ' Ana@Mail ');
    fireEvent.changeText(passField(), '');
    const button = loginButton();
    act(() => {
      // both presses land before the screen draws again
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // A third press, this time after the redraw, on the label that may be hidden beneath the
    // spinner; it must not send anything either.
    fireEvent.press(screen.getByText(t('pages.login.button-login'), { includeHiddenElements: true }));
    expect(h.store.ofType(SET_LOGIN)).toEqual([{ type: SET_LOGIN, username: ' Ana@Mail ', password: '' }]);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  });

  // The three outcomes treat the fields alike and differ in the alert; null marks the cancelled
  // sign-in, which ends without one.
  test.each([
    ['a wrong password', 'password', { title: 'pages.login.error.invalid-login-title', text: 'pages.login.error.invalid-login' }],
    ['a failure without answer', 'internal', { title: 'pages.login.error.internal.title', text: 'pages.login.error.internal.message' }],
    ['a cancelled sign-in', 'cancel', null],
  ] as const)('%s keeps the user name, empties the password and enables the button again', async (_name, code, alert) => {
    const h = await open();
    typeAndPress('ana', 'hunter2-secret');
    act(() => h.store.dispatch(setLoginFail(code)));
    expect(userField().props.value).toBe('ana');
    expect(passField().props.value).toBe('');
    expect(h.alerts).toEqual(alert === null ? [] : [{ type: 'error', title: t(alert.title), text: t(alert.text) }]);
    expect(h.currentRoute()).toBe('Login');
    // the password is gone from the whole state, persisted slices included
    expect(JSON.stringify(h.store.state())).not.toContain('hunter2-secret');
    // Pressing again right after the failure sends a second request, with 'ana' still filled in
    // and the password now empty.
    fireEvent.press(loginButton());
    expect(h.store.ofType(SET_LOGIN)).toHaveLength(2);
  });

  test('a successful sign-in empties both fields and moves the drawer to the stations', async () => {
    const h = await open();
    typeAndPress('ana', 'right');
    act(() => signIn(h.store));
    expect(h.drawerRoute()).toBe('Stations');
    // back after a sign-out: nothing typed is left
    act(() => h.store.dispatch(setLogoff(null)));
    // This works only after the sign-out above: with a token still in the store, the screen would
    // send the listener straight back to the stations.
    drawerTo(h, 'Login');
    expect(userField().props.value).toBe('');
    expect(passField().props.value).toBe('');
    expect(h.alerts).toEqual([]);
  });

  // The token is there before the sign-in screen is shown and no request was started from it, so
  // the redirect rests on focus and token alone.
  test('a listener already signed in is sent on to the stations when the screen is shown', async () => {
    const h = await open({ route: 'Stations', prepare: (store) => signIn(store) });
    drawerTo(h, 'Login');
    expect(h.drawerRoute()).toBe('Stations');
  });

  // Two separate trips. On the first, the return finds no answer yet and must leave the typed
  // password alone. On the second, the failure arrives while the stations are shown; it stays in
  // the store unannounced and is handled on return, with exactly one alert.
  test('leaving while the request runs: nothing happens until the answer, which waits for the screen', async () => {
    const h = await open();
    typeAndPress('ana', 'wrong');
    drawerTo(h, 'Stations');
    drawerTo(h, 'Login');
    expect(h.alerts).toEqual([]);
    expect(passField().props.value).toBe('wrong');

    drawerTo(h, 'Stations');
    act(() => h.store.dispatch(setLoginFail('password')));
    expect(h.alerts).toEqual([]);
    drawerTo(h, 'Login');
    expect(h.alerts.map((a) => a.text)).toEqual([t('pages.login.error.invalid-login')]);
    expect(passField().props.value).toBe('');
  });

  test('an answer that comes while a recovery screen is on top waits for the return', async () => {
    const h = await open();
    typeAndPress('ana', 'wrong');
    // Recovery opens in the same stack, so the drawer still stands on the sign-in route while the
    // sign-in screen itself has lost focus. Checking the drawer route alone would raise the alert
    // over the wrong screen.
    h.open('Recover');
    act(() => h.store.dispatch(setLoginFail('internal')));
    expect(h.alerts).toEqual([]);
    act(() => h.navigation.goBack());
    expect(h.currentRoute()).toBe('Login');
    expect(h.alerts.map((a) => a.text)).toEqual([t('pages.login.error.internal.message')]);
  });

  // The list of fields decides the route: ['mail'] opens the completion screen without an alert,
  // while an empty list gives that screen nothing to ask for, so the listener stays here and gets
  // the internal-problem alert.
  test.each([
    ['with fields to complete, opens the completion screen', ['mail'], 'RegisterFBComplit', []],
    ['with nothing to complete, is an internal problem', [], 'Login', [t('pages.login.error.internal.message')]],
  ])('a Facebook sign-in to complete %s', async (_name, complit, route, alerts) => {
    const h = await open();
    typeAndPress('ana', 'pw');
    act(() => h.store.dispatch(setLoginFBFail('fb-complit', complit)));
    expect(h.currentRoute()).toBe(route);
    expect(h.alerts.map((a) => a.text)).toEqual(alerts);
  });

  test('the links open recovery and registration; the close icon leaves the drawer route', async () => {
    // Starting from the stations gives the close icon a drawer route to return to at the end; the
    // next test covers a start without one.
    const h = await open({ route: 'Stations' });
    drawerTo(h, 'Login');
    fireEvent.press(screen.getByRole('button', { name: t('pages.login.button-recover') }));
    expect(h.stackRoutes()).toEqual(['Login', 'Recover']);
    act(() => h.navigation.goBack());
    // The link is drawn as two runs but announced as one button, so its accessible name is both
    // texts joined without a separator.
    fireEvent.press(screen.getByRole('button', { name: t('pages.login.button-register-1') + t('pages.login.button-register-2') }));
    expect(h.stackRoutes()).toEqual(['Login', 'Register']);
    act(() => h.navigation.goBack());
    fireEvent.press(screen.getByTestId('header-right'));
    expect(h.drawerRoute()).toBe('Stations');
  });

  test('the close icon of a screen opened first (from a link) leads to the stations', async () => {
    const h = await open();
    fireEvent.press(screen.getByTestId('header-right'));
    expect(h.drawerRoute()).toBe('Stations');
  });

  test('the return key of the user field moves on to the password field', async () => {
    await open();
    // The spy sits on the prototype because the field's ref is private to the screen. The call's
    // context is the input that received focus, and its placeholder tells the password field from
    // the user field.
    const focus = jest.spyOn(TextInput.prototype, 'focus' as never);
    fireEvent(userField(), 'submitEditing');
    expect(focus).toHaveBeenCalledTimes(1);
    expect((focus.mock.contexts[0] as { props: { placeholder?: string } }).props.placeholder).toBe(t('pages.login.input-pass'));
  });

  test('the keyboard brings the user field into view and its closing scrolls back to the top', async () => {
    jest.useFakeTimers();
    // the screen's own listeners (the drawer and the keyboard-avoiding view may listen too)
    const listeners: { event: string; listener: () => void; removed: boolean }[] = [];
    // Replaced before the screen is opened, because the screen subscribes in its mount effect.
    // Removed listeners are marked and kept in the list, so the last check can prove that none is
    // left subscribed.
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, listener: () => void) => {
      const entry = { event, listener, removed: false };
      listeners.push(entry);
      return { remove: () => (entry.removed = true) };
    }) as never);
    const emit = (event: string) => listeners.filter((l) => l.event === event && !l.removed).forEach((l) => l.listener());
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo' as never);
    await open();
    // The test environment computes no layout, so the field's position is supplied by hand; its y
    // of 240 is the scroll target expected below.
    fireEvent(screen.getByTestId('login-user-field'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 240, width: 300, height: 40 } },
    });

    act(() => emit('keyboardDidShow'));
    // No scroll yet: the screen waits 10 ms after the keyboard event, and the timer fires only
    // when the fake clock is advanced by that much.
    expect(scrollTo).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(10));
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 240, animated: true });
    act(() => emit('keyboardDidHide'));
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 0, animated: true });

    // a keyboard that opens just before the screen goes away leaves no timer behind
    scrollTo.mockClear();
    act(() => emit('keyboardDidShow'));
    screen.unmount();
    // Runs well past the 10 ms delay, so a timer that survived the unmount would show up as a
    // scroll.
    act(() => jest.advanceTimersByTime(50));
    expect(scrollTo).not.toHaveBeenCalled();
    expect(listeners.filter((l) => !l.removed)).toEqual([]);
  });
});
