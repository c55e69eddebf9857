/**
 * The playback service: runs beside the background audio service (in its own context on the
 * phone) and turns the service's remote controls, stream tags and track changes into actions
 * of the same store the screens use.
 */
import type { Dispatch, UnknownAction } from 'redux';

import { audio } from '../../platform/audio';
import type { AudioEventName, AudioEvents, AudioService, Subscription } from '../../platform/audio/types';
import { setNext, setNow, setPlay, setPrevious, setStop } from './playerTempSlice';
import { resetStationLive } from '../stations/stationSlice';
import { log } from '../../platform/log';

type EventActions = { [E in AudioEventName]?: (payload: AudioEvents[E]) => UnknownAction };

/**
 * Which action each event of the audio service becomes. A pause request stops: a live stream
 * is never paused, it would only fall behind the air.
 */
export const eventActions: EventActions = {
  'remote-play': () => setPlay(),
  'remote-pause': () => setStop(),
  'remote-stop': () => setStop(),
  'remote-next': () => setNext(),
  'remote-previous': () => setPrevious(),
  'remote-jump-forward': () => setNext(),
  'remote-jump-backward': () => setPrevious(),
  'playback-metadata-received': (metadata) => setNow(metadata),
  'playback-track-changed': ({ nextTrack }) => resetStationLive(nextTrack ?? null),
};

/** Subscribes every mapped event; answers a function that removes the subscriptions again. */
export function subscribePlaybackEvents(service: AudioService, dispatch: (action: UnknownAction) => void): () => void {
  const subscriptions: Subscription[] = [];
  for (const event of Object.keys(eventActions) as AudioEventName[]) {
    const toAction = eventActions[event] as (payload: unknown) => UnknownAction;
    subscriptions.push(
      service.addEventListener(event, (payload: unknown) => {
        try {
          dispatch(toAction(payload ?? {}));
        } catch (error) {
          log.error(error);
        }
      }),
    );
  }
  return () => {
    for (const subscription of subscriptions.splice(0)) subscription.remove();
  };
}

/** Hands the audio service the code it runs for the app, which follows the store given here. */
export function registerPlaybackService(store: { dispatch: Dispatch }): void {
  audio.registerPlaybackService(async () => {
    subscribePlaybackEvents(audio, (action) => {
      store.dispatch(action);
    });
  });
}
