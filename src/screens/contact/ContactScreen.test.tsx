/*
 * Drives the contact form inside a real drawer navigator, with a test store running the contact
 * workflow and a stub answering HTTP. A press on send therefore passes through the form, the
 * store, the workflow and the API client, and comes back as an alert or a change of route. Tests
 * read the outcome from three places: the recorded alerts, the bodies posted to the service and
 * the current route. Each test has to call renderContact, which creates the store that the cleanup
 * stops, and a new store means that nothing sent in one test is remembered in the next.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { version } from '../../base/version';
import { SET_SCREEN_VIEW } from '../../core/signals';
import { createUserInfo } from '../../features/accounts/userInfo';
import { setLoginSuccess, setLogoff } from '../../features/accounts/userSlice';
import { contactWorkflow } from '../../features/contact/contactWorkflow';
import { contactSubjects } from '../../features/contact/rules';
import { apiClient } from '../../service/api';
import { AlertContext } from '../../ui/alerts/AlertContext';
import type { AlertContextValue } from '../../ui/alerts/AlertContext';
import { t } from '../../ui/i18n';
import { RoutesAvailableContext } from '../../ui/navigation/availability';
import type { DrawerParamList } from '../../ui/navigation/routes';
import { httpStubForSuite, json } from '../../testing/httpStub';
import { textsOnScreen } from '../../testing/screen';
import { startTestStore } from '../../testing/store';
import type { TestStore } from '../../testing/store';
import { ContactScreen } from './ContactScreen';
import { ContactSuccessScreen } from './ContactSuccessScreen';
import { quietConsole } from '../../testing/console';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const stub = httpStubForSuite(apiClient);
const Drawer = createDrawerNavigator<DrawerParamList>();
/**
 * Read when a request arrives, not when the stub is set up, so a test can change it at any time
 * before pressing send.
 */
let status: number;
/**
 * A function rather than a value, because the requests have to be collected after the presses
 * under test.
 */
const sent = () => stub.requestsTo('POST', '/contact').map((r) => r.body);

/**
 * Gives the drawer a second route to leave for and return from without building the real station
 * list.
 */
function Placeholder({ route }: { route: { name: string } }) {
  return <Text>{`route ${route.name}`}</Text>;
}

let store: TestStore;
/**
 * Alerts in the order they were raised, each as type, title and text.
 */
let shown: Array<[string | undefined, string | undefined, string | undefined]>;
let quiet: jest.SpyInstance;

beforeEach(() => {
  status = 200;
  // 200 is answered as a success; any other status becomes an error answer with that same status.
  stub.fallback = () => (status === 200 ? json(200, { success: true }) : json(status, { error: 'down' }));
  quiet = quietConsole('error');
});
afterEach(() => {
  store.stop();
  quiet.mockRestore();
});

const ana = { ...createUserInfo({ hash: 'u1', fullname: 'Ana Lima', mail: 'ana@example.com', permission: ['user'] }) };

/**
 * Starts the store, signs the account in if there is one, and only then draws. The order matters
 * because the form copies the account into its own state on the first draw; a later sign-in would
 * test the replacement of the account instead. Without arguments it opens the form signed out and
 * with no subject asked for.
 */
async function renderContact({ account = null as typeof ana | null, params = undefined as DrawerParamList['Contact'], first = 'Contact' as 'Contact' | 'Stations' } = {}) {
  store = await startTestStore({ workflows: [contactWorkflow] });
  if (account !== null) act(() => store.dispatch(setLoginSuccess('token-1', account)));
  shown = [];
  // Alerts are recorded instead of drawn, so a repeated one shows up as a second entry.
  const alert: AlertContextValue = { alerts: [], show: (_type, title, text) => void shown.push([_type, title, text]), hide: () => {}, clear: () => {} };
  const navigation = createNavigationContainerRef<DrawerParamList>();
  render(
    <Provider store={store.store}>
      <AlertContext.Provider value={alert}>
        <RoutesAvailableContext.Provider value={new Set(['Stations', 'Contact', 'ContactSuccess'] as const)}>
          <NavigationContainer ref={navigation}>
            <Drawer.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
              <Drawer.Screen name="Stations" component={Placeholder} />
              <Drawer.Screen name="Contact" component={ContactScreen} initialParams={params} />
              <Drawer.Screen name="ContactSuccess" component={ContactSuccessScreen} />
            </Drawer.Navigator>
          </NavigationContainer>
        </RoutesAvailableContext.Provider>
      </AlertContext.Provider>
    </Provider>,
  );
  // Lets the promises and effects started by the first draw settle before a test looks at the
  // screen.
  await act(async () => {});
  return { navigation };
}

