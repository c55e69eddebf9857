/**
 * The profile completion after a Facebook sign-in that lacked fields, and the welcome after it.
 * The Facebook workflow's answers are given by the test (no browser offers Facebook sign-in).
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setClock } from '../../base/clock';
import { createUserInfo } from '../../features/accounts/userInfo';
import { setLoginFBFail, setLoginFBSuccess } from '../../features/accounts/userSlice';
import type { FacebookCompletion } from '../../features/accounts/userSlice';
import { checkFail, checkSuccess } from '../../features/accounts/userTempSlice';
import { renderAccountScreens } from '../../testing/accountScreens';
import type { AccountHarness } from '../../testing/accountScreens';
import { fakes } from '../../testing/platform';
import { textsOnScreen } from '../../testing/screen';
import { realDelay } from '../../testing/wait';

const inputsAlert = { type: 'error', title: 'Oops!', text: 'Check that all fields have been filled in correctly.' };
/**
 * Months count from zero, so this is 10 May 2026, 09:30 UTC.
 */
const openedAt = Date.UTC(2026, 4, 10, 9, 30);

/** Lets a stack transition that has started run to its end (the test animations take 16 ms). */
const transitions = () => act(() => realDelay(40));

/**
 * The `query` forms give null for a missing field instead of throwing, and as functions they look
 * at the screen afresh on each call.
 */
const shown = {
  mail: () => screen.queryByPlaceholderText('Email'),
  birthday: () => screen.queryByRole('button', { name: 'Date of birth' }),
  gender: () => screen.queryByTestId('complit-gender'),
};

let harness: AccountHarness;
let restoreClock: () => void;

/** The completion form as the login screen opens it after the service asked for `fields`. */
async function completion(fields: string[]) {
  // The clock is set before rendering because the form takes its opening moment from it.
  restoreClock = setClock(() => openedAt);
  // The list of missing fields is put into the state before the first render, so the form opens
  // with it already there.
  harness = await renderAccountScreens({ prepare: (store) => store.dispatch(setLoginFBFail('fb-complit', fields)) });
  harness.open('RegisterFBComplit');
  await transitions();
}

afterEach(() => {
  harness.store.stop();
  // `restoreClock` holds the undo of the latest `setClock`; a test that sets the clock again has
  // to store the new undo here.
  restoreClock();
  fakes.pickers.reset();
});

/**
 * Returns what each sign-in attempt would send, in order. The recorded actions have a general
 * type, hence the cast by way of `unknown`.
 */
const sentCompletions = () =>
  harness.store.ofType('SET_LOGIN_FB').map((action) => (action as unknown as { complit: FacebookCompletion }).complit);

async function create() {
  // The asynchronous `act` lets work started by the press settle before the test goes on.
  await act(async () => {
    fireEvent.press(screen.getByText('Create'));
  });
}

test('asked only for the gender: only the gender choice is shown and only the gender is sent', async () => {
  await completion(['gender']);
  expect(screen.getByText('Some information is missing to complete the registration.')).toBeTruthy();
  expect(shown.gender()).not.toBeNull();
  expect(shown.mail()).toBeNull();
  expect(shown.birthday()).toBeNull();
  await create();
  // Nothing was chosen, so 'm' is the form's starting value. The exact comparison also shows that
  // fields not asked for are left out.
  expect(sentCompletions()).toEqual([{ gender: 'm' }]);
});

test('asked for e-mail, birthday and gender (and a field it does not know): all three are sent as chosen', async () => {
  await completion(['email', 'cellphone', 'birthday', 'gender']);
  fireEvent.changeText(screen.getByPlaceholderText('Email'), 'fe@zodavuzu.example');
  // Answers the address check by hand; while it is undecided, "Create" is refused.
  act(() => harness.store.dispatch(checkSuccess('email')));
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Date of birth' }));
  });
  // The picker has been opened by the press before, so there is now one to answer. Month 6 is
  // July.
  await act(async () => fakes.pickers.choose(new Date(1992, 6, 1, 12)));
  fireEvent(screen.getByTestId('complit-gender'), 'valueChange', 'f', 1);
  await create();
  // The expected text is built from the same local noon as the choice, so the comparison holds in
  // any time zone.
  expect(sentCompletions()).toEqual([{ mail: 'fe@zodavuzu.example', birthday: new Date(1992, 6, 1, 12).toISOString(), gender: 'f' }]);
  expect(harness.alerts).toEqual([]);
});

