/*
 * Renders the status blocks, the signed-out view and the icons, and checks what a user would see
 * or press. Messages are compared with what `t` returns for their keys, so rewording a translation
 * does not break a test. The icon tests run the loader that `Icon` exports and the browser's
 * loader side by side, because both must resolve a family name to the same font.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { t } from '../i18n';
import { RoutesAvailableContext } from '../navigation/availability';
import type { DrawerRoute } from '../navigation/routes';
import { IconPressStyled, IconStyled, iconHitSlop, loadGlyphs } from './Icon';
import * as webFamilies from './iconFamilies.web';
import type { IconFamily } from './Icon';
import { NotLoggedView } from './NotLoggedView';
import { StatusView } from './StatusView';

// Fonts report as loaded so that glyphs can draw within the synchronous renders below; the rest of
// `expo-font` stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

describe('StatusView', () => {
  test('with all three flags: empty, loading and favourite, in that order', () => {
    render(<StatusView empty loading favorite />);
    // A node's children may be one string or an array of pieces, so they are flattened and joined
    // into one text per node.
    const texts = screen.getAllByText(/.+/).map((node) => [node.props.children].flat().join(''));
    // Icon glyphs are text nodes too, with characters from the Unicode private use areas. Dropping
    // the texts made only of those leaves the messages in drawing order.
    expect(texts.filter((text) => !/^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u.test(text))).toEqual([
      t('pages.errors.empty'),
      t('pages.errors.loading'),
      t('pages.errors.favorite'),
    ]);
  });

  test.each([
    [{ empty: true }, ['status-empty']],
    [{ loading: true }, ['status-loading']],
    [{ favorite: true, empty: true }, ['status-empty', 'status-favorite']],
    [{}, []],
  ])('%j shows %j', (flags, blocks) => {
    render(<StatusView {...flags} />);
    // This tells which blocks are present, not their order on screen: the result follows the order
    // of the ids listed here.
    const shown = ['status-empty', 'status-loading', 'status-favorite'].filter((id) => screen.queryByTestId(id));
    expect(shown).toEqual(blocks);
  });
});

describe('NotLoggedView', () => {
  // The context's routes decide whether the login button is drawn; the returned `navigate` mock
  // lets a test see where a press leads.
  function renderWith(routes: DrawerRoute[]) {
    const navigation = { navigate: jest.fn() };
    render(
      <RoutesAvailableContext.Provider value={new Set(routes)}>
        <NotLoggedView navigation={navigation} />
      </RoutesAvailableContext.Provider>,
    );
    return navigation;
  }

  test('tells the listener to sign in and leads to the login screen', () => {
    const navigation = renderWith(['Stations', 'Login']);
    expect(screen.getByText(t('pages.not-login.info'))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: t('pages.not-login.bt-login') }));
    expect(navigation.navigate).toHaveBeenCalledWith('Login');
  });

  test('without a login screen in the build, no button leads nowhere', () => {
    renderWith(['Stations']);
    expect(screen.getByText(t('pages.not-login.info'))).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('icons', () => {
  // Several names share a family: `material` and `materialicons` both draw from MaterialIcons, and
  // an empty or absent name becomes `material` in `familyModuleOf`.
  const expected: [IconFamily | '' | undefined, string][] = [
    ['material', 'material'],
    ['', 'material'],
    [undefined, 'material'],
    ['materialicons', 'material'],
    ['material-community', 'material-community'],
    ['font-awesome', 'FontAwesome'],
    ['entypo', 'entypo'],
    ['feather', 'feather'],
    ['octicon', 'octicons'],
    ['octicons', 'octicons'],
    ['simple-line-icon', 'simple-line-icons'],
    ['evilicon', 'evilicons'],
    ['antdesign', 'anticon'],
    ['ionicons', 'ionicons'],
    ['foundation', 'foundation'],
  ];
  test.each(expected)('family %p draws from the %s font, on phones and in the browser', async (type, font) => {
    for (const load of [loadGlyphs, webFamilies.loadGlyphs]) {
      // `getFontFamily` is a static function of the icon components that the `Glyphs` type leaves
      // out, hence the cast.
      const glyphs = (await load(type)) as unknown as ComponentType & { getFontFamily(): string };
      expect(glyphs.getFontFamily()).toBe(font);
    }
    // once fetched, the browser's family is at hand for the next draw
    expect(webFamilies.loadedGlyphs(type)).toBe(await webFamilies.loadGlyphs(type));
  });

  // The `Glyphs` type accepts any string as a name, so a misspelt glyph would pass the type check
  // and show up only here.
  test('the glyphs the kit draws exist in their families', async () => {
    const used: [IconFamily, string][] = [
      ['material-community', 'alert-octagon'],
      ['material-community', 'heart-broken'],
      ['material-community', 'account-alert'],
      ['entypo', 'menu'],
      ['feather', 'chevron-left'],
      ['feather', 'eye'],
      ['feather', 'eye-off'],
    ];
    for (const [type, name] of used) {
      const glyphs = (await loadGlyphs(type)) as unknown as { glyphMap: Record<string, unknown> };
      // Family and name are part of the compared value, so a failure tells which glyph is missing.
      expect([type, name, name in glyphs.glyphMap]).toEqual([type, name, true]);
    }
  });

  test.each([false, true])('a pressable glyph (plain touchable: %p) has the large touch area and passes its labels on', (plain) => {
    const onPress = jest.fn();
    render(
      <IconPressStyled name="x" type="feather" onPress={onPress} accessibilityLabel="Close" testID="icon" disabledGestureHandling={plain} />,
    );
    const button = screen.getByRole('button', { name: 'Close' });
    expect(button).toHaveProp('hitSlop', iconHitSlop);
    expect(iconHitSlop).toEqual({ top: 20, bottom: 20, left: 50, right: 50 });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalled();
    expect(screen.getByTestId('icon')).toBe(button);
  });

  test('a plain glyph passes its other properties to the glyph', () => {
    render(<IconStyled name="x" type="feather" testID="glyph" size={20} />);
    expect(screen.getByTestId('glyph')).toBeTruthy();
  });
});
