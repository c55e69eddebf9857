/** The stations workflow against the local radio service. */
import { configLoaded } from '../../core/signals';
import { localServiceForSuite } from '../../testing/localService';
import { fakes } from '../../testing/platform';
import { startTestStore } from '../../testing/store';
import { getSearchStation } from './stationTempSlice';
import { stationsWorkflow } from './stationsWorkflow';

// The fake device is one shared object, so these values are set in place before the suite and the
// store start.
Object.assign(fakes.device, { userAgent: 'Dalvik/2.1.0 (Linux; U; Android 14)', uniqueId: 'stations-test-device' });

localServiceForSuite({ identity: true });

test('the workflow loads the eight stations, with their songs, and finds them by name', async () => {
  const t = await startTestStore({ workflows: [stationsWorkflow] });
  try {
    t.dispatch(configLoaded());
    await t.waitFor((s) => s.station.list.length > 0, 10000);
    const list = t.state().station.list;
    expect(list).toHaveLength(8);
    // A Set drops repeats, so a size of 8 proves that no two stations share a hash.
    expect(new Set(list.map((s) => s.hash)).size).toBe(8);
    for (const station of list) {
      expect(station.name).not.toBe('');
      expect(station.stream).toHaveLength(4);
      expect(station.live.now.text.title).not.toBe('Carregando...');
    }
    // The length check above has already failed on an empty list; the fallbacks below are there
    // for the type checker.
    const first = list[0];
    t.dispatch(getSearchStation(first?.name ?? ''));
    await t.waitFor((s) => !s.stationTemp.search.loading, 10000);
    // The search gives hashes, not entries, and other stations may match too, so the test asks for
    // membership.
    expect(t.state().stationTemp.search.stations).toContain(first?.hash);
  } finally {
    t.stop();
  }
});
