/*
 * Drives the recovery screens, mounted in their navigator on a real store, through typed text and
 * presses, and checks the resulting actions, routes, alerts and stored values. The answers to
 * requests are dispatched by hand, so a test decides when a request ends and can look at the
 * screen while it runs. The helpers share one `harness`, which `atRecover` replaces, so each test
 * starts with it or with `atNewPassword`, which calls it. An answer follows the press that asked
 * for it, because screens lower in the stack stay mounted and react to the same recovery state.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { UnknownAction } from 'redux';

import { signedOutUser } from '../../features/accounts/userInfo';
import { setLoginSuccess } from '../../features/accounts/userSlice';
import { setRecoverCode, setRecoverEmail, setRecoverError, setRecoverSuccess } from '../../features/accounts/userTempSlice';
import { renderAccountScreens } from '../../testing/accountScreens';
import type { AccountHarness } from '../../testing/accountScreens';
import { until } from '../../testing/wait';

/**
 * Assigned by `atRecover`; the hook below stops its store after every test, so the next one starts
 * with a store of its own.
 */
let harness: AccountHarness;
afterEach(() => harness.store.stop());

/** The recovery screen above the login screen, as the listener reaches it. */
async function atRecover() {
  harness = await renderAccountScreens();
  harness.open('Recover');
}

/** What the workflow would answer: dispatched on the real store. */
function answer(action: UnknownAction) {
  // `act` lets the effects run before it returns, so navigation and alerts caused by the answer
  // can be checked on the next line without waiting.
  act(() => harness.store.dispatch(action));
}

/**
 * Also proves that the button is idle: a spinning button has no such name to be found by, so
 * pressing it would throw.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const pressLink = (name: string) => fireEvent.press(screen.getByText(name));
/**
 * Replaces the whole value, it does not append: typing 'abc' after 'ab' leaves 'abc'.
 */
const type = (placeholder: string, text: string) => fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
/**
 * Every recorded action of this type since the harness was made, oldest first. An empty list means
 * the screen refused the press.
 */
const sent = (type: string) => harness.store.ofType(type);

const accountField = 'E-mail or username';
const codeField = 'Enter the code';
const passwordField = 'Enter the new password';
/**
 * Compared with `toEqual` against the whole list of alerts, so a missing, additional or repeated
 * alert fails the test.
 */
const oops = (text: string) => ({ type: 'error', title: 'Oops!', text });

/** Through the request and a right code to the new-password screen. */
async function atNewPassword() {
  await atRecover();
  type(accountField, 'ana');
  press('Send code');
  // From here on the store holds the full address in place of the typed 'ana'; the later requests
  // carry it.
  answer(setRecoverEmail('ana@zodavuzu.example'));
  type(codeField, '1 2 3 4 5 6');
  press('Recover');
  // The stored code has no blanks, though the field was filled with '1 2 3 4 5 6'. The completion
  // request takes this stored one.
  answer(setRecoverCode('ana@zodavuzu.example', '123456'));
}

