/*
 * Drives the activation screen and its success screen through a rendered harness. A test opens a
 * route, types or presses, dispatches into the store the answers a request would bring, and then
 * checks the recorded actions, the raised alerts and the drawer route. Because outcomes are
 * dispatched by hand, a test decides when a request ends and which screen has focus at that
 * moment. The opened harness is kept in one shared variable, so its store can be stopped after the
 * test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { SET_SCREEN_VIEW } from '../../core/signals';
import { updateUserinfo } from '../../features/accounts/userSlice';
import {
  SEND_ACTIVATE,
  SEND_ACTIVATE_EMAIL,
  setActivateEmailSuccess,
  setActivateError,
  setActivateSuccess,
} from '../../features/accounts/userTempSlice';
import { t } from '../../ui/i18n';
import { renderAccountScreens, signIn } from '../../testing/accountScreens';
import type { AccountHarness, AccountSetup } from '../../testing/accountScreens';

const mail = 'ana@zodavuzu.example';

let harness: AccountHarness | undefined;
afterEach(() => {
  // The optional call covers a test that fails before its harness exists; clearing the variable
  // afterwards keeps a stopped store from being stopped again.
  harness?.store.stop();
  harness = undefined;
});

/**
 * Starts on the activation route with a signed-in listener whose record is not activated. The
 * remaining setup is spread last, so a caller's route replaces 'Activate', and a caller's own
 * prepare would replace the sign-in done here.
 */
async function open(setup: AccountSetup & { activated?: boolean; signedIn?: boolean } = {}) {
  const { activated = false, signedIn = true, ...rest } = setup;
  harness = await renderAccountScreens({
    route: 'Activate',
    prepare: (store) => {
      if (signedIn) signIn(store, { mail, activate: activated });
    },
    ...rest,
  });
  return harness;
}

const pinField = () => screen.getByPlaceholderText(t('pages.activate.input-pin'));
const confirmButton = () => screen.getByRole('button', { name: t('pages.activate.button-confirm') });
const resendLink = () => screen.getByRole('button', { name: t('pages.activate.button-send-code') });
/**
 * Reduces the alerts to type, title and text, so that a comparison fails on a surplus alert as
 * well as on a wrong one.
 */
const alertTexts = (h: AccountHarness) => h.alerts.map((a) => [a.type, a.title, a.text]);

/**
 * The event carries the whole new text and does not append: typeCode('1') after '12345' leaves '1'
 * in the field.
 */
function typeCode(digits: string) {
  fireEvent.changeText(pinField(), digits);
}

