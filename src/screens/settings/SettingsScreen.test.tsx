/*
 * Runs the settings screen through a navigation and store harness and checks it from outside:
 * which tab is marked selected, which texts are on screen, and which screen-view actions reached
 * the store. The account tab is replaced by a one-word label, while the other two tabs render
 * their real content. A test puts its harness in a shared variable so that the store is stopped
 * afterwards, even when an assertion fails.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Text } from 'react-native';

import { SET_SCREEN_VIEW } from '../../core/signals';
import { renderSettings } from '../../testing/settingsScreen';
import type { SettingsHarness } from '../../testing/settingsScreen';
import type { TestStore } from '../../testing/store';
import { t } from '../../ui/i18n';

// The real module is spread first so its other exports keep working; just the loaded check is
// replaced, so code that asks whether a font is ready gets yes at once.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// the account tab belongs to the account screens; here it only has to show when chosen
jest.mock('./SettingsAccount', () => {
  // Jest hoists this mock above the imports, so the factory has to fetch Text itself; the import
  // at the top is a type and does not exist at run time.
  const { Text: Label } = jest.requireActual<{ Text: typeof Text }>('react-native');
  return { SettingsAccount: () => <Label>account tab</Label> };
});

/**
 * Stays undefined until renderSettings resolves, hence the optional call in the cleanup: a render
 * that throws leaves nothing to stop.
 */
let harness: SettingsHarness | undefined;
afterEach(() => {
  harness?.store.stop();
  harness = undefined;
});

/**
 * The reports as [screen, activity] pairs in dispatch order, so one toEqual catches a missing,
 * repeated or misplaced report.
 */
const views = (store: TestStore) => store.ofType(SET_SCREEN_VIEW).map((action) => [action.screen, action.activity]);
/**
 * Returns a list rather than a single key: comparing it with ['app'] also proves that no second
 * tab is marked selected.
 */
const selectedTab = () =>
  ['app', 'account', 'about'].filter((key) => screen.getByTestId(`settings-tab-${key}`).props.accessibilityState?.selected === true);
/**
 * These two queries leave hidden elements out, so a tab that is built but not in view counts as
 * not shown.
 */
const creditsShown = () => screen.queryByText(t('pages.about.thanks.end')) !== null;
const appShown = () => screen.queryByText(t('pages.settings-app.preset.title')) !== null;

describe('the settings screen', () => {
  test('the header, the three tab titles in order, and the app tab first by default', async () => {
    harness = await renderSettings();
    expect(screen.getByText(t('pages.settings.title'))).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(['App', 'Your account', 'About the APP']);
    expect(selectedTab()).toEqual(['app']);
    expect(appShown()).toBe(true);
    expect(views(harness.store)).toEqual([['Settings-App', 'Settings']]);
  });

  test('opened with view "about", the about tab is shown first and reported', async () => {
    harness = await renderSettings({ view: 'about' });
    expect(selectedTab()).toEqual(['about']);
    expect(creditsShown()).toBe(true);
    expect(views(harness.store)).toEqual([['Settings-About', 'Settings']]);
    // the other tabs are built only once shown
    expect(screen.queryByText(t('pages.settings-app.preset.title'), { includeHiddenElements: true })).toBeNull();
    // Hidden elements are included here on purpose; without that, a tab built too early but out of
    // view would pass unnoticed.
    expect(screen.queryByText('account tab', { includeHiddenElements: true })).toBeNull();
  });

  test('pressing a title shows its tab and reports it; tabs once shown stay built', async () => {
    harness = await renderSettings();
    await act(() => fireEvent.press(screen.getByRole('tab', { name: 'Your account' })));
    expect(selectedTab()).toEqual(['account']);
    expect(screen.getByText('account tab')).toBeTruthy();
    await act(() => fireEvent.press(screen.getByRole('tab', { name: 'About the APP' })));
    expect(views(harness.store)).toEqual([
      ['Settings-App', 'Settings'],
      ['Settings-Account', 'Settings'],
      ['Settings-About', 'Settings'],
    ]);
    // still there, beside the tab shown
    expect(screen.getByText(t('pages.settings-app.preset.title'), { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('account tab', { includeHiddenElements: true })).toBeTruthy();
  });

  test('a later visit that names a view shows that tab; one that names none keeps the tab shown', async () => {
    // The constant keeps its non-undefined type inside the callbacks below, where TypeScript drops
    // the narrowing of the outer variable.
    const h = (harness = await renderSettings());
    await act(() => fireEvent.press(screen.getByRole('tab', { name: 'About the APP' })));
    act(() => h.navigation.navigate('Stations'));
    // the drawer's account block
    act(() => h.navigation.navigate('Settings', { view: 'account' }));
    expect(selectedTab()).toEqual(['account']);
    act(() => h.navigation.navigate('Stations'));
    // No view is named, so the screen's effect leaves the index alone and the account tab from the
    // previous visit stays.
    act(() => h.navigation.navigate('Settings'));
    expect(selectedTab()).toEqual(['account']);
    // the menu's entry, after the listener moved on to another tab
    await act(() => fireEvent.press(screen.getByRole('tab', { name: 'About the APP' })));
    act(() => h.navigation.navigate('Stations'));
    // The screen's initial state is not computed again on a return visit, so it is the effect on
    // the route's parameters that moves the index from 2 back to 0.
    act(() => h.navigation.navigate('Settings', { view: 'app' }));
    expect(selectedTab()).toEqual(['app']);
  });

  test('the back glyph leaves the screen', async () => {
    const h = (harness = await renderSettings());
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(h.shown().name).toBe('Stations');
  });
});
