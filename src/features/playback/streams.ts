/** The audio service's queue: one track per playable station, at the quality in force. */
import { call, select } from 'redux-saga/effects';
import type { SagaIterator } from 'redux-saga';

import { selectStream } from '../settings/appTempSlice';
import { audio } from '../../platform/audio';
import { createTrayPlayerData } from '../../records/track';
import type { Station, Track } from '../../records/types';
import { createUserAgent, createUserSecurity } from '../../service/identity';
import { selectUserToken } from '../accounts/userSlice';
import { selectStationList } from '../stations/stationSlice';
import { log } from '../../platform/log';


/** One track per station that has a playable stream, in list order. */
export function buildTracks(stations: readonly Station[], quality: number, userAgent: string, token: string | null, security: string): Track[] {
  const tracks: Track[] = [];
  for (const station of stations) {
    const track = createTrayPlayerData(quality, station, userAgent, token, security);
    if (track !== null) tracks.push(track);
  }
  return tracks;
}

/**
 * Hands the audio service a fresh track for every station: `stations` or the stored list, at
 * `quality` or the quality in force, each with a newly signed identity token and the user
 * token. A queued track with the same id is replaced, so this can run as often as needed. An
 * audio failure is logged here and does not reach the caller, whose own work goes on.
 */
export function* updateStreams(stations?: readonly Station[], quality?: number): SagaIterator {
  try {
    const list: readonly Station[] = stations ?? (yield select(selectStationList));
    const level: number = quality ?? (yield select(selectStream));
    const token: string | null = yield select(selectUserToken);
    const userAgent: string = yield call(createUserAgent);
    const security: string = yield call(createUserSecurity);
    const tracks = buildTracks(list, level, userAgent, token, security);
    yield call([audio, audio.add], tracks);
  } catch (error) {
    log.error(error);
  }
}
