/*
 * Follows a link to a station through the real navigator and the live screen, and checks which
 * station ends up live and which screen shows. `follow` prepares the store and the list, draws the
 * app and navigates with a hash. The tests then move the list's load state by hand, since a hash
 * missing from the list is judged only once that state is 'loaded'.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SET_PLAY } from '../../features/playback/playerTempSlice';
import { SET_STATION_LIVE, setStationList, setStationLive } from '../../features/stations/stationSlice';
import { setListLoad } from '../../features/stations/stationTempSlice';
import { AppNavigator, navigationRef } from '../../shell/AppNavigator';
import type { ScreenMap } from '../../ui/navigation/types';
import type { TestStore } from '../../testing/store';
import { alerts, gate, liveStore, pop, rock, withProviders } from '../../testing/liveScreen';
import { StationLiveScreen } from './StationLiveScreen';

// Fonts count as loaded from the first draw, while the rest of the module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Its text is the proof that navigation came back to the station list.
 */
function StationsDummy() {
  return <Text>stations screen</Text>;
}

const screens: ScreenMap = { Stations: StationsDummy, StationLive: StationLiveScreen };
let store: TestStore;
afterEach(() => store.stop());

/** "rock" live, the given list, the live screen drawn; then a link names `hash`. */
async function follow(hash: string, list = [rock, pop]) {
  store = await liveStore({ list: [rock, pop] });
  // Replaces the list the store began with, so a test can leave out the linked station while
  // "rock" stays live.
  act(() => store.dispatch(setStationList(list)));
  const ads = gate();
  const alert = alerts();
  render(withProviders({ store, ads, alert }, <AppNavigator screens={screens} />));
  // Lets the navigator finish mounting, so that `navigationRef` is ready for the call below.
  await act(async () => {});
  // Marks where startup ends. `since` slices when it is called, so it also includes actions sent
  // after `follow` has returned.
  const before = store.actions.length;
  await act(async () => {
    navigationRef.navigate('StationLive', { hash });
  });
  return { ads, alert, since: () => store.actions.slice(before) };
}

const route = () => navigationRef.getCurrentRoute()?.name;

describe('a link to a station', () => {
  test('of the list: that station becomes live and shows, without starting it', async () => {
    const { ads, since } = await follow('pop');
    expect(store.state().station.live.hash).toBe('pop');
    expect(screen.getByText('Pop Radio')).toBeTruthy();
    expect(route()).toBe('StationLive');
    // Comparing the whole filtered list also proves that the station was set exactly once.
    expect(since().filter((a) => a.type === SET_STATION_LIVE)).toEqual([setStationLive('pop')]);
    expect(since().filter((a) => a.type === SET_PLAY)).toEqual([]);
    expect(ads.playStation).not.toHaveBeenCalled();
  });

  test('dealt with once: a later switch elsewhere is not undone', async () => {
    await follow('pop');
    act(() => store.dispatch(setStationLive('rock')));
    // The route still carries the link's hash, and a finished load is the moment a waiting link
    // would act, so this shows that nothing is waiting any more.
    act(() => store.dispatch(setListLoad('loaded')));
    expect(store.state().station.live.hash).toBe('rock');
  });

  test('not in the stored list: waits for the first load, then makes it live', async () => {
    const { alert } = await follow('pop', [rock]);
    expect(store.state().station.live.hash).toBe('rock');
    // A failing load settles nothing: the link keeps waiting, with no alert and no way back to the
    // list.
    act(() => store.dispatch(setListLoad('failing')));
    expect(route()).toBe('StationLive');
    act(() => {
      // The list goes in before the 'loaded' mark, because a station still missing at that mark
      // counts as unknown.
      store.dispatch(setStationList([rock, pop]));
      store.dispatch(setListLoad('loaded'));
    });
    expect(store.state().station.live.hash).toBe('pop');
    expect(screen.getByText('Pop Radio')).toBeTruthy();
    expect(alert.show).not.toHaveBeenCalled();
  });

  test('unknown once the list is in: back to the station list with a message, the live station kept', async () => {
    const { alert } = await follow('nope');
    // The list held by the store lacks the hash, yet the screen stays until the load is reported
    // finished.
    expect(route()).toBe('StationLive');
    await act(async () => {
      store.dispatch(setListLoad('loaded'));
    });
    expect(route()).toBe('Stations');
    expect(screen.getByText('stations screen')).toBeTruthy();
    expect(alert.show).toHaveBeenCalledTimes(1);
    expect(alert.show).toHaveBeenCalledWith('error', 'Oops!', 'This station is not available. Pick one from the list.');
    expect(store.state().station.live.hash).toBe('rock');
  });
});
