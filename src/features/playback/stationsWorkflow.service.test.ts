/** The stations workflow against the local radio service. */
import { configLoaded } from '../../core/appTempSlice';
import { apiClient, resetIdentityForTests, setUserAgent } from '../../service/api';
import { startLocalService } from '../../testing/localService';
import type { LocalService } from '../../testing/localService';
import { startTestStore } from '../../testing/store';
import { getSearchStation } from './stationTempSlice';
import { stationsWorkflow } from './stationsWorkflow';

// Jest hoists this call above the imports, so the API client's modules get the stub instead of the
// native device module. The fixed user agent and id keep the identity the same on every run.
jest.mock('../../platform/device', () => ({
  device: {
    getSystemUserAgent: async () => 'Dalvik/2.1.0 (Linux; U; Android 14)',
    getUniqueId: async () => 'stations-test-device',
  },
}));

let service: LocalService;

// The service has to be running first, since its address is known only then and the client's base
// URL is taken from it. The identity is reset before the user agent is set.
beforeAll(async () => {
  service = await startLocalService();
  apiClient.defaults.baseURL = service.url;
  resetIdentityForTests();
  await setUserAgent();
}, 30000);
afterAll(() => service.stop());

test('the workflow loads the eight stations, with their songs, and finds them by name', async () => {
  const t = await startTestStore({ workflows: [stationsWorkflow] });
  try {
    t.dispatch(configLoaded());
    await t.waitFor((s) => s.station.list.length > 0, 10000);
    const list = t.state().station.list;
    expect(list).toHaveLength(8);
    // A repeated hash would shrink the set below eight, so this catches duplicates that the length
    // check lets through.
    expect(new Set(list.map((s) => s.hash)).size).toBe(8);
    for (const station of list) {
      expect(station.name).not.toBe('');
      expect(station.stream).toHaveLength(4);
      expect(station.live.now.text.title).not.toBe('Carregando...');
    }
    const first = list[0];
    t.dispatch(getSearchStation(first?.name ?? ''));
    await t.waitFor((s) => !s.stationTemp.search.loading, 10000);
    expect(t.state().stationTemp.search.stations).toContain(first?.hash);
  } finally {
    // Runs even when an expectation throws, so a failed test does not leave its store running.
    t.stop();
  }
});
