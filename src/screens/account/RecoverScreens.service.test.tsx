/**
 * The recovery screens with the real account workflow against the local radio service: the code
 * comes from the service's outbox, as the listener would read it in the mail.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { accountWorkflow } from '../../features/accounts/accountWorkflow';
import { setRecoverCode } from '../../features/accounts/userTempSlice';
import { configurationWorkflow } from '../../features/configuration/configuration';
import { api, resetIdentityForTests } from '../../service/api';
import { renderAccountScreens } from '../../testing/accountScreens';
import type { AccountHarness } from '../../testing/accountScreens';
import { localServiceForSuite } from '../../testing/localService';
import { fakes } from '../../testing/platform';
import { quietConsole } from '../../testing/console';

// A single lookup may wait 8 seconds (`found`), longer than Jest's default limit of five seconds
// for a whole test, and the first test chains several of them.
jest.setTimeout(30000);
Object.assign(fakes.device, { userAgent: 'Dalvik/2.1.0 (Linux; U; Android 14)', uniqueId: 'recover-screens-device' });
localServiceForSuite({ args: ['--seed', '42'] });

/**
 * `code` is text, so a code with leading zeros keeps its six characters; the first test compares
 * it with '000000'.
 */
interface Mail {
  to: string;
  kind: string;
  code: string;
}

/**
 * Picks the last recovery mail for exactly this address, so when several were sent the latest
 * entry of the outbox counts. It throws when there is none, so the test fails with the address
 * named and not later on an undefined code.
 */
async function recoveryCode(to: string): Promise<string> {
  const { data } = await api.get<Mail[]>('/dev/outbox');
  const mail = data.filter((entry) => entry.to === to && entry.kind === 'recovery').pop();
  if (mail === undefined) throw new Error(`no recovery mail to ${to}`);
  return mail.code;
}

/**
 * '123456' becomes '1 2 3 4 5 6', the spaced form in which the tests fill the code field.
 */
const spaced = (code: string) => code.split('').join(' ');
/**
 * Answers come from a running service, so lookups get 8 seconds where the testing library would
 * give up after one.
 */
const found = { timeout: 8000 };

let harness: AccountHarness;
let logged: jest.SpyInstance[];
// The console spies are new for each test, so the lines searched below belong to that test alone.
// The recovery screen opens only once the configuration is loaded; the condition looks through the
// recorded actions, so a load that has already finished counts too.
beforeEach(async () => {
  logged = [quietConsole('error'), quietConsole('warn')];
  resetIdentityForTests();
  harness = await renderAccountScreens({ store: { workflows: [configurationWorkflow, accountWorkflow] } });
  await harness.store.waitFor(() => harness.store.actions.some((action) => action.type === 'CONFIG_LOADED'));
  harness.open('Recover');
});
// The store stops while the console is still quiet; the spies are restored last.
afterEach(() => {
  harness.store.stop();
  for (const spy of logged) spy.mockRestore();
});

test('from the request, past a wrong code, to a sign-in with the new password', async () => {
  fireEvent.changeText(screen.getByPlaceholderText('E-mail or username'), 'ouvinte');
  fireEvent.press(screen.getByRole('button', { name: 'Send code' }));
  // A user name was typed, yet the code screen shows the full address: it comes from the service's
  // answer. The outbox is then searched by that address.
  await screen.findByText('ouvinte@zodavuzu.example', {}, found);
  expect(harness.currentRoute()).toBe('RecoverInsert');
  const code = await recoveryCode('ouvinte@zodavuzu.example');

  // Differs from the real code in every case: '111111' is used only when the code happens to be
  // '000000'.
  const wrong = code === '000000' ? '111111' : '000000';
  fireEvent.changeText(screen.getByPlaceholderText('Enter the code'), spaced(wrong));
  fireEvent.press(screen.getByRole('button', { name: 'Recover' }));
  await screen.findByText('Incorrect code. Please verify.', {}, found);
  expect(harness.alerts).toEqual([{ type: 'error', title: 'Oops!', text: 'Incorrect code. Please verify.' }]);

  fireEvent.changeText(screen.getByPlaceholderText('Enter the code'), spaced(code));
  fireEvent.press(screen.getByRole('button', { name: 'Recover' }));
  await screen.findByText('Your code is correct! Now just choose a new password.', {}, found);

  fireEvent.changeText(screen.getByPlaceholderText('Enter the new password'), 'nova-senha-42');
  // Submits by the return key, while the next test uses the button; both run the same `submit`.
  fireEvent(screen.getByPlaceholderText('Enter the new password'), 'submitEditing');
  await screen.findByText('Your password has been changed successfully!', {}, found);
  // Nobody signs in by hand here: completing the recovery also fills in the user and the token.
  expect(harness.store.state().user.userInfo.username).toBe('ouvinte');
  expect(harness.store.state().user.userToken).toEqual(expect.any(String));

  fireEvent.press(screen.getByRole('button', { name: 'Enjoy' }));
  await waitFor(() => expect(harness.drawerRoute()).toBe('Stations'));
  expect(harness.stackRoutes()).toEqual(['Login']);
  // Still the one alert of the wrong code: no later step raised another.
  expect(harness.alerts).toHaveLength(1);
});

test('a refused completion is logged without the password', async () => {
  // a code that passed the check but no longer holds for the service
  harness.open('RecoverComplit');
  // Puts the address and code into the store, where `submit` reads them, without going through the
  // earlier screens. `Recover` is already open underneath and raises the alert expected below.
  act(() => harness.store.dispatch(setRecoverCode('ouvinte@zodavuzu.example', '999999')));
  fireEvent.changeText(screen.getByPlaceholderText('Enter the new password'), 'segredo-99');
  fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await waitFor(() => expect(harness.alerts).toEqual([{ type: 'error', title: 'Oops!', text: 'Incorrect code. Please verify.' }]), found);
  const lines = logged.flatMap((spy) => spy.mock.calls.map((call) => JSON.stringify(call)));
  // Proves that the failed request was logged at all; without this, the password check on the next
  // line would also pass on an empty log.
  expect(lines.some((line) => line.includes('/user/recover/complit'))).toBe(true);
  expect(lines.filter((line) => line.includes('segredo-99'))).toEqual([]);
});

test('an account linked to Facebook is told so on its own screen', async () => {
  fireEvent.changeText(screen.getByPlaceholderText('E-mail or username'), 'facebook.fan');
  fireEvent.press(screen.getByRole('button', { name: 'Send code' }));
  await screen.findByText('Your account is linked to Facebook.', {}, found);
  expect(harness.stackRoutes()).toEqual(['Login', 'Recover', 'RecoverFBAccount']);
  expect(harness.alerts).toEqual([]);
});
