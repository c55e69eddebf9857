/*
 * Renders the account screens on a real store and checks the thanks shown after a registration.
 * Both tests open the screen through thanks, which fills the shared harness; the tests then read
 * the texts, or the routes of the stack and the drawer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderAccountScreens, signIn } from '../../testing/accountScreens';
import type { AccountHarness } from '../../testing/accountScreens';
import { realDelay } from '../../testing/wait';

/** Lets a stack transition that has started run to its end (the test animations take 16 ms). */
const transitions = () => act(() => realDelay(40));

let harness: AccountHarness;
// Runs after a failed test too, so no store outlives the test that made it.
afterEach(() => harness.store.stop());

async function thanks(params?: object) {
  // a registration has signed the listener in before the thanks open
  harness = await renderAccountScreens({ prepare: (store) => signIn(store, { activate: false }) });
  harness.open('RegisterSuccess', params);
  await transitions();
}

test.each<[string, object | undefined, string]>([
  ['with the name typed on the form', { name: 'Ana Souza' }, 'Hi Ana Souza, thanks for registering!'],
  ['without a name', undefined, 'Hi , thanks for registering!'],
])('greets %s', async (_name, params, greeting) => {
  await thanks(params);
  expect(screen.getByText(greeting)).toBeTruthy();
  expect(
    screen.getByText(
      "We just sent it to your email an activation code for your account. Don't forget to check the SPAM box.",
    ),
  ).toBeTruthy();
  expect(screen.getByText("Tap 'Continue' to activate your account.")).toBeTruthy();
});

test('Continue leaves the account stack at the login screen alone and opens the activation', async () => {
  await thanks({ name: 'Ana' });
  // Login must lie beneath first, or the later check for Login alone would not prove that the
  // thanks were removed.
  expect(harness.stackRoutes()).toEqual(['Login', 'RegisterSuccess']);
  await act(async () => {
    fireEvent.press(screen.getByText('Continue'));
  });
  // The routes are read only after the transition has run out.
  await transitions();
  expect(harness.drawerRoute()).toBe('Activate');
  expect(harness.stackRoutes()).toEqual(['Login']);
});
