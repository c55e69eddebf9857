/*
 * Tests the history view against a real store with recorded actions: when it asks for the list,
 * what it draws from it, and where its two controls lead. Each test mounts the view through
 * showHistory, then changes the store or presses a control and reads the recorded actions, the
 * screen or the returned callbacks. The store is shared by the tests' helpers and stopped after
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setStationInfo, setStationLive, setStationLiveHistory, setStationLiveNow, UPDATE_LIVE_HISTORY, updateLiveHistory } from '../../features/stations/stationSlice';
import type { DrawerRoute } from '../../ui/navigation/routes';
import type { TestStore } from '../../testing/store';
import { LiveHistoryView } from './LiveHistoryView';
import type { LiveHistoryStation } from './selectors';
import { liveStore, played, pop, rock, song, withProviders } from '../../testing/liveScreen';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));


describe('LiveHistoryView', () => {
  let store: TestStore;
  afterEach(() => store.stop());
  // Built with the same action creator the view dispatches through, so a comparison covers the
  // whole action.
  const request = (station: LiveHistoryStation) => updateLiveHistory(station, null);

  // The default routes leave out History, so the footer button is absent unless a test passes that
  // route itself.
  async function showHistory(routes: DrawerRoute[] = ['Stations', 'StationLive']) {
    store = await liveStore();
    const onOpenFullHistory = jest.fn();
    const onOpenNow = jest.fn();
    render(withProviders({ store, routes }, <LiveHistoryView onOpenNow={onOpenNow} onOpenFullHistory={onOpenFullHistory} />));
    await act(async () => {});
    return { onOpenFullHistory, onOpenNow };
  }

  test('asks for the history when shown, for a new song and for a new live station only', async () => {
    await showHistory();
    const asked = () => store.ofType(UPDATE_LIVE_HISTORY);
    expect(asked()).toEqual([request({ name: 'Rock Radio', hash: 'rock', thumb: rock.thumb, lastUpdate: 1 })]);

    // another station's song, or the same song again, asks nothing
    act(() => store.dispatch(setStationInfo('pop', { ...pop, live: { ...pop.live, now: song('song-p') } }, true)));
    // The same hash and the same update number 1 leave the effect's dependencies unchanged, so it
    // does not run again.
    act(() => store.dispatch(setStationLiveNow(song('song-a'), 1)));
    expect(asked()).toHaveLength(1);

    // The two changes go in separate act calls: the view is drawn and its effect runs after each
    // one, giving two requests. The first carries update number 2, the second the pop station with
    // null.
    act(() => store.dispatch(setStationLiveNow(song('song-b', 'Song B', 2), 2)));
    act(() => store.dispatch(setStationLive('pop')));
    expect(asked().slice(1)).toEqual([
      request({ name: 'Rock Radio', hash: 'rock', thumb: rock.thumb, lastUpdate: 2 }),
      request({ name: 'Pop Radio', hash: 'pop', thumb: pop.thumb, lastUpdate: null }),
    ]);
  });

  test('lists the live history', async () => {
    await showHistory();
    act(() => store.dispatch(setStationLiveHistory([played('h1', 'Old Song', '05/03', '14:20'), played('h2', 'Older Song', '05/03', '14:16')])));
    expect(screen.getByText('Old Song')).toBeTruthy();
    expect(screen.getByText('Played 05/03 at 14:16')).toBeTruthy();
  });

  test('"View full list" leads to the station history where that screen exists', async () => {
    const { onOpenFullHistory } = await showHistory(['Stations', 'StationLive', 'History']);
    fireEvent.press(screen.getByText('View full list'));
    // The callback receives the station's hash, not its displayed name.
    expect(onOpenFullHistory).toHaveBeenCalledWith('rock');
  });

  test('without a history screen there is no "View full list"', async () => {
    await showHistory();
    expect(screen.queryByText('View full list')).toBeNull();
  });

  test('the chevron returns to the current song', async () => {
    const { onOpenNow } = await showHistory();
    // The chevron has no text of its own; it is found by the title of the view it leads to.
    fireEvent.press(screen.getByRole('button', { name: 'PLAYING NOW' }));
    expect(onOpenNow).toHaveBeenCalledTimes(1);
  });
});
