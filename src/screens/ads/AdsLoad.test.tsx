/*
 * Renders the gate under its provider and a test store, beside three cards, and drives it through
 * faked audio, ad and analytics services. A tap makes a request, the gate answers with store
 * actions and interstitials, and the tests then fire ad and audio events to move that request on
 * to its end. Results are read from the SET_PLAY and SET_STOP actions the store recorded, from the
 * ads the fake created, and from the context value captured at the latest draw. The store and that
 * value are module variables, so `renderGate` has to run before they are read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import { Provider, useDispatch } from 'react-redux';

import { updateUserinfo } from '../../features/accounts/userSlice';
import { config } from '../../base/config';
import type { FakeInterstitial } from '../../platform/ads/fake';
import type { AudioState } from '../../platform/audio/types';
import { SET_PLAY, SET_STOP, setStop } from '../../features/playback/playerTempSlice';
import { setStationLive } from '../../features/stations/stationSlice';
import { fakes } from '../../testing/platform';
import { settleScreen } from '../../testing/screen';
import { startTestStore } from '../../testing/store';
import type { TestStore } from '../../testing/store';
import { AdsLoad } from './AdsLoad';
import { AdsLoadProvider, useAdsActions, useAdsLoad } from './AdsLoadContext';
import type { AdsLoadValue } from './AdsLoadContext';
import { INTERSTITIAL_WAIT_MS, showInterstitial } from './interstitial';
import type * as Interstitial from './interstitial';
import { quietConsole } from '../../testing/console';

// the real routine, which a test can make fail
jest.mock('./interstitial', () => {
  // Spreading the real module keeps `INTERSTITIAL_WAIT_MS` real. The component imports this same
  // mock, so a rejection queued in a test reaches the gate.
  const actual = jest.requireActual<typeof Interstitial>('./interstitial');
  return { ...actual, showInterstitial: jest.fn(actual.showInterstitial) };
});

const fakeAudio = fakes.audio;
const fakeAds = fakes.ads;
const fakeAnalytics = fakes.analytics;

/** A station card as the list draws it: one tap asks the gate and makes the station live. */
function Card({ hash }: { hash: string }) {
  const { playStation } = useAdsActions();
  const dispatch = useDispatch();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`card ${hash}`}
      onPress={() => {
        // The gate judges the request inside this call, while its last station is still the former
        // one. The dispatch below reaches it only through an effect, after the next draw.
        playStation(hash);
        dispatch(setStationLive(hash));
      }}
    />
  );
}

let gate: AdsLoadValue;
function Probe() {
  // Runs at each change of the context value, so tests see the latest `play` and `loading` and can
  // call `playStation` without a card.
  gate = useAdsLoad();
  return null;
}

let store: TestStore | null = null;

interface Setup {
  premium?: boolean;
  /** the live station at start */
  live?: string;
  /** what the audio service does at start */
  state?: AudioState;
}

async function renderGate({ premium = false, live = 'a', state = 'ready' }: Setup = {}) {
  const t = await startTestStore({
    stored: { station: { list: [{ hash: 'a' }, { hash: 'b' }, { hash: 'c' }], recent: [], live: { hash: live } } },
  });
  store = t;
  // The gate reads the user info from the store when a request is made, so the permission only has
  // to be there before the first tap.
  if (premium) t.dispatch(updateUserinfo({ permission: ['user', 'premium'] }));
  // Set before the render, because the component queries the audio state once when it mounts; this
  // is the answer it gets.
  fakeAudio.setState(state);
  render(
    <Provider store={t.store}>
      <AdsLoadProvider>
        <AdsLoad />
        <Probe />
        <Card hash="a" />
        <Card hash="b" />
        <Card hash="c" />
      </AdsLoadProvider>
    </Provider>,
  );
  // lets promises (the audio state answer, the Test Lab check) and the draws they cause run
  await settleScreen();
  return t;
}

async function tap(hash: string) {
  // The ad is created only after promises have run, so a test that looked at the fake straight
  // after the press could find none.
  fireEvent.press(screen.getByLabelText(`card ${hash}`));
  await settleScreen();
}

async function audioReports(state: AudioState) {
  await act(async () => fakeAudio.setState(state));
}

async function adEvent(ad: FakeInterstitial | undefined, event: 'loaded' | 'closed' | 'error') {
  // `last()` and an index into the list may give undefined; this names the cause instead of
  // failing later on a property access.
  if (ad === undefined) throw new Error('no interstitial was created');
  await act(async () => {
    if (event === 'error') ad.fire('error', new Error('no fill'));
    else ad.fire(event);
  });
}

