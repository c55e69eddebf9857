/**
 * The registration screen in the account stack: the checks while typing, the create button's
 * rule, the outcome, and (against the local radio service) a registration that goes through.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { appStartMoment } from '../../base/appStart';
import { config } from '../../base/config';
import { setClock } from '../../base/clock';
import { accountWorkflow } from '../../features/accounts/accountWorkflow';
import { checkFail, checkSuccess, setRegisterError, setRegisterSuccess } from '../../features/accounts/userTempSlice';
import type { CheckError, CheckField, RegisterData } from '../../features/accounts/userTempSlice';
import { renderAccountScreens } from '../../testing/accountScreens';
import type { AccountHarness } from '../../testing/accountScreens';
import { localServiceForSuite } from '../../testing/localService';
import { fakes } from '../../testing/platform';
import type { TestStoreOptions } from '../../testing/store';
import { realDelay, until } from '../../testing/wait';
import { quietConsole } from '../../testing/console';

// Drives the registration form through its visible fields and checks the dispatched actions, the
// alerts and the route. The first group plays the service itself: it dispatches the check and
// registration results, under a fixed clock. The second group runs `accountWorkflow` against the
// local service and waits for real answers. Both start from `openRegister`, and a check has to be
// answered before Create can send anything.
jest.setTimeout(20000);

/**
 * The screen raises this same alert for a refused form and for a failed request, so the tests tell
 * the two apart by what was sent.
 */
const inputsAlert = { type: 'error', title: 'Oops!', text: 'Check that all fields have been filled in correctly.' };

/**
 * Functions rather than elements, so each use queries the tree as it is drawn at that moment.
 */
const field = {
  name: () => screen.getByPlaceholderText('Your name'),
  mail: () => screen.getByPlaceholderText('Email'),
  user: () => screen.getByPlaceholderText('Username'),
  pass: () => screen.getByPlaceholderText('Create a password'),
  birthday: () => screen.getByRole('button', { name: 'Date of birth' }),
  gender: () => screen.getByTestId('register-gender'),
  create: () => screen.getByText('Create'),
};

function type(input: ReturnType<typeof screen.getByPlaceholderText>, text: string) {
  fireEvent.changeText(input, text);
}

/**
 * The async `act` also flushes the effects and promise callbacks that the press sets off, so
 * callers can assert right after awaiting it.
 */
async function press(target: ReturnType<typeof screen.getByText>) {
  await act(async () => {
    fireEvent.press(target);
  });
}

/** Lets a stack transition that has started run to its end (the test animations take 16 ms). */
const transitions = () => act(() => realDelay(40));

/** The check task's answer, as the account workflow would give it. */
function answer(harness: AccountHarness, field: CheckField, error?: CheckError) {
  // Without an error the check passes. Inside `act`, the effect that copies the answer into the
  // field's error has run before the next assertion.
  act(() => {
    harness.store.dispatch(error === undefined ? checkSuccess(field) : checkFail(field, error));
  });
}

/** Fills the form with acceptable texts and lets both checks pass. */
function fillValid(harness: AccountHarness, name = 'Ana Souza') {
  // Typing an e-mail or user name starts a check, so an answer follows each of the two. A missing
  // answer would leave Create refused with the alert and nothing sent.
  type(field.name(), name);
  type(field.mail(), 'ana@zodavuzu.example');
  answer(harness, 'email');
  type(field.user(), 'ana.souza');
  answer(harness, 'username');
  type(field.pass(), 'segredo1');
}

/** The account stack with the registration screen opened above the login screen, as from its link. */
async function openRegister(store?: TestStoreOptions): Promise<AccountHarness> {
  const harness = await renderAccountScreens(store === undefined ? {} : { store });
  harness.open('Register');
  await transitions();
  return harness;
}

/**
 * The payloads of the registration requests in dispatch order; an empty list proves that the form
 * was held back.
 */
const sent = (harness: AccountHarness) => harness.store.ofType('SEND_REGISTER').map((a) => (a as unknown as { userData: RegisterData }).userData);

