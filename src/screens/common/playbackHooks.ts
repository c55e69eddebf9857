/**
 * What the screens need to know of the audio service and of the app's place on screen, as hooks.
 * Both come from platform services (not from the store), so every screen that shows a play
 * control reads them the same way.
 */
import { useEffect, useState } from 'react';

import { appState } from '../../platform/appState';
import type { AppStateName } from '../../platform/appState/types';
import { audio } from '../../platform/audio';
import type { AudioState } from '../../platform/audio/types';
import { log } from '../../platform/log';

/** The audio service's state: "none" until its first answer, then every change it reports. */
export function usePlaybackState(): AudioState {
  const [state, setState] = useState<AudioState>('none');
  useEffect(() => {
    let reported = false;
    let ended = false;
    const subscription = audio.addEventListener('playback-state', ({ state: next }) => {
      reported = true;
      setState(next);
    });
    audio.getState().then(
      (first) => {
        // an event that came in meanwhile is newer than this answer
        if (!reported && !ended) setState(first);
      },
      (error: unknown) => log.error(error),
    );
    return () => {
      ended = true;
      subscription.remove();
    };
  }, []);
  return state;
}

/** "playing" and "buffering" both count as playing. */
export function isPlaying(state: AudioState): boolean {
  return state === 'playing' || state === 'buffering';
}

/** Whether the app is in the foreground ("active"), following every change. */
export function useForeground(): boolean {
  const [state, setState] = useState<AppStateName>(() => appState.current());
  useEffect(() => {
    const unsubscribe = appState.subscribe(setState);
    // a change between the first draw and the subscription would otherwise be missed
    setState(appState.current());
    return unsubscribe;
  }, []);
  return state === 'active';
}