describe('the activation screen', () => {
  test('shows where the code went and reports itself', async () => {
    const h = await open();
    expect(screen.getByText(mail)).toBeOnTheScreen();
    expect(screen.getByText(t('pages.activate.input-pin-info'))).toBeOnTheScreen();
    expect(h.store.ofType(SET_SCREEN_VIEW)).toEqual([{ type: SET_SCREEN_VIEW, screen: 'Activate', activity: 'User' }]);
  });

  // Zero and five digits both fall short of a full code, so the refusal comes from the screen
  // itself, under the field and as an alert, without a request.
  test.each([
    ['no code', ''],
    ['five digits', '12345'],
  ])('with %s it asks for the code and sends nothing', async (_name, digits) => {
    const h = await open();
    typeCode(digits);
    fireEvent.press(confirmButton());
    expect(screen.getByText(t('pages.activate.error.info-pin'))).toBeOnTheScreen();
    expect(alertTexts(h)).toEqual([['error', t('pages.activate.error.title'), t('pages.activate.error.info-pin')]]);
    expect(h.store.ofType(SEND_ACTIVATE)).toEqual([]);
    // typing again clears the message
    typeCode('1');
    expect(screen.queryByText(t('pages.activate.error.info-pin'))).toBeNull();
  });

  test.each([
    ['a wrong code', 'invalid', 'pages.activate.error.invalid'],
    ['a failure', 'internal', 'pages.activate.error.internal'],
  ] as const)('%s shows the field error and the alert, and the button works again', async (_name, code, key) => {
    const h = await open();
    typeCode('123456');
    fireEvent.press(confirmButton());
    // The digits are sent separated by single spaces: '123456' as typed becomes '1 2 3 4 5 6' in
    // the action.
    expect(h.store.ofType(SEND_ACTIVATE)).toEqual([{ type: SEND_ACTIVATE, email: mail, code: '1 2 3 4 5 6' }]);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();

    act(() => h.store.dispatch(setActivateError(code)));
    expect(screen.getByText(t(key))).toBeOnTheScreen();
    expect(alertTexts(h)).toEqual([['error', t('pages.activate.error.title'), t(key)]]);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Nothing is typed again before this press, so a second request also shows that the refused
    // code stayed in the field.
    fireEvent.press(confirmButton());
    expect(h.store.ofType(SEND_ACTIVATE)).toHaveLength(2);
  });

  test('the right code: the request ends quietly and the activated record opens the success screen', async () => {
    const h = await open();
    typeCode('654321');
    fireEvent.press(confirmButton());
    // Success of the request does not move the drawer. The screen leaves when the user record says
    // activate: true, which arrives as a separate update below.
    act(() => h.store.dispatch(setActivateSuccess()));
    expect(h.alerts).toEqual([]);
    expect(h.drawerRoute()).toBe('Activate');
    act(() => h.store.dispatch(updateUserinfo({ activate: true })));
    expect(h.drawerRoute()).toBe('ActivateSuccess');
  });

  // The two requests block each other: with a re-send under way, neither a confirmation nor a
  // second re-send gets through, and the count stays at the one from the first press.
  test('while a request runs, the button and the re-send link do nothing', async () => {
    const h = await open();
    fireEvent.press(resendLink());
    expect(h.store.ofType(SEND_ACTIVATE_EMAIL)).toEqual([{ type: SEND_ACTIVATE_EMAIL, email: mail }]);
    typeCode('123456');
    // the button under its spinner
    fireEvent.press(screen.getByTestId('activate-confirm', { includeHiddenElements: true }));
    fireEvent.press(resendLink());
    expect(h.store.ofType(SEND_ACTIVATE)).toEqual([]);
    expect(h.store.ofType(SEND_ACTIVATE_EMAIL)).toHaveLength(1);

    // a re-send that went through says nothing; then a double press sends one activation
    act(() => h.store.dispatch(setActivateEmailSuccess()));
    expect(h.alerts).toEqual([]);
    // Looked up once, before the presses, because the first press may already change what the
    // query finds. Both presses share one act, so no redraw separates them and a guard based on
    // drawn state alone would send two requests.
    const button = confirmButton();
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(h.store.ofType(SEND_ACTIVATE)).toHaveLength(1);
  });

  test('opened for an activated record, it goes straight to the success screen', async () => {
    const h = await open({ activated: true });
    expect(h.drawerRoute()).toBe('ActivateSuccess');
  });

  test('opened signed out, it sends the listener to the stations', async () => {
    const h = await open({ route: 'Stations', signedIn: false });
    act(() => h.navigation.navigate('Activate'));
    expect(h.drawerRoute()).toBe('Stations');
  });

  // The move to the success screen depends on focus: the record changes while the stations are
  // shown, the drawer stays there, and the redirect follows once the activation screen is focused
  // again.
  test('an activation that arrives while another screen is shown waits for the return', async () => {
    const h = await open();
    act(() => h.navigation.navigate('Stations'));
    act(() => h.store.dispatch(updateUserinfo({ activate: true })));
    expect(h.drawerRoute()).toBe('Stations');
    act(() => h.navigation.navigate('Activate'));
    expect(h.drawerRoute()).toBe('ActivateSuccess');
  });

  // the drawer goes back to its first route, the station list, from any other
  test('the back arrow leads to the stations, also when the screen was opened first', async () => {
    const h = await open();
    fireEvent.press(screen.getByTestId('header-left'));
    expect(h.drawerRoute()).toBe('Stations');
  });
});

describe('the activation success screen', () => {
  test('reached from the activation, its button leaves for the stations, not back into the activation', async () => {
    const h = await open();
    act(() => h.store.dispatch(updateUserinfo({ activate: true })));
    expect(screen.getByText(t('pages.activate-success.msg-bold'))).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: t('pages.activate-success.button-confirm') }));
    // The button goes back when it can, and back in this drawer means the first route, so the
    // listener lands on the stations although the activation screen was shown just before.
    expect(h.drawerRoute()).toBe('Stations');
  });

  // Covers a start on the success screen itself, where goBackOrStations can fall back to naming
  // the station list if there is no earlier route.
  test('opened first from a link, its button leads to the stations', async () => {
    const h = await open({ route: 'ActivateSuccess', activated: true });
    fireEvent.press(screen.getByRole('button', { name: t('pages.activate-success.button-confirm') }));
    expect(h.drawerRoute()).toBe('Stations');
  });
});