/**
 * The store is read at call time, so these helpers follow the store of the running test and give
 * an empty list when there is none.
 */
const plays = () => store?.ofType(SET_PLAY) ?? [];
const stops = () => store?.ofType(SET_STOP) ?? [];

beforeEach(() => {
  // The fakes are module objects shared by the tests here, so ads and states of one test would
  // otherwise leak into the next.
  fakeAudio.reset();
  fakeAds.reset();
  fakeAnalytics.reset(false);
});
afterEach(async () => {
  // an ad left pending keeps its 10 s timer: end it
  await act(async () => {
    for (const ad of fakeAds.interstitials) ad.fire('error', new Error('test over'));
  });
  store?.stop();
  store = null;
  jest.restoreAllMocks();
  // Needed for the test of the bounded wait, which installs fake timers.
  jest.useRealTimers();
});

describe('the advertising gate', () => {
  test('premium listener: playback is requested at once, without an interstitial', async () => {
    await renderGate({ premium: true, state: 'playing' });
    await tap('b');
    expect(plays()).toEqual([{ type: SET_PLAY, hash: 'b' }]);
    // The premium branch returns before a stop is considered: the new station simply replaces the
    // one playing.
    expect(stops()).toEqual([]);
    expect(fakeAds.interstitials).toEqual([]);
    expect(gate.loading).toBe(false);
  });

  test('the station already playing: no interstitial, no restart, the request stays pending', async () => {
    await renderGate({ live: 'a', state: 'playing' });
    await tap('a');
    expect(plays()).toEqual([]);
    expect(stops()).toEqual([]);
    expect(fakeAds.interstitials).toEqual([]);
    // The provider sets `play` on each request by itself. The gate answers this one with no
    // effects, so nothing calls `adsStop` and `play` keeps its value.
    expect(gate).toMatchObject({ play: 'a', loading: false });
  });

  test('switching from a playing station: stop, interstitial, then the new one plays once it is closed', async () => {
    const t = await renderGate({ live: 'a', state: 'playing' });
    await tap('b');
    // the tap also made b live; the request was still judged against a
    expect(t.state().station.live.hash).toBe('b');
    // The request finds last "a" and state "playing", so its effects are stop, spinner on, then
    // the interstitial.
    expect(stops()).toHaveLength(1);
    expect(plays()).toEqual([]);
    const ad = fakeAds.last();
    expect(ad).toMatchObject({ unitId: config.ads.interstitial, loads: 1 });
    expect(gate).toMatchObject({ play: 'b', loading: true });

    await audioReports('stopped'); // the stop of a, while the ad is on its way
    expect(gate.loading).toBe(true);
    await adEvent(ad, 'loaded');
    expect(ad?.shows).toBe(1);
    expect(plays()).toEqual([]);
    await adEvent(ad, 'closed');
    expect(plays()).toEqual([{ type: SET_PLAY, hash: 'b' }]);
    // The two lists are filtered by type and say nothing of their relative order, so the positions
    // in the full action log are compared.
    const stopAt = t.actions.indexOf(stops()[0]!);
    expect(t.actions.indexOf(plays()[0]!)).toBeGreaterThan(stopAt);
    // The end of the ad only moves the request from "ad" to "starting"; the spinner waits for the
    // service to report playing or buffering.
    expect(gate.loading).toBe(true);

    await audioReports('buffering');
    expect(gate).toMatchObject({ play: null, loading: false });
  });

  test('a station made live by an earlier action counts as the last one', async () => {
    const t = await renderGate({ live: 'a', state: 'playing' });
    // A separate `act` lets the effect that reports the live station run before the request. The
    // gate then holds last "b" with state "playing", and the request needs nothing.
    await act(async () => t.dispatch(setStationLive('b')));
    await act(async () => gate.playStation('b'));
    expect(stops()).toEqual([]);
    expect(fakeAds.interstitials).toEqual([]);
  });

  test('the live station, not playing: interstitial first, nothing to stop', async () => {
    await renderGate({ live: 'a', state: 'stopped' });
    await tap('a');
    expect(stops()).toEqual([]);
    // A failed ad ends the wait just as a closed one does, so playback is still asked for.
    await adEvent(fakeAds.last(), 'error');
    expect(plays()).toEqual([{ type: SET_PLAY, hash: 'a' }]);
    await audioReports('playing');
    expect(gate).toMatchObject({ play: null, loading: false });
  });

  test('a repeated tap while that station\'s ad is on its way starts no second interstitial', async () => {
    await renderGate();
    await tap('b');
    // The gate finds "b" already current in phase "ad" and returns no effects; the first ad alone
    // will start it.
    await tap('b');
    expect(fakeAds.interstitials).toHaveLength(1);
    await adEvent(fakeAds.last(), 'closed');
    expect(plays()).toEqual([{ type: SET_PLAY, hash: 'b' }]);
  });

  test('the station already playing, tapped, then stopped from the player bar: its play button starts it again', async () => {
    const t = await renderGate({ live: 'a', state: 'playing' });
    await tap('a'); // no start needed: the request stays pending
    expect(gate.play).toBe('a');
    await act(async () => t.dispatch(setStop()));
    await audioReports('stopped');
    // `play` is already "a", so this request changes nothing that is drawn. It still reaches the
    // gate because `playStation` calls the handler directly, and with the state now "stopped" it
    // counts as a new start.
    await act(async () => gate.playStation('a'));
    expect(fakeAds.interstitials).toHaveLength(1);
    expect(gate.loading).toBe(true);
    await adEvent(fakeAds.last(), 'closed');
    expect(plays()).toEqual([{ type: SET_PLAY, hash: 'a' }]);
  });

  test('an interstitial routine that throws is logged and the station plays all the same', async () => {
    const logged = quietConsole('error');
    // Queued for one call only. No ad event is fired below: the rejection by itself has to end the
    // ad phase.
    jest.mocked(showInterstitial).mockRejectedValueOnce(new Error('ad kit broke'));
    await renderGate();
    await tap('b');
    expect(logged).toHaveBeenCalledWith(expect.objectContaining({ message: 'ad kit broke' }));
    expect(plays()).toEqual([{ type: SET_PLAY, hash: 'b' }]);
  });

  test('the spinner ends when playback starts, even when the stop, buffering and playing states land in one draw', async () => {
    await renderGate({ live: 'a', state: 'playing' });
    await tap('b'); // stops a (its answer comes late), shows the ad
    await adEvent(fakeAds.interstitials[0], 'error');
    expect(gate.loading).toBe(true);
    // "stopped" answers the gate's own stop, then "buffering" ends the request. A gate that looked
    // only at the drawn state could miss both, since just the last of the three might be drawn.
    await act(async () => {
      fakeAudio.setState('stopped');
      fakeAudio.setState('buffering');
      fakeAudio.setState('playing');
    });
    expect(gate).toMatchObject({ loading: false, play: null });
  });

  test.each([
    ['the newer ad ends first', [1, 0]],
    ['the older ad ends first', [0, 1]],
  ])('two requests while an ad is pending (%s): only the newer choice plays', async (_case, order) => {
    await renderGate();
    await tap('b');
    await tap('c');
    const ads = fakeAds.interstitials;
    // Index 0 is the ad for b (request 1), index 1 the ad for c (request 2). With [0, 1], request
    // 1 ends while 2 is current and is ignored; with [1, 0], c is already "starting" when request
    // 1 ends, so that end is ignored too.
    for (const at of order) await adEvent(ads[at]!, at === 0 ? 'error' : 'closed');
    expect(plays().map((action) => action.hash)).toEqual(['c']);
  });

  test('a second tap on the new station before the stop of the old one is answered: it plays once its ad is over', async () => {
    await renderGate({ live: 'a', state: 'playing' });
    await tap('b');
    await tap('b'); // a still reports playing: the gate's own stop is on its way
    expect(stops()).toHaveLength(1);
    expect(fakeAds.interstitials).toHaveLength(1);
    await adEvent(fakeAds.last(), 'closed');
    expect(plays()).toEqual([{ type: SET_PLAY, hash: 'b' }]);
    // The stop is answered only after playback of b was asked. It must not count as a failed
    // start, or the spinner would end before b is heard.
    await audioReports('stopped');
    await audioReports('buffering');
    expect(gate).toMatchObject({ play: null, loading: false });
  });

  test('a playing state heard while the chosen station\'s ad runs keeps the spinner until that station starts', async () => {
    await renderGate({ state: 'stopped' });
    await tap('b');
    await audioReports('playing'); // the station before resumed from the lock screen
    // In phase "ad" a playing report changes the known audio state but leaves the request alone,
    // since what plays is not b.
    expect(gate).toMatchObject({ play: 'b', loading: true });
    await adEvent(fakeAds.last(), 'closed');
    expect(plays()).toEqual([{ type: SET_PLAY, hash: 'b' }]);
    await audioReports('buffering');
    expect(gate).toMatchObject({ play: null, loading: false });
  });

  test('the newer choice fails to start while the older ad is still out: the spinner ends, the older ad plays nothing', async () => {
    await renderGate();
    await tap('b');
    await tap('c');
    await adEvent(fakeAds.interstitials[1], 'closed');
    expect(plays().map((action) => action.hash)).toEqual(['c']);
    // Request 2 is in phase "starting", so the error clears it. The end of request 1 below then
    // finds no current request and has no effect.
    await audioReports('error');
    expect(gate).toMatchObject({ play: null, loading: false });
    await adEvent(fakeAds.interstitials[0], 'closed');
    expect(plays().map((action) => action.hash)).toEqual(['c']);
    expect(gate.loading).toBe(false);
  });

  test('an ad that never loads: the station plays once the bounded wait is over, not before', async () => {
    // Has to come before the tap, so that the timer bounding the wait is created on the fake
    // clock.
    jest.useFakeTimers();
    await renderGate({ live: 'a', state: 'playing' });
    await tap('b');
    expect(fakeAds.last()).toMatchObject({ loads: 1, shows: 0 });
    // The async form also runs promise callbacks, which the end of the ad passes through. One
    // millisecond short of the limit nothing may play; the next one completes it.
    await act(() => jest.advanceTimersByTimeAsync(INTERSTITIAL_WAIT_MS - 1));
    expect(plays()).toEqual([]);
    expect(gate.loading).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(plays()).toEqual([{ type: SET_PLAY, hash: 'b' }]);
  });

  test('in Test Lab the request plays without an ad', async () => {
    fakeAnalytics.testLab = true;
    await renderGate();
    await tap('b');
    // The routine ends without creating an ad, and the gate treats that like an ad that is over.
    expect(fakeAds.interstitials).toEqual([]);
    expect(plays()).toEqual([{ type: SET_PLAY, hash: 'b' }]);
  });

  describe('a requested start that fails before it ever plays', () => {
    /** how the service tells of the failure, from the state it was in when the start was asked */
    const failures: [string, AudioState, () => void][] = [
      ['"error"', 'ready', () => fakeAudio.setState('error')],
      ['"stopped"', 'ready', () => fakeAudio.setState('stopped')],
      // the state a failed earlier start left: the drawn state does not change
      ['a second "error"', 'error', () => fakeAudio.fire('playback-state', { state: 'error' })],
      ['a stream error alone', 'ready', () => fakeAudio.fire('playback-error', { message: 'media error 4' })],
    ];
    test.each(failures)('%s: the spinner ends and the controls work again', async (_name, before, fail) => {
      await renderGate({ live: 'a', state: before });
      await tap('b');
      await adEvent(fakeAds.last(), 'closed');
      expect(plays()).toHaveLength(1);
      // Checks that the request is in phase "starting"; a failure reported during the ad phase
      // would leave it pending.
      expect(gate.loading).toBe(true);

      await act(async () => fail());
      expect(gate).toMatchObject({ play: null, loading: false });

      // the same station can be asked for again
      await tap('b');
      // The failed start left last "b", but the audio state does not count as playing, so the
      // request gets a new ad instead of being taken as already satisfied.
      expect(fakeAds.interstitials).toHaveLength(2);
      expect(gate.loading).toBe(true);
    });

    // Nothing was playing at the tap, so no stop of the gate's own is open to explain "none". Only
    // "error" and "stopped" count as failures among the states.
    test.each<AudioState>(['paused', 'none'])('a passing "%s" is no failure: the spinner stays', async (passing) => {
      await renderGate({ live: 'a', state: 'ready' });
      await tap('b');
      await adEvent(fakeAds.last(), 'closed');
      await audioReports(passing);
      expect(gate).toMatchObject({ play: 'b', loading: true });
    });

    test('the late answer to the gate\'s own stop is no failure; a failure after it still is', async () => {
      await renderGate({ live: 'a', state: 'playing' });
      await tap('b');
      expect(stops()).toHaveLength(1);
      await adEvent(fakeAds.last(), 'error'); // no ad: playback is asked before the stop is answered
      expect(plays()).toHaveLength(1);
      // This first state event uses up the pending stop, so the "error" that follows is judged as
      // a failure of b.
      await audioReports('stopped');
      expect(gate).toMatchObject({ play: 'b', loading: true });
      await audioReports('error');
      expect(gate).toMatchObject({ play: null, loading: false });
    });

    test('a request that needed no start stays pending through a later pause', async () => {
      await renderGate({ premium: true, state: 'ready' });
      await tap('b');
      await audioReports('buffering');
      expect(gate.play).toBeNull();
      await tap('b'); // b is playing: nothing to do
      expect(plays()).toHaveLength(1);
      await audioReports('paused');
      // The second tap left the gate without a current request, so no later event of this test
      // ends it, and `play` stays as the provider set it.
      expect(gate.play).toBe('b');
    });
  });
});
