/*
 * Runs the native ad adapter against a mocked SDK. The first test takes one interstitial from
 * creation through events and showing to its release, emitting the SDK's events by hand; the
 * second renders the banner and calls the failure callback it passed to the SDK's component.
 */
import { render } from '@testing-library/react-native';
import { BannerAd, InterstitialAd } from 'react-native-google-mobile-ads';

import { ads, BANNER_SIZE } from './index.native';

/** the stand-in SDK of jest/mocks/react-native-google-mobile-ads.js */
interface MockAd {
  adUnitId: string;
  destroyed: boolean;
  emit(type: string, payload?: unknown): void;
  listenerCount(): number;
}
const created = () => (InterstitialAd as unknown as { instances: MockAd[] }).instances;

describe('AdMob interstitials', () => {
  test('the SDK events reach the listeners under our names, until released', async () => {
    const ad = ads.createInterstitial('ca-unit');
    // The mock keeps its ads in one list, so the last entry is the ad just created.
    const sdkAd = created().at(-1)!;
    expect(sdkAd.adUnitId).toBe('ca-unit');
    const seen: Array<[string, unknown]> = [];
    ad.on('loaded', (p) => seen.push(['loaded', p]));
    const stopError = ad.on('error', (p) => seen.push(['error', p]));
    ad.on('closed', (p) => seen.push(['closed', p]));

    await expect(ad.show()).rejects.toThrow('has not loaded');
    const failure = new Error('no fill');
    sdkAd.emit('error', failure);
    sdkAd.emit('loaded');
    await expect(ad.show()).resolves.toBeUndefined();
    // The adapter has no event for "opened", so the list expected below goes from "loaded"
    // straight to "closed".
    sdkAd.emit('opened');
    sdkAd.emit('closed');
    expect(seen).toEqual([
      ['error', failure],
      ['loaded', undefined],
      ['closed', undefined],
    ]);

    stopError();
    // Three listeners were added and one removed, which leaves two for `release` to take off.
    expect(sdkAd.listenerCount()).toBe(2);
    ad.release();
    expect(sdkAd.destroyed).toBe(true);
    expect(sdkAd.listenerCount()).toBe(0);
  });
});

describe('AdMob banner', () => {
  test('asks for the adaptive full-width size and reports a failed load', () => {
    const failed = jest.fn();
    render(<ads.Banner unitId="ca-banner" onFailedToLoad={failed} />);
    const props = jest.mocked(BannerAd).mock.calls.at(-1)?.[0] as { unitId: string; size: string; onAdFailedToLoad: (e: Error) => void };
    expect(props).toMatchObject({ unitId: 'ca-banner', size: BANNER_SIZE });
    expect(BANNER_SIZE).toBe('ANCHORED_ADAPTIVE_BANNER');
    props.onAdFailedToLoad(new Error('no fill'));
    expect(failed).toHaveBeenCalledTimes(1);
  });
});
