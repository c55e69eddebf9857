/**
 * The advertising gate: every in-app start of playback passes here. A premium listener's request
 * plays at once; anyone else first sees an interstitial (at most 10 s of waiting for it), and what
 * was playing is stopped meanwhile. Draws nothing.
 */
import { useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { isPremium } from '../../features/accounts/userInfo';
import { config } from '../../base/config';
import type { RootState } from '../common/state';
import { audio } from '../../platform/audio';
import type { AudioState } from '../../platform/audio/types';
import { setPlay, setStop } from '../../features/playback/playerTempSlice';
import { selectLiveHash } from '../../features/playback/stationSlice';
import { isPlaying, usePlaybackState } from '../common/playbackHooks';
import { AdsGateContext, AdsLoadActionsContext } from './AdsLoadContext';
import { showInterstitial } from './interstitial';
import { log } from '../../platform/log';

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
  /** interstitials shown for requests and not yet completed */
  const adsRunning = useRef(0);
  /** the latest request, while its interstitial is still running */
  const adFor = useRef<string | null>(null);
  /** number of the latest request judged: an interstitial that ends after a newer request plays nothing */
  const latest = useRef(0);
  /** the gate stopped playback and the service has not answered yet */
  const stopAnswer = useRef(false);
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
    const afterAd = (hash: string, request: number) => {
      adsRunning.current -= 1;
      if (adFor.current === hash) adFor.current = null;
      // the listener chose again while this ad ran: the newer choice decides what plays
      if (mounted.current && request === latest.current) requestPlay(hash);
    };
    return gate.attach((hash) => {
      try {
        const playingNow = isPlaying(state.current);
        if (hash === last.current && playingNow) {
          latest.current += 1; // an ad still running for another station must not start it now
          return; // already playing, or about to
        }
        // a second tap while this station's ad is still on its way: it plays once that ad is over
        if (hash === adFor.current) return;
        latest.current += 1;
        const request = latest.current;
        if (isPremium(store.getState().user.userInfo)) {
          requestPlay(hash);
          return;
        }
        if (playingNow) {
          stopAnswer.current = true;
          dispatch(setStop());
        }
        adsStart();
        adsRunning.current += 1;
        adFor.current = hash;
        // an ad that fails in any way never keeps the station from playing
        showInterstitial(config.ads.interstitial)
          .catch((error: unknown) => log.error(error))
          .then(() => afterAd(hash, request))
          .catch((error: unknown) => log.error(error));
      } catch (error) {
        log.error(error);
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
    }
  }, [playback, adsStop]);

  // A start the gate requested that fails before it ever plays ends the spinner, so the play
  // controls can be used again. The service's own events are heard, not the drawn state: a
  // failure may leave that state as it was (a second "error", a stream error alone). A start
  // that fails without any event keeps the spinner until the next request.
  useEffect(() => {
    const failed = () => {
      if (!starting.current) return;
      starting.current = false;
      // another request's ad is still running: its spinner and request stay
      if (adsRunning.current === 0) adsStop();
    };
    const onState = audio.addEventListener('playback-state', ({ state: next }) => {
      const answersStop = stopAnswer.current;
      stopAnswer.current = false;
      state.current = next;
      if (isPlaying(next)) {
        // also when several states land in one draw, so the drawn state does not change
        starting.current = false;
        if (adsRunning.current === 0) adsStop();
      }
      // the gate's own stop of the station playing before, heard late: no failure of the start
      else if (answersStop && (next === 'stopped' || next === 'none')) return;
      else if (next === 'error' || next === 'stopped') failed();
    });
    const onError = audio.addEventListener('playback-error', failed);
    return () => {
      onState.remove();
      onError.remove();
    };
  }, [adsStop]);

  return null;
}
