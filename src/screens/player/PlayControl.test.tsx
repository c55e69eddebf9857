/*
 * Renders the play control over a test store and a hand-made advertising gate, then checks which
 * face appears and where a press goes. Play must reach the gate's `playStation`, while stop must
 * reach the store as a SET_STOP action, so the tests watch both ends and expect silence on the
 * other one. The store is started before and stopped after each test; `show` builds a new gate on
 * every call.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { SET_STOP } from '../../features/playback/playerTempSlice';
import type { AudioState } from '../../platform/audio/types';
import { startTestStore } from '../../testing/store';
import type { TestStore } from '../../testing/store';
import { AdsLoadContext } from '../ads';
import type { AdsLoadValue } from '../ads';
import { PlayControl } from './PlayControl';
import type { PlayControlProps } from './PlayControl';

let store: TestStore;
beforeEach(async () => {
  store = await startTestStore();
});
afterEach(() => store.stop());

const ids = { play: 'c-play', stop: 'c-stop', loading: 'c-loading' };

/**
 * `props` are spread after the defaults and `gate` after the fresh mocks, so a test names just
 * what differs. The gate is returned because its mocks are where a play press is recorded.
 */
function show(props: Partial<PlayControlProps>, gate: Partial<AdsLoadValue> = {}) {
  const ads: AdsLoadValue = { play: null, loading: false, playStation: jest.fn(), adsStart: jest.fn(), adsStop: jest.fn(), ...gate };
  render(
    <Provider store={store.store}>
      <AdsLoadContext.Provider value={ads}>
        <PlayControl station="rock" playbackState="stopped" size={30} spinnerSize="small" testIDs={ids} {...props} />
      </AdsLoadContext.Provider>
    </Provider>,
  );
  return ads;
}

/** The glyph drawn inside the control of test id `testID`. */
function glyph(testID: string): string {
  // The name is looked up on component nodes, not host ones, and the first match wins. With no
  // match the result is undefined despite the declared type, so the comparison with an expected
  // name fails.
  const found = screen.getByTestId(testID).findAll((node) => typeof node.props.name === 'string' && typeof node.type !== 'string')[0];
  return found?.props.name as string;
}

describe('the face for each state', () => {
  test.each<[AudioState, boolean, boolean, string, string]>([
    // [state, gate loading, filled, face, glyph]
    ['stopped', false, false, 'c-play', 'play-circle-outline'],
    ['paused', false, true, 'c-play', 'play-circle'],
    ['playing', false, false, 'c-stop', 'stop-circle-outline'],
    ['playing', false, true, 'c-stop', 'stop-circle'],
    ['buffering', false, true, 'c-loading', ''],
    ['playing', true, false, 'c-loading', ''],
  ])('%s, gate loading %p, filled %p: %s', (playbackState, loading, filled, face, name) => {
    show({ playbackState, filled }, { loading });
    expect(screen.getByTestId(face)).toBeTruthy();
    // Exactly one of the three ids may be on screen; a spinner drawn beside a button would fail
    // here.
    expect(Object.values(ids).filter((id) => screen.queryByTestId(id) !== null)).toEqual([face]);
    // An empty name marks the spinner rows: there is no glyph to compare, so the label is checked
    // to sit on the same element as the test id.
    if (name !== '') expect(glyph(face)).toBe(name);
    else expect(screen.getByLabelText('Loading')).toHaveProp('testID', face);
  });
});

describe('pressing', () => {
  test('play asks the gate for the station and stops nothing', () => {
    const ads = show({ playbackState: 'stopped' });
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(ads.playStation).toHaveBeenCalledWith('rock');
    expect(store.ofType(SET_STOP)).toHaveLength(0);
  });

  test('stop dispatches setStop and asks nothing of the gate', () => {
    const ads = show({ playbackState: 'playing' });
    fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
    expect(store.ofType(SET_STOP)).toHaveLength(1);
    expect(ads.playStation).not.toHaveBeenCalled();
  });

  // The button is still drawn and can be pressed with a null station; the press simply ends before
  // the gate.
  test('without a station, play does nothing', () => {
    const ads = show({ station: null });
    fireEvent.press(screen.getByRole('button', { name: 'Play' }));
    expect(ads.playStation).not.toHaveBeenCalled();
  });
});