describe('asking for a code', () => {
  // The third column lists the accounts expected in the requests, empty for a refusal. '  ab  '
  // has six characters but only two after trimming, one below the shortest account accepted here,
  // 'abc'.
  test.each([
    ['ab', 'refused', []],
    ['  ab  ', 'refused (blanks do not count)', []],
    ['abc', 'sent', ['abc']],
    [' ana@zodavuzu.example ', 'sent without the blanks', ['ana@zodavuzu.example']],
  ])('%p is %s', async (text, _outcome, requests) => {
    await atRecover();
    type(accountField, text);
    press('Send code');
    expect(sent('SEND_RECOVER').map((action) => action.email)).toEqual(requests);
    if (requests.length === 0) {
      expect(harness.alerts).toEqual([oops('Enter an email or username.')]);
      // The refusal is told twice, in the alert and in the field. Only the field's text goes away
      // when typing resumes.
      expect(screen.getByText('Enter an email or username.')).toBeTruthy();
      // typing again clears the error
      type(accountField, 'abc');
      expect(screen.queryByText('Enter an email or username.')).toBeNull();
    } else {
      expect(harness.alerts).toEqual([]);
    }
  });

  test('the code went out: the code screen shows the address it went to', async () => {
    await atRecover();
    type(accountField, 'ana');
    press('Send code');
    expect(screen.queryByRole('button', { name: 'Send code' })).toBeNull(); // spinning
    // The text has not changed since the press, so the field turns read-only only because its
    // `err` goes from '' to undefined.
    expect(screen.getByPlaceholderText(accountField).props.editable).toBe(false);
    // The answer's address differs from the typed 'ana' on purpose: the code screen has to show
    // the one from the store.
    answer(setRecoverEmail('ana@zodavuzu.example'));
    expect(harness.stackRoutes()).toEqual(['Login', 'Recover', 'RecoverInsert']);
    expect(screen.getByText('We send the code to:')).toBeTruthy();
    expect(screen.getByText('ana@zodavuzu.example')).toBeTruthy();
  });

  // The second row is a code without a text of its own; it must end in the general message and not
  // in an empty or raw one.
  test.each([
    ['invalid-email', 'Incorrect email. Please verify.'],
    ['a code the app has no text for', 'We are experiencing internal problems, please try again later. If the error persists, contact us.'],
  ])('a refused request (%s): field error and alert, the text stays', async (code, text) => {
    await atRecover();
    type(accountField, 'nobody');
    press('Send code');
    answer(setRecoverError(code));
    expect(harness.currentRoute()).toBe('Recover');
    expect(harness.alerts).toEqual([oops(text)]);
    expect(screen.getByText(text)).toBeTruthy();
    // The account can be corrected without typing it again, and the button is back for another
    // try.
    expect(screen.getByDisplayValue('nobody')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Send code' })).toBeTruthy();
  });

  // This refusal is not treated as an error to alert: it opens another screen instead, on top of
  // the request screen.
  test('an account linked to Facebook opens its own screen, without an alert', async () => {
    await atRecover();
    type(accountField, 'fbfriend');
    press('Send code');
    answer(setRecoverError('fb-account'));
    expect(harness.stackRoutes()).toEqual(['Login', 'Recover', 'RecoverFBAccount']);
    expect(screen.getByText('Your account is linked to Facebook.')).toBeTruthy();
    expect(harness.alerts).toEqual([]);
  });

  // The link applies the same length check as the button, but no answer will come, so the screen
  // navigates by itself.
  test.each([
    ['ab', 'refused', null],
    ['ana', 'opens the code screen', 'ana'],
  ])('"I already have the code." with %p: %s, without a request', async (text, _outcome, address) => {
    await atRecover();
    type(accountField, text);
    pressLink('I already have the code.');
    expect(sent('SEND_RECOVER')).toEqual([]);
    if (address === null) {
      expect(harness.currentRoute()).toBe('Recover');
      expect(harness.alerts).toEqual([oops('Enter an email or username.')]);
    } else {
      expect(harness.stackRoutes()).toEqual(['Login', 'Recover', 'RecoverInsert']);
      // The account must be stored although nothing was requested: the code screen sends it along
      // with the code, as the 'ana' in the code tests shows.
      expect(harness.store.state().userTemp.recover).toEqual(expect.objectContaining({ email: address, current: 1 }));
      expect(screen.getByText(address)).toBeTruthy();
      expect(harness.alerts).toEqual([]);
    }
  });

  test('reports itself on focus and its back arrow returns to the login screen', async () => {
    await atRecover();
    expect(sent('SET_SCREEN_VIEW')).toContainEqual(expect.objectContaining({ screen: 'Recover', activity: 'User' }));
    // `Recover` was opened above the login screen, so the arrow has to remove it and leave `Login`
    // alone in the stack.
    fireEvent.press(screen.getByTestId('header-left'));
    expect(harness.stackRoutes()).toEqual(['Login']);
  });
});

describe('typing the code', () => {
  // One digit short is refused with the field's own error and sends nothing; six digits go out.
  test.each([
    ['1 2 3 4 5', 'five digits', false],
    ['1 2 3 4 5 6', 'six digits', true],
  ])('%p (%s)', async (code, _name, accepted) => {
    await atRecover();
    type(accountField, 'ana');
    pressLink('I already have the code.');
    type(codeField, code);
    press('Recover');
    // The action carries the code just as typed, blanks included.
    expect(sent('SEND_RECOVER_CODE')).toEqual(accepted ? [expect.objectContaining({ email: 'ana', code })] : []);
    expect(screen.queryByText('Enter your code.') !== null).toBe(!accepted);
  });

  test('a wrong code: field error here, alert from the request screen, the code stays typed', async () => {
    await atRecover();
    type(accountField, 'ana');
    pressLink('I already have the code.');
    type(codeField, '1 2 3 4 5 6');
    press('Recover');
    // Two mounted screens react to this one answer: the code screen marks its field, and the
    // request screen beneath raises the alert. The exact list below shows that only one alert is
    // raised.
    answer(setRecoverError('invalid-code'));
    expect(harness.currentRoute()).toBe('RecoverInsert');
    expect(screen.getByText('Incorrect code. Please verify.')).toBeTruthy();
    expect(harness.alerts).toEqual([oops('Incorrect code. Please verify.')]);
    expect(screen.getByDisplayValue('1 2 3 4 5 6')).toBeTruthy();

    // back on the request screen and in again: a fresh code screen, no stale error
    fireEvent.press(screen.getByTestId('header-left'));
    // 'ana' is still typed on the request screen, which stayed mounted, so the link works at once.
    // The code screen was removed by going back and is now built anew.
    pressLink('I already have the code.');
    expect(harness.stackRoutes()).toEqual(['Login', 'Recover', 'RecoverInsert']);
    expect(screen.queryByText('Incorrect code. Please verify.')).toBeNull();
    // The hint is shown again where the error stood.
    expect(screen.getByText('Check that you have received an email message with the 6-digit code.')).toBeTruthy();
  });

  test('"I didn\'t receive the code." asks again for the same address and stays on the screen', async () => {
    await atRecover();
    type(accountField, 'ana');
    press('Send code');
    answer(setRecoverEmail('ana@zodavuzu.example'));
    type(codeField, '1 2 3');
    pressLink("I didn't receive the code.");
    // The first request has the typed name, the second the address from the answer, so the repeat
    // goes where the first mail went.
    expect(sent('SEND_RECOVER').map((action) => action.email)).toEqual(['ana', 'ana@zodavuzu.example']);
    // The same answer arrives with the code screen already open: it must not put a second
    // `RecoverInsert` on the stack or clear the half-typed code.
    answer(setRecoverEmail('ana@zodavuzu.example'));
    expect(harness.stackRoutes()).toEqual(['Login', 'Recover', 'RecoverInsert']);
    expect(screen.getByDisplayValue('1 2 3')).toBeTruthy();
    expect(harness.alerts).toEqual([]);
  });
});

describe('choosing the new password', () => {
  test('a right code opens the new-password screen, which has no way back', async () => {
    await atNewPassword();
    expect(harness.stackRoutes()).toEqual(['Login', 'Recover', 'RecoverInsert', 'RecoverComplit']);
    expect(screen.getByText('Your code is correct! Now just choose a new password.')).toBeTruthy();
    // Only the arrow is missing; the screens beneath remain in the stack, and other tests reach
    // them through the navigation object.
    expect(screen.queryByTestId('header-left')).toBeNull();
  });

  test('fewer than 4 characters send nothing; 4 are sent by the button or the return key', async () => {
    await atNewPassword();
    // Three characters, one below the minimum. The button and the return key are both tried, since
    // both must be stopped by the length check.
    type(passwordField, 'abc');
    press('Continue');
    fireEvent(screen.getByPlaceholderText(passwordField), 'submitEditing');
    expect(sent('SEND_RECOVER_COMPLIT')).toEqual([]);
    type(passwordField, 'abcd');
    // The return key comes straight after the change, so it has to send 'abcd' and not the 'abc'
    // of an earlier redraw.
    fireEvent(screen.getByPlaceholderText(passwordField), 'submitEditing');
    // Address and code come from the store and only the password from the field, hence '123456'
    // without blanks.
    expect(sent('SEND_RECOVER_COMPLIT')).toEqual([
      expect.objectContaining({ email: 'ana@zodavuzu.example', code: '123456', password: 'abcd' }),
    ]);
    // a second return while it runs does not send again
    fireEvent(screen.getByPlaceholderText(passwordField), 'submitEditing');
    // No answer was dispatched, so the first request is still running and `submit` returns early.
    expect(sent('SEND_RECOVER_COMPLIT')).toHaveLength(1);
  });

  test('the field is a hidden new password', async () => {
    await atNewPassword();
    const field = screen.getByPlaceholderText(passwordField);
    expect(field.props).toEqual(
      expect.objectContaining({ secureTextEntry: true, autoComplete: 'new-password', textContentType: 'newPassword', returnKeyType: 'send' }),
    );
    // The switch only changes how the field is shown: hidden at first, readable after one press.
    fireEvent.press(screen.getByRole('switch', { name: 'Show password' }));
    expect(screen.getByPlaceholderText(passwordField).props.secureTextEntry).toBe(false);
  });

  test('a refused completion: nothing here, field error on the code screen and the alert', async () => {
    await atNewPassword();
    type(passwordField, 'secret-1');
    press('Continue');
    answer(setRecoverError('invalid-code'));
    expect(harness.currentRoute()).toBe('RecoverComplit');
    // The error belongs to the code, so the password screen stays as it is and its button can be
    // used again.
    expect(screen.queryByText('Incorrect code. Please verify.')).toBeNull();
    expect(harness.alerts).toEqual([oops('Incorrect code. Please verify.')]);
    expect(screen.getByRole('button', { name: 'Continue' })).toBeTruthy();
    // There is no arrow to press here. The code screen took in the error while it was covered, so
    // it shows it as soon as it is uncovered.
    act(() => harness.navigation.goBack());
    expect(harness.currentRoute()).toBe('RecoverInsert');
    expect(screen.getByText('Incorrect code. Please verify.')).toBeTruthy();
  });

  test('changed: the success screen signs off the flow to the station list', async () => {
    await atNewPassword();
    type(passwordField, 'secret-1');
    press('Continue');
    // The sign-in is in the store before the success answer opens the screen that says the
    // listener is logged in. 'token-9' also serves below as the mark of a finished write.
    answer(setLoginSuccess('token-9', { ...signedOutUser(), hash: 'u9', fullname: 'Ana' }));
    answer(setRecoverSuccess());
    expect(harness.currentRoute()).toBe('RecoverSuccess');
    expect(screen.getByText('Your password has been changed successfully!')).toBeTruthy();
    expect(screen.getByText('You are now logged in with your new password.')).toBeTruthy();
    expect(screen.getByTestId('recover-success-picture')).toBeTruthy();
    // the password went out in the request only: not in the state, not in what is stored
    expect(JSON.stringify(harness.store.state())).not.toContain('secret-1');
    // A function, because storage calls keep arriving: each use reads the list afresh and keeps
    // only the values written by `setItem`.
    const writes = () => harness.store.storage.calls.flatMap((call) => (call.op === 'setItem' && call.value !== undefined ? [call.value] : []));
    // the success screen's transition may end meanwhile
    await act(() => until(() => writes().some((value) => value.includes('token-9')), 'the sign-in is stored'));
    expect(writes().filter((value) => value.includes('secret-1'))).toEqual([]);

    press('Enjoy');
    expect(harness.drawerRoute()).toBe('Stations');
    // The whole recovery flow is gone from the stack, so going back cannot reach the password
    // screen again.
    expect(harness.stackRoutes()).toEqual(['Login']);
  });

  test('back on the request screen after the later steps succeeded, it neither spins nor stays read-only', async () => {
    await atRecover();
    type(accountField, 'ana');
    press('Send code');
    // The refusal leaves an error text in the field, so the second request starts from another
    // `err` than the first, with the same value.
    answer(setRecoverError('invalid-email'));
    // asked again without a change of the text, while the error still shows
    press('Send code');
    answer(setRecoverEmail('ana@zodavuzu.example'));
    type(codeField, '1 2 3 4 5 6');
    // The request screen beneath sees this step's loading too, as all steps share one recovery
    // state; it has to become idle again when the answer comes.
    press('Recover');
    answer(setRecoverCode('ana@zodavuzu.example', '123456'));
    expect(harness.currentRoute()).toBe('RecoverComplit');
    // Two steps back, from the password screen over the code screen to the request screen.
    act(() => harness.navigation.goBack());
    act(() => harness.navigation.goBack());
    expect(harness.currentRoute()).toBe('Recover');
    expect(screen.getByRole('button', { name: 'Send code' })).toBeTruthy();
    expect(screen.getByPlaceholderText(accountField).props.editable).toBe(true);
  });
});

describe('the account linked to Facebook', () => {
  // The fake clock is in place before the screens are rendered, so the button's timer runs on it
  // and the test moves time by hand.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('the Facebook button spins for one second and leaves the screen as it was', async () => {
    await atRecover();
    type(accountField, 'fbfriend');
    press('Send code');
    answer(setRecoverError('fb-account'));
    press('Sign in with Facebook');
    expect(screen.queryByRole('button', { name: 'Sign in with Facebook' })).toBeNull();
    // Checks the limit from both sides: still spinning after 999 ms, idle again at exactly 1000
    // ms.
    act(() => jest.advanceTimersByTime(999));
    expect(screen.queryByRole('button', { name: 'Sign in with Facebook' })).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByRole('button', { name: 'Sign in with Facebook' })).toBeTruthy();
    expect(harness.stackRoutes()).toEqual(['Login', 'Recover', 'RecoverFBAccount']);
    // Matches any action type containing LOGIN, so neither the start nor the result of a sign-in
    // may have been dispatched.
    expect(harness.store.actions.filter((action) => /LOGIN/.test(action.type))).toEqual([]);
  });

  test('its back arrow returns to the request screen, not to a second copy of it', async () => {
    await atRecover();
    type(accountField, 'fbfriend');
    press('Send code');
    answer(setRecoverError('fb-account'));
    // The clock is not moved on in this test, so the screen is left while its button still spins.
    press('Sign in with Facebook');
    fireEvent.press(screen.getByTestId('header-left'));
    // Going back has to remove the Facebook screen; opening `Recover` anew would leave it twice in
    // this list.
    expect(harness.stackRoutes()).toEqual(['Login', 'Recover']);
    expect(screen.getByRole('button', { name: 'Send code' })).toBeTruthy();
  });
});
