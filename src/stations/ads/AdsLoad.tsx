/**
 * The advertising gate: every in-app start of playback passes here. A premium listener's request
 * plays at once; anyone else first sees an interstitial (at most 10 s of waiting for it), and what
 * was playing is stopped meanwhile. Draws nothing.
 */
import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { isPremium } from '../../accounts/userInfo';
import { config } from '../../core/config';
import type { RootState } from '../../core/store';
import type { AudioState } from '../../platform/audio/types';
import { setPlay, setStop } from '../../playback/playerTempSlice';
import { selectLiveHash } from '../../playback/stationSlice';
import { showError } from '../../service/errors';
import { isPlaying, usePlaybackState } from '../playbackHooks';
import { AdsGateContext, AdsLoadActionsContext } from './AdsLoadContext';
import { showInterstitial } from './interstitial';

/** States in which a start that never got to playing or buffering has plainly failed. */
const FAILED_START: readonly AudioState[] = ['error', 'stopped', 'paused', 'none'];

export function AdsLoad() {
  const store = useStore<RootState>();
  const dispatch = useDispatch();
  const liveHash = useSelector(selectLiveHash);
  const playback = usePlaybackState();
  const gate = useContext(AdsGateContext);
  const { adsStart, adsStop } = useContext(AdsLoadActionsContext);

  /** the station the gate last started or saw become live */
  const last = useRef<string | null>(null);
  /** the playback state as last drawn, for requests judged between draws */
  const state = useRef<AudioState>(playback);
  /** a start the gate requested has not yet reached playing or buffering */
  const starting = useRef(false);
  const mounted = useRef(true);

  useLayoutEffect(() => {
    state.current = playback;
  }, [playback]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Requests are judged as they are made (see AdsGate), so a live change dispatched right after
  // `playStation` in the same tap is only seen after the request.
  useEffect(() => {
    if (gate === null) return undefined;
    const requestPlay = (hash: string) => {
      last.current = hash;
      starting.current = true;
      dispatch(setPlay(hash));
    };
    return gate.attach((hash) => {
      try {
        const playingNow = isPlaying(state.current);
        if (hash === last.current && playingNow) return; // already playing, or about to
        if (isPremium(store.getState().user.userInfo)) {
          requestPlay(hash);
          return;
        }
        if (playingNow) dispatch(setStop());
        adsStart();
        void showInterstitial(config.ads.interstitial).then(() => {
          if (mounted.current) requestPlay(hash);
        });
      } catch (error) {
        showError(error);
      }
    });
  }, [gate, store, dispatch, adsStart]);

  useEffect(() => {
    if (liveHash !== last.current) last.current = liveHash;
  }, [liveHash]);

  useEffect(() => {
    if (isPlaying(playback)) {
      starting.current = false;
      adsStop();
    } else if (starting.current && FAILED_START.includes(playback)) {
      // the requested start failed before it ever played: end the spinner so the play
      // controls can be used again
      starting.current = false;
      adsStop();
    }
  }, [playback, adsStop]);

  return null;
}