const field = {
  name: () => screen.getByTestId('contact-name'),
  email: () => screen.getByTestId('contact-email'),
  message: () => screen.getByTestId('contact-message'),
  /** the subject the list shows */
  subject: () => contactSubjects[screen.getByTestId('contact-subject').props.selectedIndex as number],
};
/**
 * Replaces the whole value of the input, as a change event does; nothing is appended to what was
 * there.
 */
const type = (input: ReturnType<typeof field.name>, text: string) => act(() => fireEvent.changeText(input, text));
/**
 * The asynchronous act also flushes the promises that the press sets off, but a test that expects
 * a new route still waits for it.
 */
const press = () => act(async () => fireEvent.press(screen.getByTestId('contact-send')));
/**
 * The expected alert for an error code, in the shape kept in `shown`. The keys are put together at
 * run time, which the typed translator can't check, hence the casts.
 */
const alertOf = (code: string) => ['error', t(`pages.contact.error-${code}.title` as never), t(`pages.contact.error-${code}.text` as never)];

describe('the contact form, signed out', () => {
  test('tells the address first, then the name, then the message, each as often as it is sent wrong', async () => {
    await renderContact();
    expect(store.ofType(SET_SCREEN_VIEW)).toContainEqual({ type: SET_SCREEN_VIEW, screen: 'Contact', activity: 'Contact' });
    await press();
    // The second press repeats the same mistake with nothing changed in between, and has to raise
    // a second alert.
    await press();
    // The blank at the end makes the address invalid: the form doesn't trim it, so this press
    // gives the third address alert.
    await type(field.email(), 'ana@example.com ');
    await press();
    await type(field.email(), 'ana@example.com');
    await press();
    await type(field.name(), 'Ana');
    await press();
    expect(shown).toEqual([alertOf('email'), alertOf('email'), alertOf('email'), alertOf('name'), alertOf('message')]);
    // None of the five presses reached the service, since each one failed a check first.
    expect(sent()).toEqual([]);
    // nothing typed is lost
    expect(field.email().props.value).toBe('ana@example.com');
    expect(field.name().props.value).toBe('Ana');
    expect(screen.getByTestId('contact-send')).toBeOnTheScreen();
  });

  test('a complete form is sent, empties the message and opens the thanks with the name and address', async () => {
    const { navigation } = await renderContact({ params: { subject: 'bug' } });
    await type(field.name(), 'Ana Lima');
    await type(field.email(), 'ana@example.com');
    await type(field.message(), '  The Bluetooth button stops the music  ');
    await press();
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ContactSuccess'));
    expect(navigation.getCurrentRoute()?.params).toEqual({ fullname: 'Ana Lima', email: 'ana@example.com' });
    // The message is posted without its outer blanks, and the app's version goes with it.
    expect(sent()).toEqual([{ version, name: 'Ana Lima', email: 'ana@example.com', subject: 'bug', message: 'The Bluetooth button stops the music' }]);
    expect(screen.getByText('ANA LIMA')).toBeOnTheScreen();
    expect(screen.getByText('ANA@EXAMPLE.COM')).toBeOnTheScreen();

    // The drawer keeps the form mounted behind the thanks, so coming back shows the same state:
    // the message emptied by the send, the name still there.
    await act(async () => navigation.navigate('Contact'));
    expect(field.message().props.value).toBe('');
    expect(field.name().props.value).toBe('Ana Lima');
  });

  test('the same message sent again (other case, other blanks) needs no request and thanks all the same', async () => {
    const { navigation } = await renderContact();
    await type(field.name(), 'Ana');
    await type(field.email(), 'ana@example.com');
    await type(field.message(), 'Hello there');
    await press();
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ContactSuccess'));
    await act(async () => navigation.navigate('Contact'));
    // Differs from the first message only in case and outer blanks, so it counts as the same one.
    await type(field.message(), '  HELLO there ');
    await press();
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ContactSuccess'));
    // Two presses and two visits to the thanks, but a single request.
    expect(sent()).toHaveLength(1);
    expect(shown).toEqual([]);
  });

  test('a send the service refuses is told, the spinner stops and the message stays', async () => {
    status = 503;
    const { navigation } = await renderContact();
    await type(field.name(), 'Ana');
    await type(field.email(), 'ana@example.com');
    await type(field.message(), 'Hello');
    await press();
    await waitFor(() => expect(shown).toEqual([alertOf('internal')]));
    // The button's spinner follows this flag, so a flag left on would keep the form looking busy
    // after the failure.
    expect(store.state().contact.load).toBe(false);
    expect(navigation.getCurrentRoute()?.name).toBe('Contact');
    expect(field.message().props.value).toBe('Hello');
    expect(screen.getByTestId('contact-send')).toBeOnTheScreen();
  });

  test('the line under a message of 1200 characters shows its length over 1000, and the whole of it is sent', async () => {
    // Signed in, so the message is the only thing left to fill in before the send.
    await renderContact({ account: ana });
    // With an empty message the line holds the general hint; the count takes its place once there
    // is a long text.
    expect(screen.getByText(t('pages.contact.info-text'))).toBeOnTheScreen();
    const long = 'x'.repeat(1200);
    await type(field.message(), long);
    expect(screen.getByText('1200 / 1000')).toBeOnTheScreen();
    await press();
    await waitFor(() => expect(sent()).toHaveLength(1));
    // The 1000 in the counter is guidance and not a limit: all 1200 characters arrive.
    expect((sent()[0] as { message: string }).message).toBe(long);
  });
});