describe('without the service (check answers given by the test)', () => {
  let harness: AccountHarness;
  let restoreClock: () => void;
  // Months count from 0, so this is 10 May 2026, 09:30 UTC.
  const openedAt = Date.UTC(2026, 4, 10, 9, 30);

  beforeEach(async () => {
    // The clock has to be fixed before the screen is drawn, because the form takes its initial
    // birthday from it on the first render.
    restoreClock = setClock(() => openedAt);
    harness = await openRegister();
  });
  // The clock and the fakes outlive a single test; left as they are, recorded links and picker
  // requests would show up in the next one.
  afterEach(() => {
    harness.store.stop();
    restoreClock();
    fakes.links.reset();
    fakes.pickers.reset();
  });

  test('reports itself on focus; the back arrow leads to the login screen', async () => {
    expect(harness.store.ofType('SET_SCREEN_VIEW').at(-1)).toMatchObject({ screen: 'Register', activity: 'User' });
    await press(screen.getByRole('button', { name: 'Back' }));
    await transitions();
    expect(harness.stackRoutes()).toEqual(['Login']);
  });

  test('untouched birthday and gender: the form goes out as typed, gender "m", born at the opening moment', async () => {
    // The outer spaces are deliberate: the expected `fullname` still carries them, which shows
    // that the name is not trimmed before sending.
    fillValid(harness, ' Ana Souza ');
    await press(field.create());
    expect(sent(harness)).toEqual([
      {
        pass: 'segredo1',
        mail: 'ana@zodavuzu.example',
        gender: 'm',
        username: 'ana.souza',
        fullname: ' Ana Souza ',
        birthday: new Date(openedAt).toISOString(),
        zipcode: '',
        latitude: 0,
        longitude: 0,
      },
    ]);
    expect(harness.alerts).toEqual([]);
  });

  test('a chosen birthday and gender are sent', async () => {
    fillValid(harness);
    // The picker event carries the value and its position: "o" is the third choice, index 2.
    fireEvent(field.gender(), 'valueChange', 'o', 2);
    await press(field.birthday());
    // Month 2 is March, in local time. The text expected below, 03/04/1990, therefore reads month
    // first.
    await act(async () => fakes.pickers.choose(new Date(1990, 2, 4, 12)));
    expect(screen.getByText('03/04/1990')).toBeTruthy();
    await press(field.create());
    expect(sent(harness)[0]).toMatchObject({ gender: 'o', birthday: new Date(1990, 2, 4, 12).toISOString() });
  });

  test('every field refused at once shows every error and the alert, and sends nothing', async () => {
    // Eight characters as typed but four without the outer spaces, so the minimum of 5 is seen to
    // count the trimmed name.
    type(field.name(), '  Anas  ');
    type(field.mail(), 'ana@');
    answer(harness, 'email', 'invalid');
    // Two characters, and the check says "invalid" as well. After Create the message is the one
    // about length, not the general one about a valid username.
    type(field.user(), 'an');
    answer(harness, 'username', 'invalid');
    type(field.pass(), 'abc');
    await press(field.create());
    for (const text of [
      'Name must contain at least 5 characters.',
      'Enter a valid email address.',
      'Username must contain at least 3 characters.',
      'Password must contain at least 4 characters.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Four refused fields still raise a single alert.
    expect(harness.alerts).toEqual([inputsAlert]);
    expect(sent(harness)).toEqual([]);
    // typing again clears that field's error only
    type(field.pass(), 'abcd');
    // Four characters meet the minimum, but the message goes because the field was edited:
    // `change` clears that field's error without validating the new text.
    expect(screen.queryByText('Password must contain at least 4 characters.')).toBeNull();
    expect(screen.getByText('Name must contain at least 5 characters.')).toBeTruthy();
  });

  describe('availability checks while typing', () => {
    test('each change of e-mail and user name asks for a check of the text as typed', () => {
      type(field.mail(), 'a');
      // The trailing space has to reach the action unchanged, and the lone "a" before it shows
      // that unfinished addresses are checked too.
      type(field.mail(), 'ab@x.co ');
      type(field.user(), 'ana');
      expect(harness.store.ofType('CHECK_MAIL').map((a) => a.email)).toEqual(['a', 'ab@x.co ']);
      expect(harness.store.ofType('CHECK_USERNAME').map((a) => a.username)).toEqual(['ana']);
    });

    // Each row gives the test name, the field, the check's error, the typed text and the message
    // expected. The 26-character user name meets the minimum length, so "invalid" brings the
    // general message here.
    test.each<[string, CheckField, CheckError, string, string]>([
      ['an e-mail in use', 'email', 'used', 'ouvinte@zodavuzu.example', 'This email is already in use.'],
      ['an invalid e-mail', 'email', 'invalid', 'ana@', 'Enter a valid email address.'],
      ['an e-mail that could not be checked', 'email', 'internal', 'ana@x.com', "We couldn't check this email right now. Please try again later."],
      ['a user name in use', 'username', 'used', 'ouvinte', 'Username is already in use.'],
      ['an invalid user name', 'username', 'invalid', 'a'.repeat(26), 'Please provide a valid username.'],
      ['a user name that could not be checked', 'username', 'internal', 'ana', "We couldn't check this username right now. Please try again later."],
    ])('%s shows under the field at once', (_name, which, error, text, shown) => {
      type(which === 'email' ? field.mail() : field.user(), text);
      // No press on Create is needed: the answer alone puts the message under the field.
      answer(harness, which, error);
      expect(screen.getByText(shown)).toBeTruthy();
      // the next keystroke asks again and clears the message meanwhile
      type(which === 'email' ? field.mail() : field.user(), `${text}x`);
      expect(screen.queryByText(shown)).toBeNull();
    });

    test('clearing the e-mail field clears its error, even when the last check says "invalid"', () => {
      type(field.mail(), 'ana@');
      answer(harness, 'email', 'invalid');
      expect(screen.getByText('Enter a valid email address.')).toBeTruthy();
      type(field.mail(), '');
      // The same answer is given again after the field was emptied. The entry is still in the
      // store, yet no message may show while there is no text.
      answer(harness, 'email', 'invalid');
      expect(screen.queryByText('Enter a valid email address.')).toBeNull();
    });

    test('a long user name passes the local rules, but its check entry stays under the field and blocks the form', async () => {
      fillValid(harness);
      type(field.user(), 'a'.repeat(30));
      // The answer must come before the press. With the check still running, Create would stop
      // earlier and leave the errors alone, and the message would prove nothing about validation.
      answer(harness, 'username', 'invalid');
      await press(field.create());
      expect(screen.getByText('Please provide a valid username.')).toBeTruthy();
      expect(harness.alerts).toEqual([inputsAlert]);
      expect(sent(harness)).toEqual([]);
    });

    test('Create while a check runs: the alert, and the field errors stay as they were', async () => {
      fillValid(harness);
      // The first press does validate, which puts the password message in place for the second
      // press to leave untouched.
      type(field.pass(), 'abc');
      await press(field.create());
      expect(screen.getByText('Password must contain at least 4 characters.')).toBeTruthy();
      // a new e-mail is being checked; the name is now too short, but nothing is validated
      type(field.mail(), 'ana2@zodavuzu.example');
      type(field.name(), 'Ana');
      await press(field.create());
      // One alert for the short password and one for the press during the running check.
      expect(harness.alerts).toEqual([inputsAlert, inputsAlert]);
      // "Ana" has three characters and would be refused if validated, so the missing message shows
      // that the second press never got that far.
      expect(screen.queryByText('Name must contain at least 5 characters.')).toBeNull();
      expect(screen.getByText('Password must contain at least 4 characters.')).toBeTruthy();
      expect(sent(harness)).toEqual([]);
    });
  });

  describe('outcome', () => {
    test('while the request runs the fields are read-only and the button spins; a failure keeps the form and alerts', async () => {
      fillValid(harness);
      await press(field.create());
      // Nothing has answered the request yet, so the form is seen here in its loading state.
      expect(field.name()).toHaveProp('editable', false);
      expect(field.pass()).toHaveProp('editable', false);
      expect(screen.queryByText('Create')).toBeNull();
      // Stands in for the service's refusal. The texts must survive it, so that the listener can
      // try again without retyping.
      act(() => harness.store.dispatch(setRegisterError('internal')));
      expect(harness.alerts).toEqual([inputsAlert]);
      expect(harness.currentRoute()).toBe('Register');
      expect(field.name()).toHaveProp('editable', true);
      expect(screen.getByDisplayValue('Ana Souza')).toBeTruthy();
      expect(screen.getByDisplayValue('ana@zodavuzu.example')).toBeTruthy();
    });

    test('a registration that went through opens the thanks with the name as typed', async () => {
      // The double space and the trailing one must come out unchanged in the greeting, hence the
      // odd gap before the comma.
      fillValid(harness, 'Ana  Souza ');
      await press(field.create());
      act(() => harness.store.dispatch(setRegisterSuccess()));
      await transitions();
      expect(harness.currentRoute()).toBe('RegisterSuccess');
      expect(screen.getByText('Hi Ana  Souza , thanks for registering!')).toBeTruthy();
      expect(harness.alerts).toEqual([]);
    });
  });

  test('the terms line opens the privacy policy in the browser', async () => {
    await press(screen.getByRole('link'));
    expect(fakes.links.calls).toEqual([{ call: 'open', url: config.privacyPolicy }]);
  });

  test('the birthday picker opens on no date later than the start of the app', async () => {
    await press(field.birthday());
    // The limit is the start of the app, not the fixed clock that supplies the form's initial
    // birthday.
    expect(fakes.pickers.requests[0]?.maximumDate).toEqual(appStartMoment());
  });
});

describe('against the local radio service', () => {
  localServiceForSuite({ identity: true });
  let harness: AccountHarness;
  let quiet: jest.SpyInstance;

  beforeEach(async () => {
    // Console errors are silenced for this group; the spy is restored after each test so that they
    // are heard elsewhere.
    quiet = quietConsole('error');
    harness = await openRegister({ workflows: [accountWorkflow] });
  });
  afterEach(() => {
    harness.store.stop();
    quiet.mockRestore();
  });

  // Waits on the store, not on the screen: `checkLoad` falls when the running check is answered.
  // It is meant to be called after typing, once a check has started.
  const checked = () => until(() => !harness.store.state().userTemp.checkLoad, 'the availability check answered');

  test('an address already in use is told while typing', async () => {
    type(field.mail(), 'ouvinte@zodavuzu.example');
    // Waiting inside `act` lets React apply the store's answer before the message is looked up.
    await act(checked);
    expect(screen.getByText('This email is already in use.')).toBeTruthy();
  });

  test('a new listener registers, is signed in and thanked by name', async () => {
    type(field.name(), 'Renata Registro');
    type(field.mail(), 'renata@zodavuzu.example');
    // The e-mail check is finished before the user name starts its own, as both report through the
    // one `checkLoad` flag.
    await act(checked);
    type(field.user(), 'renata.registro');
    await act(checked);
    type(field.pass(), 'renata123');
    await press(field.create());
    // The route changes only after the service has answered, so the test polls for it instead of
    // waiting a fixed time.
    await act(() => until(() => harness.currentRoute() === 'RegisterSuccess', 'the thanks opened'));
    await transitions();
    expect(screen.getByText('Hi Renata Registro, thanks for registering!')).toBeTruthy();
    // Gender was never touched, so the account carries the form's default "m".
    expect(harness.store.state().user.userInfo).toMatchObject({ username: 'renata.registro', mail: 'renata@zodavuzu.example', gender: 'm' });
    expect(harness.store.state().user.userToken).not.toBeNull();
    expect(harness.alerts).toEqual([]);
  });
});
