/*
 * Pins down when `openLiveAfterStart` calls `open`, using fake timers and a fake audio service
 * whose state the tests set by hand. The `tap` helper subscribes first and then reports the
 * states, so each test starts inside the tap, with a zero-delay timer still pending. Moving the
 * clock then shows whether the screen opens in the next task, after the start ends, or when the
 * wait runs out.
 */
import { createFakeAudio } from '../../platform/audio/fake';
import type { AudioState } from '../../platform/audio/types';
import { LIVE_SCREEN_WAIT_MS, openLiveAfterStart } from './liveAfterStart';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A tap: listening starts, then the tap's own work reports `during` (as the web adapter does). */
function tap(during: AudioState[]) {
  const audio = createFakeAudio();
  const open = jest.fn();
  // Must come before the states are reported: a "buffering" sent earlier would go unheard, and the
  // start would count as not under way.
  const cancel = openLiveAfterStart(open, audio);
  for (const state of during) audio.setState(state);
  return { audio, open, cancel };
}

describe('the live screen after a tap', () => {
  test.each([
    { name: 'no start under way (already playing, an interstitial first, a phone)', during: [] as AudioState[] },
    { name: 'only a stop (the interstitial path stops what played)', during: ['stopped'] as AudioState[] },
    { name: 'a start that ended within the tap', during: ['buffering', 'error'] as AudioState[] },
  ])('$name: opens in the next task', ({ during }) => {
    const { open } = tap(during);
    expect(open).not.toHaveBeenCalled(); // not inside the tap
    jest.advanceTimersByTime(0);
    expect(open).toHaveBeenCalledTimes(1);
  });

  test.each([
    { name: 'the audio plays', end: 'playing' as AudioState },
    { name: 'the start fails', end: 'error' as AudioState },
    { name: 'the start is stopped', end: 'stopped' as AudioState },
  ])('a start under way: waits until $name, then opens once', ({ end }) => {
    const { audio, open } = tap(['buffering']);
    // Runs the zero-delay timer, which sees the start and arms the 500 ms wait, then stops at 499
    // ms, one short of it.
    jest.advanceTimersByTime(LIVE_SCREEN_WAIT_MS - 1);
    expect(open).not.toHaveBeenCalled();
    audio.setState(end);
    expect(open).not.toHaveBeenCalled(); // not inside the audio's own event
    jest.advanceTimersByTime(0);
    expect(open).toHaveBeenCalledTimes(1);
    // Goes past the moment the replaced wait would have fired, so a timer left uncleared would
    // show up as a second call.
    jest.advanceTimersByTime(LIVE_SCREEN_WAIT_MS);
    audio.setState('buffering');
    audio.setState('playing');
    expect(open).toHaveBeenCalledTimes(1);
    expect(audio.listenerCount('playback-state')).toBe(0);
  });

  test('a slow start opens it at the latest after the wait', () => {
    const { audio, open } = tap(['buffering']);
    jest.advanceTimersByTime(LIVE_SCREEN_WAIT_MS - 1);
    expect(open).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(open).toHaveBeenCalledTimes(1);
    audio.setState('playing');
    expect(open).toHaveBeenCalledTimes(1);
  });

  test('cancelled (a newer tap, the screen gone): never opens and stops listening', () => {
    for (const during of [[], ['buffering']] as AudioState[][]) {
      const { audio, open, cancel } = tap(during);
      // Cancels while the zero-delay timer is still pending; the "playing" that follows must not
      // schedule a new one.
      cancel();
      audio.setState('playing');
      jest.advanceTimersByTime(LIVE_SCREEN_WAIT_MS);
      expect(open).not.toHaveBeenCalled();
      expect(audio.listenerCount('playback-state')).toBe(0);
    }
  });
});