describe('the contact form, signed in', () => {
  test('greets the listener and needs no name or address, even with a blank account name', async () => {
    // A name of two blanks would fail the check for a signed-out listener; with a token it is let
    // through and posted as an empty string.
    const { navigation } = await renderContact({ account: { ...ana, fullname: '  ' } });
    expect(screen.queryByTestId('contact-name')).toBeNull();
    expect(screen.queryByTestId('contact-email')).toBeNull();
    expect(screen.getByText(t('pages.contact.logged-text-help'))).toBeOnTheScreen();
    await type(field.message(), 'Hi!');
    await press();
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('ContactSuccess'));
    expect(shown).toEqual([]);
    // No subject was asked for or chosen, so the default, doubt, is sent.
    expect(sent()).toEqual([{ version, name: '', email: 'ana@example.com', subject: 'doubt', message: 'Hi!' }]);
  });

  test('a sign-out while the form is open brings the name and address fields, keeping the message', async () => {
    await renderContact({ account: ana });
    expect(textsOnScreen()).toContain(`${t('pages.contact.logged-title')} Ana Lima,`);
    await type(field.message(), 'Half a message');
    // The token becomes null while the form is mounted, which swaps the greeting for empty inputs
    // and leaves the message alone.
    act(() => store.dispatch(setLogoff()));
    expect(field.name().props.value).toBe('');
    expect(field.email().props.value).toBe('');
    expect(field.message().props.value).toBe('Half a message');
  });
});

describe('the subject', () => {
  // The route's subject can come from a link, so an unknown word has to end in the default rather
  // than in an empty choice.
  test.each([
    ['asked for when the form is built', { subject: 'bug' }, 'bug'],
    ['not asked for', undefined, 'doubt'],
    ['unknown', { subject: 'spam' }, 'doubt'],
  ])('%s', async (_name, params, expected) => {
    await renderContact({ params });
    expect(field.subject()).toBe(expected);
  });

  test('a later visit with another subject keeps the one the form shows', async () => {
    const { navigation } = await renderContact({ params: { subject: 'suggestion' } });
    await act(async () => navigation.navigate('Stations'));
    // The route now carries doubt, but the form read its parameters once, when it was built, and
    // still shows suggestion.
    await act(async () => navigation.navigate('Contact', { subject: 'doubt' }));
    expect(field.subject()).toBe('suggestion');
    // The listener's own choice does change the subject, unlike the route's. The native picker
    // reports the value together with its index.
    await act(async () => fireEvent(screen.getByTestId('contact-subject'), 'valueChange', 'other', 5));
    expect(field.subject()).toBe('other');
  });
});
