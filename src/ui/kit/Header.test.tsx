/*
 * Draws the header with different props and checks it from outside: which navigation call a press
 * makes, which glyph, title or logo appears, and when the bar is drawn again. Navigation is
 * replaced by mocks that either have a drawer or lack one, since the left icon's action depends on
 * that. The last group swaps the platform and the safe-area insets to see that the title stays
 * below the status bar. Mocks shared between cases are cleared before each case, because the
 * assertions count calls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StatusBar, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { defaultLogo, whiteLogo } from '../../base/pictures';
import { topAtLeast } from '../../testing/layout';
import { Header } from './Header';
import * as icons from './Icon';
import type { HeaderNavigation, HeaderProps } from './Header';

// The glyph fonts count as loaded: icons draw at once instead of after an async font load.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Without a drawer the toggleDrawer key is left out altogether, not set to a function that does
 * nothing, so the header can tell the two kinds of navigation apart.
 */
function navigator(withDrawer: boolean): jest.Mocked<HeaderNavigation> {
  return {
    navigate: jest.fn(),
    goBack: jest.fn(),
    ...(withDrawer ? { toggleDrawer: jest.fn() } : {}),
  } as jest.Mocked<HeaderNavigation>;
}

/**
 * Reads the glyph's name and its font family from the rendered tree, because an icon has no text a
 * query could tell apart. When no glyph is found the family is an empty string and the name
 * undefined, so a comparison with an expected glyph fails rather than throws.
 */
function glyphOf(testID: string): { name: string; family: string } {
  // the glyph component is the family's own, the first child carrying `name` that names its font
  const touchable = screen.getByTestId(testID);
  // A name prop alone is not enough, since wrapping components may carry one too; the static
  // getFontFamily singles out the component of the icon family. The first match is taken.
  const glyph = touchable.findAll((node) => typeof node.props.name === 'string' && typeof (node.type as { getFontFamily?: unknown }).getFontFamily === 'function')[0];
  const type = glyph?.type as { getFontFamily?: () => string } | undefined;
  return { name: glyph?.props.name as string, family: type?.getFontFamily?.() ?? '' };
}

describe('left icon', () => {
  // These two navigators are shared by all the cases below, because the check closures refer to
  // them directly. The cases only read differently according to which one is passed as navigation
  // and which as navigationMenu.
  const stack = navigator(false);
  const drawer = navigator(true);
  type Case = [string, Partial<HeaderProps>, () => void];
  const cases: Case[] = [
    [
      'backDestiny wins over isGoBack',
      { navigation: stack, backDestiny: 'Stations', backDestinyOpts: { a: 1 }, isGoBack: true },
      () => expect(stack.navigate).toHaveBeenCalledWith('Stations', { a: 1 }),
    ],
    ['backDestiny without options navigates with none', { navigation: stack, backDestiny: 'Stations' }, () => expect(stack.navigate).toHaveBeenCalledWith('Stations', {})],
    ['isGoBack goes back', { navigation: stack, isGoBack: true }, () => expect(stack.goBack).toHaveBeenCalled()],
    ['the drawer toggles through navigation when it offers that', { navigation: drawer, navigationMenu: stack }, () => expect(drawer.toggleDrawer).toHaveBeenCalled()],
    ['else through navigationMenu', { navigation: stack, navigationMenu: drawer }, () => expect(drawer.toggleDrawer).toHaveBeenCalled()],
    ['without navigation, navigationMenu goes back', { navigationMenu: drawer, isGoBack: true }, () => expect(drawer.goBack).toHaveBeenCalled()],
    ['without navigation, navigationMenu toggles', { navigationMenu: drawer }, () => expect(drawer.toggleDrawer).toHaveBeenCalled()],
  ];

  test.each(cases)('%s', (_name, props, check) => {
    // The navigators outlive each case, so calls recorded by an earlier one would satisfy this
    // case's check or raise the count at its end.
    jest.clearAllMocks();
    render(<Header {...props} />);
    fireEvent.press(screen.getByTestId('header-left'));
    check();
    // Looks at both navigators, so an action sent to the wrong one is noticed as well. The stack
    // has no toggleDrawer, and the filter drops that undefined entry along with the mocks that
    // were not called.
    const calls = [stack, drawer]
      .flatMap((n) => [n.navigate, n.goBack, n.toggleDrawer as jest.Mock | undefined])
      .filter((f) => f !== undefined && f.mock.calls.length > 0);
    expect(calls).toHaveLength(1); // exactly one action
  });

  test.each([
    [{ isGoBack: true }, { name: 'chevron-left', family: 'feather' }],
    [{ backDestiny: 'Stations', goBackIcon: 'arrow-left' }, { name: 'arrow-left', family: 'feather' }],
    [{}, { name: 'menu', family: 'entypo' }],
  ])('props %j draw the glyph %j', (props, glyph) => {
    render(<Header navigation={navigator(true)} {...props} />);
    expect(glyphOf('header-left')).toEqual(glyph);
  });

  test('noIcon: no left icon and no left action', () => {
    render(<Header navigation={navigator(true)} noIcon title="Alone" />);
    expect(screen.queryByTestId('header-left')).toBeNull();
    // No right icon was asked for either, so the bar must hold no button at all, not merely lack
    // the left test ID.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  test('the icons are buttons with a spoken label; a caller may name its own', () => {
    render(<Header navigation={navigator(true)} isGoBack leftLabel="Back to the list" />);
    expect(screen.getByRole('button', { name: 'Back to the list' })).toBeTruthy();
  });
});

