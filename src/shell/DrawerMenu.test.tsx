/*
 * Checks the drawer panel by rendering its header, a single entry or the whole menu, then reading
 * the drawn texts and buttons and the navigation calls that presses cause. Two inputs decide each
 * outcome: the account held in a store started anew for each test, and the set of routes given
 * through context. A signed-in case dispatches its account before rendering, so the first draw
 * already sees it. Presses end up in a recording navigator, which lets a test compare the order of
 * calls as well as their arguments.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { createUserInfo, defaultUser } from '../features/accounts/userInfo';
import { setLoginSuccess } from '../features/accounts/userSlice';
import { config } from '../base/config';
import { startTestStore } from '../testing/store';
import type { TestStore } from '../testing/store';
import { defaultUserThumb } from '../base/pictures';
import { RoutesAvailableContext } from '../ui/navigation/availability';
import { DrawerItem } from './DrawerItem';
import { DrawerMenu, versionLine } from './DrawerMenu';
import { DrawerUserHeader, userPicture } from './DrawerUserHeader';
import { drawerRoutes } from '../ui/navigation/routes';
import type { DrawerRoute } from '../ui/navigation/routes';
import type { DrawerNavigation } from '../ui/navigation/types';

// The glyph fonts count as loaded: icons draw at once instead of after an async font load.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Derived from the drawer's own route table, so a route added there is available here without an
 * edit.
 */
const everyRoute: ReadonlySet<DrawerRoute> = new Set(drawerRoutes.map((route) => route.name));
/**
 * Leaves out `Login`, `Settings` and `Activate`, the three routes the user header leads to, so its
 * blocks fall back to plain views.
 */
const thisBuild: ReadonlySet<DrawerRoute> = new Set<DrawerRoute>(['Stations', 'StationLive', 'ChangerLog']);

/** A drawer navigator stand-in that records the order of the calls made on it. */
function recordingNavigation() {
  // Both mocks push into this one array. Their separate call records would not show that
  // `closeDrawer` ran before `navigate`.
  const calls: unknown[][] = [];
  const navigation = {
    navigate: jest.fn((...args: unknown[]) => calls.push(['navigate', ...args])),
    closeDrawer: jest.fn(() => calls.push(['closeDrawer'])),
  };
  // The cast hides that only two methods exist: a component that starts calling another navigator
  // method fails here until that method is added above.
  return { calls, navigation: navigation as unknown as DrawerNavigation };
}

let store: TestStore;
beforeEach(async () => {
  store = await startTestStore();
});
afterEach(() => store.stop());

/**
 * `account` is spread last, so a case can override the default hash and name as well as add
 * fields. The non-null token is what moves the header to its signed-in branch.
 */
function signIn(account: Record<string, unknown>) {
  store.dispatch(setLoginSuccess('token-1', createUserInfo({ hash: 'u1', fullname: 'Ana Lima', ...account })));
}

function renderIn(routes: ReadonlySet<DrawerRoute>, children: ReactNode) {
  return render(
    <Provider store={store.store}>
      <RoutesAvailableContext.Provider value={routes}>{children}</RoutesAvailableContext.Provider>
    </Provider>,
  );
}

