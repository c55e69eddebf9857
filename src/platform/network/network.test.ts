/*
 * Covers the path from a platform's connection report to the network type the settings use. The
 * native service is driven through mocked NetInfo calls, the web one through the environment
 * passed to createWebNetwork, so no real connection matters. The last group feeds the web answer
 * into mapConnectionType, which reduces it to "wifi" or "cellular".
 */
import NetInfo from '@react-native-community/netinfo';
import type { NetInfoState } from '@react-native-community/netinfo';

import { network } from '.';
import { createWebNetwork } from './index.web';
import { mapConnectionType } from '../../features/settings/network';

describe('native network', () => {
  it('reports NetInfo’s own type words, now and at each change', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({ type: 'ethernet' } as NetInfoState);
    await expect(network.currentType()).resolves.toBe('ethernet');

    const end = jest.fn();
    // Must be set before subscribing: this one-time return value is what stop() has to end up
    // calling.
    jest.mocked(NetInfo.addEventListener).mockReturnValueOnce(end);
    const seen: string[] = [];
    const stop = network.subscribe((type) => seen.push(type));
    // The newest registration holds the callback that subscribe gave NetInfo; calling it plays a
    // platform report. Had nothing been registered, seen would stay empty and the comparison fail.
    const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)?.[0];
    listener?.({ type: 'wifi' } as NetInfoState);
    listener?.({ type: 'cellular' } as NetInfoState);
    expect(seen).toEqual(['wifi', 'cellular']);
    stop();
    expect(end).toHaveBeenCalled();
  });
});

describe('web network', () => {
  it.each([
    ['the API type', { type: 'cellular' }, true, 'cellular'],
    ['no Network Information API (taken as a desktop)', undefined, true, 'wifi'],
    ['an API without a type (desktop Chromium)', {}, true, 'wifi'],
    ['no network at all', { type: 'wifi' }, false, 'none'],
  ])('reports %s', async (_label, connection, onLine, expected) => {
    // The online check comes before the type, so the last row answers "none" although its
    // connection still says "wifi".
    await expect(createWebNetwork({ connection: () => connection, onLine: () => onLine, events: () => undefined }).currentType()).resolves.toBe(expected);
  });

  it('reports on online, offline and connection changes until unsubscribed', () => {
    const window = new EventTarget();
    const connection = Object.assign(new EventTarget(), { type: 'wifi' });
    let onLine = true;
    const web = createWebNetwork({ connection: () => connection, onLine: () => onLine, events: () => window });
    const seen: string[] = [];
    const stop = web.subscribe((type) => seen.push(type));
    connection.type = 'cellular';
    connection.dispatchEvent(new Event('change'));
    // The connection's type stays "cellular" throughout, so the offline event gives "none" and the
    // online one "cellular" again: each report reads the state afresh.
    onLine = false;
    window.dispatchEvent(new Event('offline'));
    onLine = true;
    window.dispatchEvent(new Event('online'));
    stop();
    // Both sources fire once more after stop(); a listener left on either would add a fourth
    // entry.
    window.dispatchEvent(new Event('offline'));
    connection.dispatchEvent(new Event('change'));
    expect(seen).toEqual(['cellular', 'none', 'cellular']);
  });
});

describe('what a browser reports, as the network type the settings follow', () => {
  // Chromium's own words for each connection its network emulation offers (checked in headless
  // Chromium 156 with the NetInfoDownlinkMax feature, which exposes `type` on desktops too): all
  // three mobile generations read "cellular". Desktop Chromium without it has no `type` at all.
  test.each<[string, string | undefined, boolean, 'wifi' | 'cellular']>([
    ['cellular2g / cellular3g / cellular4g', 'cellular', true, 'cellular'],
    ['wifi', 'wifi', true, 'wifi'],
    ['ethernet', 'ethernet', true, 'wifi'],
    ['bluetooth (tethered to a phone)', 'bluetooth', true, 'cellular'],
    ['wimax', 'wimax', true, 'cellular'],
    ['other', 'other', true, 'cellular'],
    ['mixed', 'mixed', true, 'cellular'],
    ['unknown', 'unknown', true, 'cellular'],
    ['none', 'none', true, 'cellular'],
    ['offline, whatever the type', 'wifi', false, 'cellular'],
    ['no type (a desktop browser)', undefined, true, 'wifi'],
  ])('%s', async (_emulated, type, onLine, expected) => {
    const web = createWebNetwork({ connection: () => (type === undefined ? {} : { type }), onLine: () => onLine, events: () => undefined });
    // Two steps are checked together: "ethernet" passes through the service unchanged and is
    // mapped to "wifi", while an offline "wifi" first becomes "none" and then "cellular".
    expect(mapConnectionType(await web.currentType())).toBe(expected);
  });
});
