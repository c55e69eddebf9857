/*
 * Checks the player bar's record against a real test store: actions go in through dispatch, and
 * the selector's result is read back from the state. The tests cover the null record, the record's
 * identity across a timing change, and the picture picked for each cover setting. A store is
 * started before each test and stopped after it, so settings changed in one test do not reach the
 * next.
 */
import { setThumbEnable, setThumbQuality } from '../../features/settings/appSlice';
import { setStationList, setStationLive, setStationLiveNow, setStationLiveNowTime } from '../../features/stations/stationSlice';
import { copyPlain, createMusicStation, createUriImageHash, getImageAutoSize, stationDefault } from '../../records';
import type { Station } from '../../records/types';
import { vhSize } from '../../ui/kit/sizing';
import { defaultBackground } from '../../base/pictures';
import { startTestStore } from '../../testing/store';
import type { TestStore } from '../../testing/store';
import { selectPlayerBar } from './selectors';

const stationThumb = createUriImageHash('station-a', 'station');
const songThumb = createUriImageHash('cover-1', 'music');
/**
 * The play number goes into both the hash and the default title, so song(1) and song(2) differ in
 * each while sharing one cover.
 */
const song = (unique: number, name = `Song ${unique}`) => ({
  ...createMusicStation({ hash: `s${unique}`, name, singers: [{ name: 'Singer' }], thumbHash: 'cover-1' }),
  unique,
});

let store: TestStore;
beforeEach(async () => {
  store = await startTestStore();
});
afterEach(() => store.stop());

/**
 * Puts station 'a' in the list and makes it live with song 1 as play number 1. The hash passed to
 * setStationLive has to match the list entry, since the bar finds its station name and picture by
 * that hash.
 */
function tuneIn(list: Station[] = [{ ...copyPlain(stationDefault as Station), hash: 'a', name: 'Radio A', thumb: stationThumb }]) {
  store.dispatch(setStationList(list));
  store.dispatch(setStationLive('a'));
  store.dispatch(setStationLiveNow(song(1), 1));
}

describe('selectPlayerBar', () => {
  test('null while no station is live', () => {
    expect(selectPlayerBar(store.state())).toBeNull();
  });

  test('the live song with its cover; the same record for a new timing of the same song', () => {
    tuneIn();
    const first = selectPlayerBar(store.state());
    expect(first).toMatchObject({ hash: 'a', lastUpdate: 1, stationName: 'Radio A', title: 'Song 1', singer: 'Singer', sleepMoment: null });
    // 6.4 repeats the cover height used in selectors.ts; the two have to change together.
    expect(first?.image).toEqual(getImageAutoSize(songThumb, vhSize(6.4)));

    store.dispatch(setStationLiveNowTime({ start: 5, end: 205, position: 100 }));
    // toBe compares identity: an equal but newly built record would fail here, and would redraw
    // the bar.
    expect(selectPlayerBar(store.state())).toBe(first);

    store.dispatch(setStationLiveNow(song(2, 'Another'), 2));
    expect(selectPlayerBar(store.state())).toMatchObject({ title: 'Another', lastUpdate: 2 });
  });

  // The changes are wrapped in functions because this table is built before beforeEach has
  // assigned the store.
  test.each<[string, () => void, unknown]>([
    ['a chosen cover quality', () => store.dispatch(setThumbQuality('wifi', 'XXHDPI')), songThumb.XXHDPI],
    ['covers off: the station picture at MDPI', () => store.dispatch(setThumbEnable('wifi', false)), stationThumb.MDPI],
  ])('picture with %s', (_name, change, image) => {
    tuneIn();
    change();
    expect(selectPlayerBar(store.state())?.image).toEqual(image);
  });

  test('covers off and the live station missing from the list: the default background', () => {
    tuneIn();
    store.dispatch(setThumbEnable('wifi', false));
    store.dispatch(setStationList([]));
    // The live hash is kept apart from the list, so the record is not null; only the name and
    // picture fall back.
    expect(selectPlayerBar(store.state())).toMatchObject({ hash: 'a', stationName: '', image: defaultBackground });
  });
});
