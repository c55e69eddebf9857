/**
 * The advertising gate: every in-app start of playback passes here. What it decides lives in
 * `gate.ts`; this component only feeds that machine the requests, the audio service's events and
 * the live station, and carries out its effects (see `gateRunner.ts`). Draws nothing.
 */
import { useContext, useEffect, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { isPremium } from '../../features/accounts/userInfo';
import { config } from '../../base/config';
import type { RootState } from '../common/state';
import { audio } from '../../platform/audio';
import { selectReconnecting, setPlay, setStop } from '../../features/playback/playerTempSlice';
import { selectLiveHash } from '../../features/stations/stationSlice';
import { AdsGateContext, AdsLoadActionsContext } from './AdsLoadContext';
import { createGateRunner } from './gateRunner';
import { showInterstitial } from './interstitial';
import { log } from '../../platform/log';

export function AdsLoad() {
  const store = useStore<RootState>();
  const dispatch = useDispatch();
  const liveHash = useSelector(selectLiveHash);
  const reconnecting = useSelector(selectReconnecting);
  const gate = useContext(AdsGateContext);
  const { adsStart, adsStop } = useContext(AdsLoadActionsContext);
  // the machine's state outlives a reconnection of its outlets
  const [runner] = useState(createGateRunner);

  useEffect(() => {
    const disconnect = runner.connect({
      play: (hash) => dispatch(setPlay(hash)),
      stop: () => dispatch(setStop()),
      spinnerOn: adsStart,
      requestOver: adsStop,
      showInterstitial: () => showInterstitial(config.ads.interstitial),
    });
    // The service's own events are heard, not a drawn state: several states may land in one
    // draw, and a failure may leave the state as it was (a second "error", a stream error alone).
    const onState = audio.addEventListener('playback-state', ({ state }) => runner.send({ type: 'audioState', state }));
    const onError = audio.addEventListener('playback-error', () => runner.send({ type: 'playbackError' }));
    audio.getState().then(
      (state) => runner.send({ type: 'audioAnswered', state }),
      (error: unknown) => log.error(error),
    );
    // Requests are judged as they are made (see AdsGate), so a live change dispatched right
    // after `playStation` in the same tap is only seen after the request.
    const detach = gate?.attach((hash) =>
      runner.send({ type: 'request', hash, premium: isPremium(store.getState().user.userInfo) }),
    );
    return () => {
      detach?.();
      onState.remove();
      onError.remove();
      disconnect();
    };
  }, [runner, gate, store, dispatch, adsStart, adsStop]);

  useEffect(() => {
    runner.send({ type: 'liveChanged', hash: liveHash });
  }, [runner, liveHash]);

  useEffect(() => {
    runner.send({ type: 'recovering', on: reconnecting });
  }, [runner, reconnecting]);

  return null;
}