describe('the e-mail', () => {
  test('is checked while typed; a bad address is refused with its message and the alert', async () => {
    await completion(['email']);
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'ouvinte@zodavuzu.example');
    expect(harness.store.ofType('CHECK_MAIL').map((action) => action.email)).toEqual(['ouvinte@zodavuzu.example']);
    act(() => harness.store.dispatch(checkFail('email', 'used')));
    expect(screen.getByText('This email is already in use.')).toBeTruthy();
    await create();
    expect(harness.alerts).toEqual([inputsAlert]);

    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'fe@');
    // The new text needs a verdict of its own: 'used' belonged to the address before it, and
    // 'invalid' leads to another message.
    act(() => harness.store.dispatch(checkFail('email', 'invalid')));
    await create();
    expect(screen.getByText('Enter a valid email address.')).toBeTruthy();
    // Covers both attempts: neither the used address nor the malformed one was sent.
    expect(sentCompletions()).toEqual([]);
  });

  test('still being checked: the alert, nothing sent, its message left as it was', async () => {
    await completion(['email']);
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'x');
    // The check was not answered, so "Create" meets an address that is neither good nor bad.
    await create();
    expect(harness.alerts).toEqual([inputsAlert]);
    expect(screen.queryByText('Enter a valid email address.')).toBeNull();
    expect(sentCompletions()).toEqual([]);
  });
});

test('a birthday in the future is refused', async () => {
  await completion(['birthday']);
  // the screen opened at the fake "now"; time then runs back an hour, so that moment is ahead
  restoreClock();
  // 3,600,000 ms is one hour: it is now 08:30 while the form still holds 09:30 as the birthday,
  // which is therefore in the future.
  restoreClock = setClock(() => openedAt - 3_600_000);
  await create();
  expect(screen.getByText('The birthday is invalid. Check.')).toBeTruthy();
  expect(harness.alerts).toEqual([inputsAlert]);
  expect(sentCompletions()).toEqual([]);
});

describe('outcome', () => {
  test('the service asks again: the alert, and the form shows the fields of the new list', async () => {
    await completion(['gender']);
    await create();
    // while the sign-in runs the list is empty, and so is the form
    expect(shown.gender()).toBeNull();
    // The new list lacks the gender, so the form has to follow the latest answer and not add to
    // the earlier fields.
    act(() => harness.store.dispatch(setLoginFBFail('fb-complit', ['email', 'birthday'])));
    expect(harness.alerts).toEqual([inputsAlert]);
    expect(shown.mail()).not.toBeNull();
    expect(shown.birthday()).not.toBeNull();
    expect(shown.gender()).toBeNull();
  });

  test('a cancelled Facebook dialog gives the alert and keeps the screen', async () => {
    await completion(['gender']);
    await create();
    // A cancel brings no list of fields, unlike a repeated request for data, but gives the same
    // alert.
    act(() => harness.store.dispatch(setLoginFBFail('cancel')));
    expect(harness.alerts).toEqual([inputsAlert]);
    expect(harness.currentRoute()).toBe('RegisterFBComplit');
  });

  test('signed in: the welcome greets the listener by the record\'s name; Enjoy leaves the stack at login and opens the stations', async () => {
    await completion(['gender']);
    await create();
    // The name in the greeting comes from this record, as the form itself was asked for nothing
    // but the gender.
    act(() => harness.store.dispatch(setLoginFBSuccess('fb-token', createUserInfo({ hash: 'u1', fullname: 'Fernanda Facebook' }))));
    // Lets the move to the welcome finish before the texts on the screen are collected.
    await transitions();
    expect(harness.currentRoute()).toBe('RegisterFBSuccess');
    expect(textsOnScreen()).toEqual(
      expect.arrayContaining([
        'Hi Fernanda Facebook, thanks for registering!',
        'Now you can enjoy all the features of Sonvar.FM.',
        'Touch the button above to enjoy the app.',
      ]),
    );
    expect(harness.alerts).toEqual([]);
    await act(async () => {
      fireEvent.press(screen.getByText('Enjoy'));
    });
    await transitions();
    expect(harness.drawerRoute()).toBe('Stations');
    // The form and the welcome have left the stack, so returning to the account area starts at the
    // login screen.
    expect(harness.stackRoutes()).toEqual(['Login']);
  });
});
