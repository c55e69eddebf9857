/*
 * Fires events at a fake audio service and checks which store actions come out. One table of
 * event, payload and expected action drives the first test, and its event names are used again to
 * show that unsubscribing leaves no listener behind. The remaining tests cover a dispatch that
 * throws and the registered factory, which subscribes when it is run and not when it is handed
 * over.
 */
import type { UnknownAction } from 'redux';

import { createFakeAudio } from '../../platform/audio/fake';
import type { AudioEventName, AudioEvents, StreamMetadata } from '../../platform/audio/types';
import { fakes } from '../../testing/platform';
import { registerPlaybackService, subscribePlaybackEvents } from './playbackService';
import { quietConsole } from '../../testing/console';

const tags: StreamMetadata = { source: 'id3', title: 'T', artist: 'A', date: '42', extra: { TRCK: 's1', TLEN: '180', TIME: '' } };

const table: [AudioEventName, unknown, UnknownAction][] = [
  ['remote-play', {}, { type: 'SET_PLAY' }],
  ['remote-pause', {}, { type: 'SET_STOP' }],
  ['remote-stop', {}, { type: 'SET_STOP' }],
  ['remote-next', {}, { type: 'SET_NEXT' }],
  ['remote-previous', {}, { type: 'SET_PREVIOUS' }],
  ['remote-jump-forward', {}, { type: 'SET_NEXT' }],
  ['remote-jump-backward', {}, { type: 'SET_PREVIOUS' }],
  ['playback-metadata-received', tags, { type: 'SET_NOW', metadata: tags }],
  ['playback-track-changed', { nextTrack: 'st-2' }, { type: 'RESET_STATION_LIVE', station: 'st-2' }],
  ['playback-track-changed', { nextTrack: null }, { type: 'RESET_STATION_LIVE', station: null }],
];

test.each(table)('"%s" dispatches its action', (event, payload, expected) => {
  const fake = createFakeAudio();
  const dispatched: UnknownAction[] = [];
  subscribePlaybackEvents(fake, (action) => dispatched.push(action));
  fake.fire(event, payload as AudioEvents[typeof event]);
  // toStrictEqual: a play from the headset carries no station at all, not an undefined one
  expect(dispatched).toStrictEqual([expected]);
});

test('the state and error events are not followed; unsubscribing removes every listener', () => {
  const fake = createFakeAudio();
  const dispatched: UnknownAction[] = [];
  const unsubscribe = subscribePlaybackEvents(fake, (action) => dispatched.push(action));
  fake.fire('playback-state', { state: 'playing' });
  fake.fire('playback-error', { message: 'boom' });
  expect(dispatched).toEqual([]);
  // Nobody listens to the state event, so the empty list above is not down to timing. The count of
  // 1 for a mapped event shows that the subscription itself did take place.
  expect(fake.listenerCount('playback-state')).toBe(0);
  expect(fake.listenerCount('remote-play')).toBe(1);
  unsubscribe();
  for (const [event] of table) expect(fake.listenerCount(event)).toBe(0);
  fake.fire('remote-play', {});
  expect(dispatched).toEqual([]);
});

test('a dispatch that fails is logged and does not reach the audio service', () => {
  const quiet = quietConsole('error');
  try {
    const fake = createFakeAudio();
    subscribePlaybackEvents(fake, () => {
      // The throw ends in the listener's own catch, which logs it, so fire returns normally to the
      // service.
      throw new Error('reducer broke');
    });
    expect(() => fake.fire('remote-stop', {})).not.toThrow();
    expect(quiet).toHaveBeenCalled();
  } finally {
    quiet.mockRestore();
  }
});

test('registration hands the audio service a factory that follows the given store', async () => {
  const audio = fakes.audio;
  const dispatch = jest.fn();
  registerPlaybackService({ dispatch });
  expect(audio.factory).not.toBeNull();
  // Registering alone subscribes nothing. The listener appears once the factory has run, and its
  // actions then go to the store given at registration.
  expect(audio.listenerCount('remote-next')).toBe(0);
  await audio.factory?.();
  audio.fire('remote-next', {});
  expect(dispatch).toHaveBeenCalledWith({ type: 'SET_NEXT' });
});