describe('right icon', () => {
  test.each([
    ['name and type', { rightName: 'more-vertical', rightType: 'feather' as const }, true],
    ['a name without a type', { rightName: 'more-vertical', rightType: '' as const }, false],
    ['a type without a name', { rightName: '', rightType: 'feather' as const }, false],
    ['neither', {}, false],
  ])('%s: shown %p', (_name, props, shown) => {
    render(<Header navigation={navigator(true)} {...props} />);
    // The right icon needs both a name and a type; an empty string counts as absent for either.
    expect(screen.queryByTestId('header-right') !== null).toBe(shown);
  });

  test('runs rightOnPress, else makes navigation go back', () => {
    const nav = navigator(true);
    const onPress = jest.fn();
    const { unmount } = render(<Header navigation={nav} rightName="x" rightType="feather" rightOnPress={onPress} rightLabel="Options" />);
    fireEvent.press(screen.getByRole('button', { name: 'Options' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(nav.goBack).not.toHaveBeenCalled();
    // The first header has to go before the second is drawn, so that only one bar is on screen
    // when the test ID is looked up.
    unmount();

    render(<Header navigation={nav} rightName="x" rightType="feather" />);
    fireEvent.press(screen.getByTestId('header-right'));
    // The same navigator served the first header, but it was shown to have no goBack call by then,
    // so this single call belongs to the fallback.
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('title slot', () => {
  test.each([
    [{}, defaultLogo],
    [{ isWhite: true }, whiteLogo],
  ])('no title: the logo (%j)', (props, logo) => {
    render(<Header navigation={navigator(true)} {...props} />);
    // The logo is found by the picture passed as its source, which also tells the white one from
    // the default.
    expect(screen.UNSAFE_getByProps({ source: logo })).toBeTruthy();
  });

  test('a text title, an element drawn unchanged, and noText', () => {
    const { unmount } = render(<Header navigation={navigator(true)} title="Settings" />);
    expect(screen.getByRole('header', { name: 'Settings' })).toBeTruthy();
    unmount();

    const second = render(<Header navigation={navigator(true)} title={<Text testID="custom">Mine</Text>} />);
    expect(screen.getByTestId('custom')).toHaveTextContent('Mine');
    second.unmount();

    render(<Header navigation={navigator(true)} noText title="Hidden" />);
    expect(screen.queryByText('Hidden')).toBeNull();
    // With noText the slot stays empty: the title is hidden and the logo does not step in for it.
    expect(screen.UNSAFE_queryAllByProps({ source: defaultLogo })).toHaveLength(0);
  });
});

describe('the title stays centred against the left icon', () => {
  test.each([
    ['left icon only', {}, true],
    ['left and right icons', { rightName: 'x', rightType: 'feather' as const }, false],
    ['no icons', { noIcon: true }, false],
  ])('%s: right margin %p', (_name, props, margin) => {
    render(<Header navigation={navigator(true)} title="Centred" {...props} />);
    // Climbs two levels from the text to the slot that carries the margin. This relies on the
    // present nesting, so another wrapper around the title would make the test read the wrong
    // element's style.
    const slot = screen.getByText('Centred').parent?.parent;
    // The style may be one object or an array; both are merged into one, with later entries
    // overriding earlier ones, as React Native does. Undefined or null entries add nothing.
    const style = Object.assign({}, ...[slot?.props.style].flat()) as { marginRight?: number };
    // Only the presence of a margin is compared, not its size; a missing one counts as 0. It is
    // expected only when the left icon has no right icon to balance it.
    expect((style.marginRight ?? 0) > 0).toBe(margin);
  });
});

test('hide draws nothing', () => {
  render(<Header navigation={navigator(true)} hide title="x" />);
  // The whole tree must be null: even an empty container would fail here, as it could still take
  // up room in the layout.
  expect(screen.toJSON()).toBeNull();
});

describe('redrawing', () => {
  test('changed properties are drawn, and the icons act with the new ones', () => {
    // Separate mocks for the two draws show which set of props a press acts on; with the same
    // ones, a handler kept from the first draw would go unnoticed.
    const first = navigator(false);
    const later = navigator(false);
    const firstAction = jest.fn();
    const laterAction = jest.fn();
    const { rerender } = render(<Header navigation={first} title="First" isGoBack rightName="x" rightType="feather" rightOnPress={firstAction} />);
    rerender(<Header navigation={later} title="Second" isGoBack rightName="x" rightType="feather" rightOnPress={laterAction} />);
    expect(screen.getByRole('header', { name: 'Second' })).toBeTruthy();
    expect(screen.queryByText('First')).toBeNull();
    fireEvent.press(screen.getByTestId('header-left'));
    fireEvent.press(screen.getByTestId('header-right'));
    // The old navigator and the old action must both stay untouched. A count above 0 would mean
    // that an icon kept its first handler although the title was redrawn.
    expect([first.goBack, firstAction].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    expect([later.goBack, laterAction].map((f) => f.mock.calls.length)).toEqual([1, 1]);

    // the right icon goes, and the left icon becomes the menu
    rerender(<Header navigation={later} title="Second" />);
    expect(screen.queryByTestId('header-right')).toBeNull();
    expect(glyphOf('header-left')).toEqual({ name: 'menu', family: 'entypo' });
  });

  test('the same properties again leave the bar as it is; one changed draws it again', () => {
    // The spy keeps the real icon and counts its calls. This header has a left icon and no right
    // one, so one call stands for one draw of the bar.
    const draws = jest.spyOn(icons, 'IconPressStyled');
    const nav = navigator(true);
    const { rerender } = render(<Header navigation={nav} title="Same" />);
    rerender(<Header navigation={nav} title="Same" />);
    expect(draws).toHaveBeenCalledTimes(1);
    rerender(<Header navigation={nav} title="Other" />);
    expect(draws).toHaveBeenCalledTimes(2);
    draws.mockRestore();
  });
});

describe('the title clears the status bar', () => {
  // Only the top inset differs between phones; the frame and the other insets are fixed. Passed as
  // initial metrics, they are available on the first render, without waiting for a native
  // measurement.
  const metrics = (top: number) => ({ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top, bottom: 34, left: 0, right: 0 } });
  // Puts back the platform and status bar height replaced in each case, so that no later test runs
  // as the wrong phone.
  afterEach(() => jest.restoreAllMocks());

  // [phone, platform, safe-area top inset, the status bar height Android reports, the band at the top to clear]
  test.each<[string, 'ios' | 'android', number, number | undefined, number]>([
    ['an iPhone with a notch', 'ios', 47, undefined, 47],
    ['an iPhone with the Dynamic Island', 'ios', 59, undefined, 59],
    ['an iPhone with a home button', 'ios', 20, undefined, 20],
    ['an Android phone', 'android', 0, 24, 24],
  ])('on %s', (_phone, os, top, statusBar, band) => {
    jest.replaceProperty(Platform, 'OS', os);
    // On iOS the height is undefined, so the room at the top has to come from the inset; in the
    // Android case the inset is 0 and the 24 comes from here alone.
    jest.replaceProperty(StatusBar, 'currentHeight', statusBar);
    render(
      <SafeAreaProvider initialMetrics={metrics(top)}>
        <Header navigation={navigator(true)} title="Gap" />
      </SafeAreaProvider>,
    );
    // A lower bound rather than an exact position: the bar may add spacing of its own, but the
    // title may not start inside the band.
    expect(topAtLeast(screen.getByRole('header', { name: 'Gap' }))).toBeGreaterThanOrEqual(band);
  });
});
