/**
 * The song progress of the live station, computed at the moments it can change on its own
 * account: the app comes to the front or goes away, playback changes state, a new song (or
 * a new live station) is shown, the line's width changes. Between them the line animates and
 * the counter ticks by themselves, so nothing here runs per frame or per second.
 */
import { useEffect, useRef, useState } from 'react';
import { useSelector, useStore } from 'react-redux';

import { now } from '../../base/clock';
import { selectSleepMoment } from '../../features/settings/appTempSlice';
import type { RootState } from '../common/state';
import { audio } from '../../platform/audio';
import type { AudioState } from '../../platform/audio/types';
import { useForeground, usePlaybackState } from '../common/playbackHooks';
import { needsPosition, onlyRemembers, progressInitial, sleepsInSong, songProgress } from './songProgress';
import type { SongProgressValues } from './songProgress';
import { log } from '../../platform/log';

export interface SongProgressView {
  /** pixels of the line filled at the start of its animation */
  startWidth: number;
  /** milliseconds until the line is full */
  remaining: number;
  /** seconds of the song heard, at the last computation */
  elapsed: number;
  /** the sleep timer stops playback at the end of this song */
  sleep: boolean;
  /** the audio service's state now */
  playbackState: AudioState;
}

const selectLiveHash = (state: RootState) => state.station.live.hash;
const selectLastUpdate = (state: RootState) => state.station.live.lastUpdate;

export function useSongProgress(width: number): SongProgressView {
  const store = useStore<RootState>();
  const foreground = useForeground();
  const playbackState = usePlaybackState();
  const hash = useSelector(selectLiveHash);
  const lastUpdate = useSelector(selectLastUpdate);
  const sleepMoment = useSelector(selectSleepMoment);

  const [values, setValues] = useState<SongProgressValues>(progressInitial);
  const kept = useRef<SongProgressValues>(progressInitial);
  const lastState = useRef<AudioState>(playbackState);

  useEffect(() => {
    // set when a newer computation starts (or the view goes away): a position read for this one
    // that answers late must not overwrite the newer values
    let stale = false;
    // The state is remembered as soon as this computation starts, not when it ends: a newer one
    // that runs while this one's position read is out (and so drops its result) must compare
    // with this state. Playing, then paused before the read answers, then keeps the line.
    const seen = lastState.current;
    lastState.current = playbackState;

    const compute = (position: number) => {
      if (stale) return;
      // the song as it is now: the timing may have moved on while the position was read
      const state = store.getState();
      const song = state.station.live.now;
      const result = songProgress(
        {
          duration: song.duration,
          time: song.time,
          playbackState,
          foreground,
          width,
          lastState: seen,
          position,
          now: now(),
          sleepMoment: selectSleepMoment(state),
        },
        kept.current,
      );
      if (!result.changed) return;
      const { startWidth, remaining, elapsed, sleep, songEnd } = result;
      kept.current = { startWidth, remaining, elapsed, sleep, songEnd };
      setValues(kept.current);
    };

    const { time } = store.getState().station.live.now;
    if (onlyRemembers(foreground, playbackState, seen) || !needsPosition(time, playbackState)) {
      compute(0);
    } else {
      audio.getPosition().then(compute, (error: unknown) => {
        log.error(error);
        compute(0);
      });
    }
    return () => {
      stale = true;
    };
  }, [store, foreground, playbackState, hash, lastUpdate, width]);

  return {
    startWidth: values.startWidth,
    remaining: values.remaining,
    elapsed: values.elapsed,
    // checked against the moment the song ends, so arming or clearing the timer shows at once
    sleep: sleepsInSong(values.songEnd, sleepMoment),
    playbackState,
  };
}
