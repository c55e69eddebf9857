/*
 * Drives the interstitial wait through the fake ad platform on fake timers, so a ten-second bound
 * costs no real time. `start` begins one wait and hands back a completion probe with the ad the
 * fake created; the tests then fire ad events and move the clock with `at`. The fakes are shared
 * by the whole module, so they are reset before every test. The last block also changes the app's
 * language and puts English back when it ends.
 */
import type { FakeInterstitial } from '../../platform/ads/fake';
import { fakes } from '../../testing/platform';
import { createFakeLocale } from '../../platform/locale/fake';
import { initLocalisation } from '../../ui/i18n';
import { fonts } from '../../ui/theme';
import { showInterstitial } from './interstitial';
import { quietConsole } from '../../testing/console';

const fakeAds = fakes.ads;
const fakeAnalytics = fakes.analytics;

/** Starts an interstitial and lets its set-up run; `done()` tells whether it completed. */
async function start(unitId = 'unit-play') {
  let completed = false;
  void showInterstitial(unitId).then(() => {
    completed = true;
  });
  // Moves the clock by nothing but lets promise callbacks run. The ad is created after the Test
  // Lab check has answered, so reading `last()` without this step would come too early.
  await jest.advanceTimersByTimeAsync(0);
  // `done` is a function because a plain boolean would be copied here and never show a later
  // completion.
  return { done: () => completed, ad: fakeAds.last() };
}

const at = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  jest.useFakeTimers();
  fakeAds.reset();
  fakeAnalytics.reset(false);
  quietConsole('error');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('showInterstitial', () => {
  test('an ad loaded at 2 s is shown, and the wait ends when it is closed', async () => {
    const { done, ad } = await start('unit-x');
    expect(ad).toMatchObject({ unitId: 'unit-x', loads: 1, shows: 0 });
    await at(2000);
    ad?.fire('loaded');
    await at(0);
    expect(ad?.shows).toBe(1);
    await at(30000); // the 10 s bound no longer applies to a shown ad
    expect(done()).toBe(false);
    ad?.fire('closed');
    await at(0);
    expect(done()).toBe(true);
    expect(ad?.released).toBe(true);
  });

  test('an ad that loads at 12 s: the wait ended at 10 s and it is never shown', async () => {
    const { done, ad } = await start();
    // 9999 + 1 ms lands exactly on `INTERSTITIAL_WAIT_MS`, so the two checks pin the bound from
    // both sides. The further 2000 ms make the 12 s.
    await at(9999);
    expect(done()).toBe(false);
    await at(1);
    expect(done()).toBe(true);
    await at(2000);
    ad?.fire('loaded');
    await at(0);
    expect(ad?.shows).toBe(0);
  });

  test.each<[string, (ad: FakeInterstitial) => void]>([
    ['an ad error', (ad) => ad.fire('error', new Error('no fill'))],
    ['an ad that loads but cannot be shown', (ad) => {
      // Has to be set before the event: the `loaded` handler calls `show()` while the event is
      // being fired.
      fakeAds.showFailure = new Error('not ready');
      ad.fire('loaded');
    }],
  ])('%s ends the wait at once', async (_name, happen) => {
    const { done, ad } = await start();
    happen(ad as FakeInterstitial);
    await at(0);
    expect(done()).toBe(true);
  });

  test('an ad that cannot be created ends the wait at once', async () => {
    // Set before `start`, which already runs the creation.
    fakeAds.createFailure = new Error('bad unit');
    const { done } = await start();
    expect(done()).toBe(true);
  });

  test('in Test Lab: done at once, no ad is created', async () => {
    fakeAnalytics.testLab = true;
    const { done } = await start();
    expect(done()).toBe(true);
    expect(fakeAds.interstitials).toHaveLength(0);
  });

  test('a failing Test Lab check counts as a real device', async () => {
    fakeAnalytics.failures.isTestLab = new Error('no utils');
    const { ad } = await start();
    expect(ad?.loads).toBe(1);
  });

  test('it completes once: later events change nothing', async () => {
    const resolved = jest.fn();
    void showInterstitial('unit').then(resolved);
    await at(0);
    const ad = fakeAds.last() as FakeInterstitial;
    ad.fire('error', new Error('first'));
    ad.fire('loaded');
    ad.fire('closed');
    // Goes past the 10 s bound as well, so a timer left running would also show up as a second
    // completion.
    await at(20000);
    expect(resolved).toHaveBeenCalledTimes(1);
    expect(ad.shows).toBe(0);
    expect(ad.listenerCount()).toBe(0);
  });
});

describe('the creative the app draws itself', () => {
  afterAll(() => initLocalisation(createFakeLocale('en_US')));

  // Device locale, expected language tag, expected close label. Mexican Spanish asks with plain
  // `es`, the one Spanish tag the app has.
  test.each([
    ['en_US', 'en-US', 'Close'],
    ['pt_BR', 'pt-BR', 'Fechar'],
    ['es_MX', 'es', 'Cerrar'],
  ])('a device in %s asks in %s, with the close label of that language and the app\'s font', async (locale, tag, close) => {
    // `beforeEach` has already faked the timers; real ones are used while the language loads, so
    // that a delay in there could not hang the test. `start` needs the fake ones again.
    jest.useRealTimers();
    await initLocalisation(createFakeLocale(locale));
    jest.useFakeTimers();
    const { ad } = await start();
    expect(ad?.options).toEqual({ close, language: tag, fontFamily: fonts.semiBold });
  });
});
