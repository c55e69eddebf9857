/*
 * Draws AdBanner on the fake ads and analytics kits and checks when it appears, when it is redrawn
 * and which language tag it asks for. Both fakes are shared, so they are reset before each test.
 * The Test Lab answer comes through a promise, so each test lets the screen settle after its first
 * render, before it looks at the banner.
 */
import { act, render, screen } from '@testing-library/react-native';

import { fakes } from '../../testing/platform';
import { settleScreen } from '../../testing/screen';
import { createFakeLocale } from '../../platform/locale/fake';
import { initLocalisation } from '../../ui/i18n';
import { AdBanner } from './AdBanner';

const fakeAds = fakes.ads;
const fakeAnalytics = fakes.analytics;

beforeEach(() => {
  fakeAds.reset();
  fakeAnalytics.reset(false);
});

describe('AdBanner', () => {
  test('shows the banner of its unit, and nothing more once it failed to load', async () => {
    const view = render(<AdBanner unitId="unit-list" />);
    await settleScreen();
    expect(screen.getByTestId('ad-banner')).toBeTruthy();
    expect(fakeAds.banners.get('unit-list')).toBeDefined();

    await act(async () => fakeAds.failBanner('unit-list'));
    expect(screen.queryByTestId('ad-banner')).toBeNull();
    // no retry, not even for another unit on the same instance
    view.rerender(<AdBanner unitId="unit-other" />);
    await settleScreen();
    expect(screen.queryByTestId('ad-banner')).toBeNull();
  });

  test('draws nothing in Test Lab', async () => {
    // Set before the render, because the banner asks for the Test Lab answer when it mounts.
    fakeAnalytics.testLab = true;
    render(<AdBanner unitId="unit-list" />);
    await settleScreen();
    expect(screen.queryByTestId('ad-banner')).toBeNull();
    fakeAnalytics.reset(false);
  });

  test('its parent redraws it only when the unit id changes', async () => {
    const view = render(<AdBanner unitId="unit-a" />);
    await settleScreen();
    const drawn = () => fakeAds.banners.get('unit-a')?.renders ?? 0;
    // Counted only after settling: the Test Lab answer remembered from an earlier banner can leave
    // the first draw empty until the new answer arrives.
    const first = drawn();
    view.rerender(<AdBanner unitId="unit-a" />);
    view.rerender(<AdBanner unitId="unit-a" />);
    expect(drawn()).toBe(first);
    view.rerender(<AdBanner unitId="unit-b" />);
    expect(fakeAds.banners.get('unit-b')?.renders).toBe(1);
  });
});

describe('AdBanner in the app\'s language', () => {
  // The language is shared by the whole module, so the last case, fr_FR, would otherwise stay in
  // force.
  afterAll(() => initLocalisation(createFakeLocale('en_US')));

  test.each([
    ['en_US', 'en-US'],
    ['pt_BR', 'pt-BR'],
    ['es_AR', 'es'],
    // an unlisted locale: the app speaks English, and so does its banner
    ['fr_FR', 'en-US'],
  ])('a device in %s asks for its banner in %s', async (locale, tag) => {
    await initLocalisation(createFakeLocale(locale));
    render(<AdBanner unitId="unit-list" />);
    await settleScreen();
    expect(fakeAds.banners.get('unit-list')?.language).toBe(tag);
  });
});
