/**
 * The login and activation screens with the real account workflow against the local radio
 * service: a not yet activated listener signs in (after a wrong password) and activates with the
 * mailed code (after a wrong one).
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { accountWorkflow } from '../../features/accounts/accountWorkflow';
import { setLogoff } from '../../features/accounts/userSlice';
import { configurationWorkflow } from '../../features/configuration/configuration';
import { api, resetIdentityForTests } from '../../service/api';
import { t } from '../../ui/i18n';
import { renderAccountScreens } from '../../testing/accountScreens';
import type { AccountHarness } from '../../testing/accountScreens';
import { localServiceForSuite } from '../../testing/localService';
import { fakes } from '../../testing/platform';
import { until } from '../../testing/wait';
import { quietConsole } from '../../testing/console';

// Set while the module loads, ahead of the hooks and the test, so the first request already finds
// this device identity.
Object.assign(fakes.device, { userAgent: 'Dalvik/2.1.0 (Linux; U; Android 14)', uniqueId: 'login-screen-test-device' });
// Each wait below may take up to 10 seconds, which is more than Jest's default limit of 5 seconds
// for a whole test.
jest.setTimeout(30000);

// The test depends on this service knowing the listener 'novato' with the password 'novato123' and
// an account that is not activated yet.
localServiceForSuite({ args: ['--seed', '42'] });

let harness: AccountHarness | undefined;
let quiet: jest.SpyInstance;
beforeEach(() => {
  // refused requests are logged as errors
  quiet = quietConsole('error');
  resetIdentityForTests();
});
afterEach(() => {
  // The sign-out is dispatched while the store still runs, and the console is restored last, so
  // errors logged during the shutdown stay quiet too.
  harness?.store.dispatch(setLogoff(null));
  harness?.store.stop();
  harness = undefined;
  quiet.mockRestore();
});

/**
 * Reads the code from the service's outbox. Mails are narrowed to one recipient and kind, and pop
 * takes the last match, so an earlier code to the same address is passed over. With no match it
 * throws an error naming the mail, not a type error on undefined.
 */
async function lastCode(to: string, kind: string): Promise<string> {
  const { data } = await api.get<{ to: string; kind: string; code: string }[]>('/dev/outbox');
  const mail = data.filter((entry) => entry.to === to && entry.kind === kind).pop();
  if (mail === undefined) throw new Error(`no ${kind} mail to ${to}`);
  return mail.code;
}

/** Waits, turning the event loop inside act, until `check` holds. */
async function waitUntil(check: () => boolean, what: string) {
  await act(() => until(check, what, 10000));
}

test('a new listener signs in after a wrong password and activates after a wrong code', async () => {
  const h = await renderAccountScreens({ store: { workflows: [configurationWorkflow, accountWorkflow] } });
  harness = h;
  // The sign-in starts only after the configuration has arrived from the service.
  await waitUntil(() => h.store.actions.some((a) => a.type === 'CONFIG_LOADED'), 'the configuration');

  const user = screen.getByPlaceholderText(t('pages.login.input-mail'));
  fireEvent.changeText(user, 'novato');
  fireEvent.changeText(screen.getByPlaceholderText(t('pages.login.input-pass')), 'errada123');
  fireEvent.press(screen.getByRole('button', { name: t('pages.login.button-login') }));
  await waitUntil(() => h.alerts.length > 0, 'the refusal');
  expect(h.alerts.map((a) => a.text)).toEqual([t('pages.login.error.invalid-login')]);
  expect(screen.getByPlaceholderText(t('pages.login.input-mail')).props.value).toBe('novato');
  expect(screen.getByPlaceholderText(t('pages.login.input-pass')).props.value).toBe('');

  fireEvent.changeText(screen.getByPlaceholderText(t('pages.login.input-pass')), 'novato123');
  fireEvent.press(screen.getByRole('button', { name: t('pages.login.button-login') }));
  await waitUntil(() => h.drawerRoute() === 'Stations', 'the station list');
  // Signing in works for an account that is not activated; the flag stays false until the code is
  // confirmed below.
  expect(h.store.state().user.userInfo).toMatchObject({ username: 'novato', activate: false });

  act(() => h.navigation.navigate('Activate'));
  const code = await lastCode('novato@zodavuzu.example', 'activation');
  // Moves each digit up by one, with 9 turning to 0, so '120945' would become '231056'. The result
  // has the same length but differs in every digit, so it gets past the screen's length check and
  // is refused by the service.
  const wrong = code.replace(/\d/g, (d) => String((Number(d) + 1) % 10));
  const confirm = () => fireEvent.press(screen.getByRole('button', { name: t('pages.activate.button-confirm') }));
  fireEvent.changeText(screen.getByPlaceholderText(t('pages.activate.input-pin')), wrong);
  confirm();
  // The alert from the wrong password is still in the list, so the refused code is the second
  // entry.
  await waitUntil(() => h.alerts.length > 1, 'the refused code');
  expect(h.alerts[1]?.text).toBe(t('pages.activate.error.invalid'));
  expect(screen.getByText(t('pages.activate.error.invalid'))).toBeOnTheScreen();

  fireEvent.changeText(screen.getByPlaceholderText(t('pages.activate.input-pin')), code);
  confirm();
  await waitUntil(() => h.drawerRoute() === 'ActivateSuccess', 'the success screen');
  // Still two alerts: the successful activation raised none.
  expect(h.alerts).toHaveLength(2);
});
