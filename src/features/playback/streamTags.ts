/**
 * The stream's own tags: while the audio service is active they say which song the listener
 * hears. A tag of a new song shows it at once (from the realtime push when one described it,
 * else provisionally from the tag) and asks the service for the song's details.
 */
import { call, delay, put, race, select, take } from 'redux-saga/effects';
import type { SagaIterator } from 'redux-saga';

import { detached } from '../../core/supervisor';
import type { StreamMetadata } from '../../platform/audio/types';
import { log } from '../../platform/log';
import { createMusicStation, createMusicTime, updateMusicStation } from '../../records/music';
import type { Images, MusicStation, MusicTime, Station, StationLive } from '../../records/types';
import { api } from '../../service/api';
import { checkNetworkError } from '../../service/errors';
import { apiPath } from '../../service/path';
import { selectStationList, selectStationLive, setStationLiveNow, setStationLiveNowTime } from '../stations/stationSlice';
import { showSong } from './audioState';
import { playbackName } from './playbackName';
import { SET_NOW } from './playerTempSlice';
import type { setNow } from './playerTempSlice';
import { sleepCheck } from './sleepTimer';

/** Wait before asking again for the details of a song the service did not describe. */
export const detailsRetryMs = 2000;

type NowAction = ReturnType<typeof setNow>;

/** A whole number read from the stream's text (base 10); null when there is none. */
export function readWholeText(value: unknown): number | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number.parseInt(value, 10);
  return Number.isFinite(n) ? n : null;
}

/**
 * The stream's timing record. An empty or garbled one counts as none: the song is still
 * shown, only without its progress.
 */
export function decodeSegment(text: unknown): unknown {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** What the details fetch needs to complete a provisional song. */
export interface DetailsRequest {
  station: string;
  songId: string;
  duration: number | null;
  thumb: Images;
  time: MusicTime;
  unique: number | null;
  provisional: MusicStation;
}

function isOtherSong(metadata: StreamMetadata | undefined, unique: number | null): boolean {
  return metadata?.source === 'id3' && readWholeText(metadata.date) !== unique;
}

function* isCurrent(station: string, unique: number | null): SagaIterator<boolean> {
  const live: StationLive = yield select(selectStationLive);
  return live.hash === station && live.lastUpdate === unique;
}

/**
 * Completes a song known only from the stream's tags with the service's details (title with
 * feats, singers, cover, id). Runs detached from the metadata handling, so a later tag of the
 * same song does not cancel it; it writes only while its song is still the current one. Asks
 * again every two seconds, or at the next tag, until it has an answer; a 400 (unknown song)
 * ends it.
 */
export function* fetchDetails(request: DetailsRequest): SagaIterator {
  const { station, songId, duration, thumb, time, unique, provisional } = request;
  for (;;) {
    let answer: unknown;
    try {
      const response: { data: unknown } = yield call([api, api.get], apiPath`/music/station/${station}/${songId}`);
      answer = response.data;
    } catch (error) {
      const report = checkNetworkError(error);
      if (report.net && report.code === 400) return;
      const woken: { tag?: NowAction } = yield race({ wait: delay(detailsRetryMs), tag: take(SET_NOW) });
      // a tag of another song means this one is over, even before the new song is written
      if (woken.tag !== undefined && isOtherSong(woken.tag.metadata, unique)) return;
      const still: boolean = yield call(isCurrent, station, unique);
      if (!still) return;
      continue;
    }
    try {
      const current: boolean = yield call(isCurrent, station, unique);
      if (!current) return;
      const song = createMusicStation(answer, thumb, time, duration, unique, provisional);
      // written at once after the check: the notification's calls wait, and a new song's tag
      // could come in between
      yield put(setStationLiveNow(song, unique));
      yield call(showSong, station, song);
    } catch (error) {
      log.error(error);
    }
    return;
  }
}

export function* streamMetadata(action: NowAction): SagaIterator {
  try {
    const meta: StreamMetadata | undefined = action.metadata;
    if (!meta || meta.source !== 'id3') return;
    const live: StationLive = yield select(selectStationLive);
    const list: Station[] = yield select(selectStationList);
    const { hash, thumb, lastUpdate } = live;
    const entry = hash === null ? undefined : list.find((station) => station.hash === hash);
    const pushed = entry === undefined ? null : entry.live.now;
    const extra = meta.extra ?? {};
    const time = createMusicTime({ duration: extra.TLEN, segment: decodeSegment(extra.TIME) });
    const unique = readWholeText(meta.date);

    if (lastUpdate !== null && lastUpdate === unique) {
      yield put(setStationLiveNowTime(time));
      return;
    }

    const stopped: boolean = yield call(sleepCheck);
    if (stopped) return;

    const duration = readWholeText(extra.TLEN);
    if (pushed !== null && pushed.unique === unique) {
      // the realtime channel already described this song: no request needed
      const song = updateMusicStation(pushed, time, duration);
      if (hash !== null) yield call(showSong, hash, song);
      yield put(setStationLiveNow(song, unique));
      return;
    }

    const tags: Record<string, unknown> = {};
    if (typeof meta.title === 'string') tags.name = meta.title;
    if (typeof meta.artist === 'string') tags.singers = [{ name: meta.artist }];
    const provisional = createMusicStation(tags, thumb, time, duration, unique);
    if (hash !== null) yield call(showSong, hash, provisional);
    yield put(setStationLiveNow(provisional, unique));

    const songId = typeof extra.TRCK === 'string' ? extra.TRCK.trim() : '';
    // without a station or a song id there is nothing the service could answer, and without a
    // play number the fetch could not tell its song from the next: asking would only repeat for ever
    if (hash === null || songId === '' || unique === null) return;
    // detached: a newer tag cancels this task, and the fetch must outlive it (it ends by itself
    // when its song is over)
    const request: DetailsRequest = { station: hash, songId, duration, thumb, time, unique, provisional };
    yield detached(`${playbackName}/fetchDetails`, () => fetchDetails(request));
  } catch (error) {
    log.error(error);
  }
}
