/*
 * Checks both implementations of the analytics service against the same interface. The native one
 * is run against Firebase mocks, to see that arguments arrive unchanged and that failures come
 * back to the caller. The web one is built with a hand-made fetch and a fixed clock, so whole
 * records can be compared, and then once more against a running local service. The two differ on
 * failure: the native adapter rejects, while the web adapter logs and resolves.
 */
import { getAnalytics } from '@react-native-firebase/analytics';
import { getUtils } from '@react-native-firebase/app';

import { startLocalService } from '../../testing/localService';
import { analytics } from '.';
import { createWebAnalytics } from './index.web';
import type { CollectedCall } from './index.web';
import { quietConsole } from '../../testing/console';

describe('native analytics', () => {
  // The adapter calls `getAnalytics()` afresh for each operation, so these expectations hold only
  // while the mock returns this same instance every time.
  const firebase = getAnalytics() as unknown as Record<string, jest.Mock>;

  it('hands each call to Firebase', async () => {
    await analytics.setCollectionEnabled(false);
    await analytics.logScreenView({ screen_name: 'Login', screen_class: 'User' });
    await analytics.logEvent('station_play', { id: 'st', name: 'Rock' });
    await analytics.logLogin({ method: 'facebook.com' });
    await analytics.resetAnalyticsData();
    expect(firebase.setAnalyticsCollectionEnabled).toHaveBeenCalledWith(false);
    expect(firebase.logScreenView).toHaveBeenCalledWith({ screen_name: 'Login', screen_class: 'User' });
    expect(firebase.logEvent).toHaveBeenCalledWith('station_play', { id: 'st', name: 'Rock' });
    expect(firebase.logLogin).toHaveBeenCalledWith({ method: 'facebook.com' });
    expect(firebase.resetAnalyticsData).toHaveBeenCalled();
  });

  it('tells a Test Lab device', async () => {
    // The adapter reads the flag from `getUtils()` at each call, so changing it on the shared
    // object is enough; it is set back to false below because the object outlives this test.
    const utils = getUtils() as unknown as { isRunningInTestLab: boolean };
    await expect(analytics.isTestLab()).resolves.toBe(false);
    utils.isRunningInTestLab = true;
    await expect(analytics.isTestLab()).resolves.toBe(true);
    utils.isRunningInTestLab = false;
  });

  it('lets an event’s failure reach the caller', async () => {
    // Rejects a single call, so the mock behaves as before afterwards. The error arrives because
    // the adapter returns the promise of the instance's own `logEvent`.
    firebase.logEvent?.mockRejectedValueOnce(new Error('native module missing'));
    await expect(analytics.logEvent('station_play', { id: 'st', name: 'Rock' })).rejects.toThrow('native module missing');
  });
});

describe('web analytics', () => {
  function collector(answer: () => Promise<{ ok: boolean; status: number }> = async () => ({ ok: true, status: 200 })) {
    const posts: Array<{ url: string; init: RequestInit; record: CollectedCall }> = [];
    const fetch = jest.fn(async (url: string, init: RequestInit) => {
      // Recorded before `answer` runs, so a refused or failed post is still listed.
      posts.push({ url, init, record: JSON.parse(String(init.body)) as CollectedCall });
      return answer();
    });
    // `Date.UTC` counts months from 0, so these arguments give 2 January 2026, 03:04:05.006, the
    // `at` expected below.
    return { posts, web: createWebAnalytics({ collector: 'http://collector.test/dev/analytics', fetch, clock: () => Date.UTC(2026, 0, 2, 3, 4, 5, 6) }) };
  }

  it('posts each call as one JSON record, kept alive past a page close', async () => {
    const { posts, web } = collector();
    // Answers without posting, which is why the expected list starts with the collection record.
    await expect(web.isTestLab()).resolves.toBe(false);
    await web.setCollectionEnabled(true);
    // Each call is awaited because sending waits for a zero-length timer; unawaited, `posts` would
    // still be empty when it is compared.
    await web.logScreenView({ screen_name: 'Top5-List', screen_class: 'Station' });
    await web.logEvent('station_play', { id: 'st', name: 'Rock' });
    await web.logLogin({ method: 'zodavuzu.example' });
    await web.resetAnalyticsData();
    const at = '2026-01-02T03:04:05.006Z';
    expect(posts.map((p) => p.record)).toEqual([
      { kind: 'collection', params: { enabled: true }, at },
      { kind: 'screen_view', params: { screen_name: 'Top5-List', screen_class: 'Station' }, at },
      { kind: 'event', name: 'station_play', params: { id: 'st', name: 'Rock' }, at },
      { kind: 'login', params: { method: 'zodavuzu.example' }, at },
      { kind: 'reset', at },
    ]);
    expect(posts[0]?.url).toBe('http://collector.test/dev/analytics');
    expect(posts[0]?.init).toMatchObject({ method: 'POST', keepalive: true, headers: { 'Content-Type': 'application/json' } });
  });

  it('while collection is off posts nothing but the switch', async () => {
    const { posts, web } = collector();
    await web.setCollectionEnabled(false);
    await web.logScreenView({ screen_name: 'Login', screen_class: 'User' });
    await web.logEvent('station_play', { id: 'st', name: 'Rock' });
    // The switch is posted although it has just turned collection off; the two later calls return
    // before a record is built.
    expect(posts.map((p) => p.record.kind)).toEqual(['collection']);
  });

  it.each([
    ['an unreachable collector', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a refusing collector', async () => ({ ok: false, status: 503 })],
  ])('writes %s to the console and never fails the caller', async (_label, answer) => {
    const errors = quietConsole('error');
    const { web } = collector(answer);
    await expect(web.logEvent('station_play', { id: 'st', name: 'Rock' })).resolves.toBeUndefined();
    // A rejected fetch is logged in the catch and a 503 in the `ok` check, so each case writes
    // exactly one error.
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
  });

  it('is recorded by the local service’s collector', async () => {
    const service = await startLocalService();
    try {
      const fetch = (globalThis as unknown as { __nodeFetch: { fetch: typeof globalThis.fetch } }).__nodeFetch.fetch;
      const web = createWebAnalytics({ collector: `${service.url}/dev/analytics`, fetch });
      await web.logScreenView({ screen_name: 'Station-List', screen_class: 'Station' });
      await web.logEvent('station_play', { id: 'st', name: 'Rock' });
      // A GET on the address the records were posted to reads them back; both posts have been
      // answered by then, since each was awaited.
      const recorded = (await (await fetch(`${service.url}/dev/analytics`)).json()) as Array<Record<string, unknown>>;
      // No clock is passed here, so `at` is the real time and is left out of the match.
      expect(recorded).toEqual([
        expect.objectContaining({ kind: 'screen_view', params: { screen_name: 'Station-List', screen_class: 'Station' } }),
        expect.objectContaining({ kind: 'event', name: 'station_play', params: { id: 'st', name: 'Rock' } }),
      ]);
    } finally {
      // Runs even when an expectation throws, so the service does not outlive the test.
      await service.stop();
    }
  }, 30000);
});