describe('drawer user header', () => {
  test('signed out: the login block with the default picture and no badges', () => {
    const { calls, navigation } = recordingNavigation();
    renderIn(everyRoute, <DrawerUserHeader navigation={navigation} />);
    expect(screen.getByText('Login')).toBeTruthy();
    // the image view resolves a packaged picture into its asset record
    expect(screen.getByTestId('drawer-user-photo').props.source).toEqual([expect.objectContaining({ __packager_asset: true })]);
    expect(screen.queryByText('Premium')).toBeNull();
    expect(screen.queryByText('Activate account')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // The `navigate` entry has two elements because `navigateDrawer` omits absent parameters.
    // Passing `undefined` along would record a third element, and the arrays would no longer match
    // in length.
    expect(calls).toEqual([['closeDrawer'], ['navigate', 'Login']]);
  });

  // The two badges are independent: `['premium']` shows both, since premium comes from one word
  // and the block from the absence of `user`, while `[]` shows only the blocked one.
  test.each([
    ['premium user', ['user', 'premium'], { premium: true, blocked: false }],
    ['plain user', ['user'], { premium: false, blocked: false }],
    ['empty permission', [], { premium: false, blocked: true }],
    ['premium without user', ['premium'], { premium: true, blocked: true }],
  ])('signed in, %s: badges', (_case, permission, expected) => {
    signIn({ permission, activate: true });
    renderIn(everyRoute, <DrawerUserHeader navigation={recordingNavigation().navigation} />);
    expect(screen.getByText('Ana Lima')).toBeTruthy();
    expect(screen.getByText('My account')).toBeTruthy();
    // `queryByText` gives null for a missing text where `getByText` would throw, so one line
    // serves both the shown and the hidden cases.
    expect(screen.queryByText('Premium') !== null).toBe(expected.premium);
    expect(screen.queryByText('Your account is temporarily blocked.') !== null).toBe(expected.blocked);
  });

  test('signed in: the block leads to the account settings', () => {
    signIn({ permission: ['user'], activate: true });
    const { calls, navigation } = recordingNavigation();
    renderIn(everyRoute, <DrawerUserHeader navigation={navigation} />);
    fireEvent.press(screen.getByRole('button', { name: 'My account' }));
    expect(calls).toEqual([['closeDrawer'], ['navigate', 'Settings', { view: 'account' }]]);
    expect(screen.queryByText('Activate account')).toBeNull();
  });

  test('not activated: the activation button leads to the activation', () => {
    signIn({ permission: ['user'], activate: false });
    const { calls, navigation } = recordingNavigation();
    renderIn(everyRoute, <DrawerUserHeader navigation={navigation} />);
    // The activation button is a sibling of the account block, not its child, so this press
    // records one navigation and none to `Settings`.
    fireEvent.press(screen.getByRole('button', { name: 'Activate account' }));
    expect(calls).toEqual([['closeDrawer'], ['navigate', 'Activate']]);
  });

  test('routes this build lacks: no activation button, and the blocks do not react', () => {
    signIn({ permission: ['user'], activate: false });
    const { calls, navigation } = recordingNavigation();
    renderIn(thisBuild, <DrawerUserHeader navigation={navigation} />);
    expect(screen.getByText('Ana Lima')).toBeTruthy();
    expect(screen.queryByText('Activate account')).toBeNull();
    expect(screen.queryAllByRole('button')).toEqual([]);
    // No ancestor of the text has a press handler once the block is a plain view, so the event is
    // dropped without an error.
    fireEvent.press(screen.getByText('Ana Lima'));
    expect(calls).toEqual([]);
  });

  test('the drawer offers no sign-out of its own: the account settings hold it', () => {
    signIn({ permission: ['user'], activate: true });
    renderIn(everyRoute, <DrawerUserHeader navigation={recordingNavigation().navigation} />);
    expect(screen.queryByRole('button', { name: 'Log off' })).toBeNull();
    expect(store.ofType('SET_LOGOFF')).toEqual([]);
  });

  test('the picture is the MDPI photo, else the default avatar', () => {
    signIn({ permission: ['user'], activate: true, photo: { LDPI: 'https://cdn.example/l.jpg', MDPI: 'https://cdn.example/m.jpg' } });
    renderIn(everyRoute, <DrawerUserHeader navigation={recordingNavigation().navigation} />);
    expect(screen.getByTestId('drawer-user-photo').props.source).toEqual([{ uri: 'https://cdn.example/m.jpg' }]);
    // Called directly because the function returns the packaged constant itself, which `toBe` can
    // compare by identity; a rendered image exposes a resolved record instead.
    expect(userPicture(defaultUser.photo)).toBe(defaultUserThumb);
    expect(userPicture({})).toBe(defaultUserThumb);
    expect(userPicture(null)).toBe(defaultUserThumb);
  });
});

describe('drawer menu', () => {
  test('a menu entry closes the drawer, then navigates with its parameters', () => {
    const { calls, navigation } = recordingNavigation();
    renderIn(
      everyRoute,
      <DrawerItem navigation={navigation} title="Settings" destiny="Settings" destinyOpts={{ view: 'app' }} iconName="cog" iconType="material-community" />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(calls).toEqual([['closeDrawer'], ['navigate', 'Settings', { view: 'app' }]]);
  });

  test('every entry, in order, when every route exists; the Top 5 entry passes the configured station', () => {
    const { calls, navigation } = recordingNavigation();
    renderIn(everyRoute, <DrawerMenu navigation={navigation} />);
    const titles = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);
    // `Login` comes first because the signed-out header is itself a button above the six menu
    // entries.
    expect(titles).toEqual(['Login', 'Stations', 'Top 5', 'Quireladas', 'Last played', 'Contact us', 'Settings']);
    fireEvent.press(screen.getByRole('button', { name: 'Top 5' }));
    fireEvent.press(screen.getByRole('button', { name: 'Contact us' }));
    // Two presses record four calls; the filter drops both `closeDrawer` entries and keeps the
    // navigations in press order.
    expect(calls.filter((call) => call[0] === 'navigate')).toEqual([
      ['navigate', 'Top5Routes', { station: config.top5Station }],
      ['navigate', 'Contact', { subject: 'doubt' }],
    ]);
  });

  test('this build: only the station list entry, and the version line', () => {
    renderIn(thisBuild, <DrawerMenu navigation={recordingNavigation().navigation} />);
    // `StationLive` and `ChangerLog` are available too but have no menu entry, and the login block
    // is not a button without its route, which leaves one.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string)).toEqual(['Stations']);
    // The menu calls `versionLine()` without an argument, so this literal has to change together
    // with the app's version constant.
    expect(screen.getByText('V2.6.3')).toBeTruthy();
  });

  test('the version line is V and the version, with no space', () => {
    // Passing the text explicitly keeps these two checks independent of the app's current version;
    // a suffix such as `-beta` is kept as it is.
    expect(versionLine('2.6.3')).toBe('V2.6.3');
    expect(versionLine('10.0.0-beta')).toBe('V10.0.0-beta');
  });
});
