/**
 * The playback workflow: sets up the background audio service, keeps its queue filled with one
 * track per station, plays, stops and steps through the stations, arms and fires the sleep
 * timer, and keeps the live station's current song in step with what the listener hears.
 *
 * Who rules the current song: while the audio service is active (playing, buffering or paused)
 * the stream's own tags do, completed by one request for the song's details; otherwise the
 * realtime pushes do. The next song always follows the pushes.
 */
import { actionChannel, call, delay, fork, put, race, select, take, takeLatest } from 'redux-saga/effects';
import { buffers, channel, eventChannel } from 'redux-saga';
import type { Channel, EventChannel, SagaIterator } from 'redux-saga';

import { selectSleepSettings, setSleepEnable, resetSleep, SET_QUALITY } from '../settings/appSlice';
import type { setQuality } from '../settings/appSlice';
import { selectArmedSleep, selectConnection, selectStream, SET_CONFIG } from '../settings/appTempSlice';
import type { setConfig } from '../settings/appTempSlice';
import { now } from '../../base/clock';
import { anyOf } from '../../core/actionTypes';
import { isArmed, isEarlierThanNow, parseMoment } from '../settings/sleep';
import type { SleepSettings, ArmedSleep } from '../settings/sleep';
import { detached, supervisedFork } from '../../core/supervisor';
import type { FeatureWorkflow } from '../../core/supervisor';
import { audio } from '../../platform/audio';
import type { AudioOptions, AudioState, BufferSettings, StreamMetadata } from '../../platform/audio/types';
import { getImageSize } from '../../records/images';
import { createMusicStation, createMusicTime, loadingText, updateMusicStation } from '../../records/music';
import type { Images, MusicStation, MusicTime, Station, StationLive } from '../../records/types';
import { api } from '../../service/api';
import { checkNetworkError } from '../../service/errors';
import { apiPath } from '../../service/path';
import {
  SET_NEXT,
  SET_NOW,
  SET_PLAY,
  SET_PREVIOUS,
  SET_STOP,
  setPlay,
  setReconnecting,
  setStop,
  setStreamLost,
} from './playerTempSlice';
import { initialRecovery, levelFor, recoveryStep } from './streamRecovery';
import type { RecoveryEffect, RecoveryEvent, RecoveryState } from './streamRecovery';
import type { setNow } from './playerTempSlice';
import {
  SET_STATION_INFO,
  SET_STATION_LIST,
  selectStationList,
  selectStationLive,
  setStationLiveNext,
  setStationLiveNow,
  setStationLiveNowTime,
} from '../stations/stationSlice';
import type { setStationInfo, setStationList } from '../stations/stationSlice';
import { backOnline } from '../stations/stationsWorkflow';
import { updateStreams } from './streams';
import { log } from '../../platform/log';

const NAME = 'playback';

/** Buffering, in seconds: enough to ride out a short network gap without a long start. */
const bufferSettings: BufferSettings = Object.freeze({
  minBuffer: 10,
  maxBuffer: 60,
  backBuffer: 0,
  playBuffer: 1.5,
  rebufferBuffer: 3,
  waitForBuffer: true,
});

/** A live stream is never paused by the app itself: a pause request stops it. */
const audioOptions: AudioOptions = Object.freeze({
  stopWithApp: true,
  duckVolume: 0,
  alwaysPauseOnInterruption: false,
  capabilities: Object.freeze(['play', 'stop', 'next', 'previous'] as const),
});

export const playVolume = 0.8;

/** Wait before asking again for the details of a song the service did not describe. */
export const detailsRetryMs = 2000;

/** The picture density handed to the notification. */
const notificationDensity = 'XHDPI';

type PlayAction = ReturnType<typeof setPlay>;
type NowAction = ReturnType<typeof setNow>;
type ListAction = ReturnType<typeof setStationList>;
type InfoAction = ReturnType<typeof setStationInfo>;
type QualityAction = ReturnType<typeof setQuality>;
type ConfigAction = ReturnType<typeof setConfig>;

/** The state of the audio service; null when it cannot be read (counts as neither playing nor active). */
function* readState(): SagaIterator<AudioState | null> {
  try {
    const state: AudioState = yield call([audio, audio.getState]);
    return state;
  } catch (error) {
    log.error(error);
    return null;
  }
}

function isPlayingState(state: AudioState | null): boolean {
  return state === 'playing' || state === 'buffering';
}

function* isActive(): SagaIterator<boolean> {
  const state: AudioState | null = yield call(readState);
  return isPlayingState(state) || state === 'paused';
}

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

/**
 * Shows a title, singer and picture for a queued track in the notification. The text on the
 * lock screen is not worth failing a play or a song change for, so its failures are only logged.
 */
function* showInNotification(id: string, picture: Images, title: string, singer: string): SagaIterator {
  try {
    const track: unknown = yield call([audio, audio.getTrack], id);
    if (track === null || track === undefined) return;
    const artwork = getImageSize(picture, notificationDensity);
    yield call([audio, audio.updateDisplay], id, { title, artist: singer, ...(artwork !== undefined && { artwork }) });
  } catch (error) {
    log.error(error);
  }
}

function* showSong(id: string, song: MusicStation): SagaIterator {
  yield call(showInNotification, id, song.thumb, song.text.title, song.text.singer);
}

/** Set-up, once per process: a service still running from before keeps its queue and settings. */
function* setUp(): SagaIterator {
  try {
    const running: boolean = yield call([audio, audio.isRunning]);
    if (running) return;
    yield call([audio, audio.setup], bufferSettings);
    yield call([audio, audio.setOptions], audioOptions);
    yield call(updateStreams);
  } catch (error) {
    log.error(error);
  }
}

/**
 * Before a play: a moment that has passed is cleared, and a daily time whose switch is on is
 * armed for its next occurrence (the sleep reducers do both for `setSleepEnable`).
 */
export function needsSleepArming(settings: SleepSettings, armed: ArmedSleep, at: number): boolean {
  if (isArmed(armed) && isEarlierThanNow(armed.time, at)) return true;
  return settings.enabled && parseMoment(settings.always) !== null && !isArmed(armed);
}

function* armSleep(): SagaIterator {
  const settings: SleepSettings = yield select(selectSleepSettings);
  const armed: ArmedSleep = yield select(selectArmedSleep);
  if (needsSleepArming(settings, armed, now())) yield put(setSleepEnable(settings.enabled, 0, settings.always));
}

/**
 * When a new song begins: if the armed moment has passed, the sleep timer fires (playback
 * stops at the end of the song that was playing). Answers whether it stopped playback.
 */
function* sleepCheck(): SagaIterator<boolean> {
  try {
    const armed: ArmedSleep = yield select(selectArmedSleep);
    if (!isEarlierThanNow(armed.time, now())) return false;
    yield put(resetSleep());
    yield put(setStop());
    return true;
  } catch (error) {
    log.error(error);
    return false;
  }
}

function* play(action: PlayAction): SagaIterator {
  try {
    const live: StationLive = yield select(selectStationLive);
    const id = action.hash !== undefined && action.hash !== '' ? action.hash : live.hash;
    if (id === null || id === '') return;
    const state: AudioState | null = yield call(readState);
    if (isPlayingState(state)) {
      const current: string | null = yield call([audio, audio.getCurrentTrack]);
      if (current === id) return;
    }
    yield call(armSleep);
    yield call([audio, audio.setVolume], playVolume);
    try {
      yield call([audio, audio.skip], id);
    } catch (missing) {
      // the queue lacks the station (a new station, or a queue lost by the service): build it again once
      log.error(missing);
      yield call(updateStreams);
      yield call([audio, audio.skip], id);
    }
    yield call([audio, audio.play]);
  } catch (error) {
    log.error(error);
  }
}

function* stop(): SagaIterator {
  try {
    yield call([audio, audio.stop]);
  } catch (error) {
    log.error(error);
  }
}

/** The list position `step` away from the live station, wrapping round; the first when the live one is not listed. */
export function stepTarget(list: readonly Station[], liveHash: string | null, step: 1 | -1): number {
  const at = liveHash === null ? -1 : list.findIndex((station) => station.hash === liveHash);
  if (at < 0) return 0;
  return (at + step + list.length) % list.length;
}

function* stepStation(step: 1 | -1): SagaIterator {
  try {
    const list: Station[] = yield select(selectStationList);
    if (list.length === 0) return;
    const live: StationLive = yield select(selectStationLive);
    const target = list[stepTarget(list, live.hash, step)];
    if (target === undefined || target.hash === null || target.hash === '') return;
    yield call(showInNotification, target.hash, target.logo, target.name, loadingText);
    yield put(setPlay(target.hash));
  } catch (error) {
    log.error(error);
  }
}

function* next(): SagaIterator {
  yield call(stepStation, 1);
}

function* previous(): SagaIterator {
  yield call(stepStation, -1);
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

function* streamMetadata(action: NowAction): SagaIterator {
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
    yield detached(`${NAME}/fetchDetails`, () => fetchDetails(request));
  } catch (error) {
    log.error(error);
  }
}

function* liveFollowsList(action: ListAction): SagaIterator {
  try {
    if (!Array.isArray(action.stations)) return;
    const live: StationLive = yield select(selectStationLive);
    if (live.hash === null) return;
    const entry = action.stations.find((station) => station.hash === live.hash);
    if (entry === undefined) return;
    const active: boolean = yield call(isActive);
    if (!active) yield put(setStationLiveNow(entry.live.now, null));
    yield put(setStationLiveNext(entry.live.next));
  } catch (error) {
    log.error(error);
  }
}

function* queueFollowsList(action: ListAction): SagaIterator {
  if (!Array.isArray(action.stations)) return;
  yield call(updateStreams, action.stations);
}

function* liveFollowsPush(action: InfoAction): SagaIterator {
  try {
    const live: StationLive = yield select(selectStationLive);
    if (live.hash === null || action.hash !== live.hash) return;
    if (action.isNow) {
      // while the stream plays, its own tags say which song is heard
      const active: boolean = yield call(isActive);
      if (!active) yield put(setStationLiveNow(action.data.live.now, action.data.live.now.unique));
    } else {
      yield put(setStationLiveNext(action.data.live.next));
    }
  } catch (error) {
    log.error(error);
  }
}

/**
 * Pushes arrive for every station several times a minute; only the live station's concern
 * playback. The others are passed over here, without a task of their own each.
 */
function* pushesOfLive(): SagaIterator {
  const pushes = (yield actionChannel(SET_STATION_INFO, buffers.expanding(16))) as Channel<InfoAction>;
  try {
    for (;;) {
      const action = (yield take(pushes)) as InfoAction;
      try {
        const live: StationLive = yield select(selectStationLive);
        if (live.hash !== null && action.hash === live.hash) yield fork(liveFollowsPush, action);
      } catch (error) {
        log.error(error);
      }
    }
  } finally {
    // an open channel would keep buffering every push for a loop that is gone
    pushes.close();
  }
}

/** The audio service's reports that concern bringing a stream back. */
function audioReports(): EventChannel<RecoveryEvent> {
  return eventChannel<RecoveryEvent>((emit) => {
    const failed = audio.addEventListener('playback-error', ({ retry }) => emit({ type: 'failure', retry: retry !== false }));
    const states = audio.addEventListener('playback-state', ({ state }) => {
      // a stall while playing is no failure and no end of playing either: the stream is still on
      if (state === 'buffering') return;
      emit({ type: state === 'playing' ? 'playing' : 'notPlaying' });
    });
    return () => {
      failed.remove();
      states.remove();
    };
  }, buffers.expanding<RecoveryEvent>(8));
}

/**
 * A new start of the stream the listener wants, at the level the machine names: the queue is
 * rebuilt at that level (a fresh identity token with it) and the service plays the current
 * track from its live edge. A stream still playing (a climb back up) is stopped first, before
 * the queue changes: a playing track given a new address would switch by itself, and the
 * stream would start twice.
 */
function* restartStream(drop: number): SagaIterator {
  const state: AudioState | null = yield call(readState);
  if (isPlayingState(state) || state === 'paused') yield call([audio, audio.stop]);
  const chosen: number = yield select(selectStream);
  yield call(updateStreams, undefined, levelFor(chosen, drop));
  yield call([audio, audio.play]);
}

/** Asks whether the stream answers and hands the answer back to the machine. */
function* runProbe(answers: Channel<RecoveryEvent>): SagaIterator {
  let ok = false;
  try {
    ok = (yield call([audio, audio.probe])) as boolean;
  } catch (error) {
    log.error(error);
  }
  yield put(answers, { type: 'probed', ok });
}

function* applyRecovery(effect: RecoveryEffect, answers: Channel<RecoveryEvent>): SagaIterator<RecoveryEvent | null> {
  switch (effect.type) {
    case 'reconnecting':
      yield put(setReconnecting(effect.on));
      try {
        yield call([audio, audio.setReconnecting], effect.on);
      } catch (error) {
        log.error(error);
      }
      return null;
    case 'tell':
      yield put(setStreamLost());
      return null;
    case 'probe':
      // forked: the machine goes on deciding (a stop, a failure) while the probe waits
      yield fork(runProbe, answers);
      return null;
    case 'restart':
      try {
        yield call(restartStream, effect.drop);
        return null;
      } catch (error) {
        // a start refused without a stream event is a failure all the same: the next pause follows
        log.error(error);
        return { type: 'failure', retry: true };
      }
  }
}

/**
 * Brings a failed stream back while the listener wants it (see `streamRecovery.ts` for the rules):
 * follows their plays and stops, the service's failures and states, and the time.
 */
function* recoverStreams(): SagaIterator {
  const reports = (yield call(audioReports)) as EventChannel<RecoveryEvent>;
  const commands = (yield actionChannel(anyOf(SET_PLAY, SET_STOP), buffers.expanding(4))) as Channel<{ type: string }>;
  const answers = channel<RecoveryEvent>(buffers.expanding<RecoveryEvent>(4));
  const online = (yield call(backOnline)) as EventChannel<true>;
  let state: RecoveryState = initialRecovery;
  let wakeAt: number | null = null;
  try {
    for (;;) {
      const waits = {
        report: take(reports),
        command: take(commands),
        answer: take(answers),
        online: take(online),
        ...(wakeAt !== null && { tick: delay(Math.max(0, wakeAt - now())) }),
      };
      const woken = (yield race(waits)) as {
        report?: RecoveryEvent;
        command?: { type: string };
        answer?: RecoveryEvent;
        online?: true;
        tick?: true;
      };
      let event: RecoveryEvent | null =
        woken.report ??
        woken.answer ??
        (woken.command !== undefined
          ? { type: woken.command.type === SET_STOP ? 'stop' : 'play' }
          : woken.online !== undefined
            ? { type: 'online' }
            : { type: 'tick' });
      while (event !== null) {
        try {
          const chosen: number = yield select(selectStream);
          const step = recoveryStep(state, event, now(), chosen);
          state = step.state;
          wakeAt = step.wakeAt;
          event = null;
          for (const effect of step.effects) {
            const followUp: RecoveryEvent | null = yield call(applyRecovery, effect, answers);
            if (followUp !== null) event = followUp;
          }
        } catch (error) {
          log.error(error);
          event = null;
        }
      }
    }
  } finally {
    reports.close();
    commands.close();
    answers.close();
    online.close();
  }
}

function* qualityChange(action: QualityAction): SagaIterator {
  try {
    const connection: string = yield select(selectConnection);
    if (action.connection === connection) yield call(updateStreams, undefined, action.quality);
  } catch (error) {
    log.error(error);
  }
}

function* networkTypeChange(action: ConfigAction): SagaIterator {
  yield call(updateStreams, undefined, action.stream);
}

function* playbackSaga(): SagaIterator {
  // once per process, and done in a moment: a failure there is logged, it does not restart the workflow
  yield detached(`${NAME}/setUp`, setUp);
  yield takeLatest(SET_NOW, streamMetadata);
  yield takeLatest(SET_PLAY, play);
  yield takeLatest(SET_STOP, stop);
  yield takeLatest(SET_NEXT, next);
  yield takeLatest(SET_PREVIOUS, previous);
  yield takeLatest(SET_STATION_LIST, queueFollowsList);
  yield takeLatest(SET_STATION_LIST, liveFollowsList);
  yield supervisedFork(NAME, 'pushesOfLive', pushesOfLive);
  yield supervisedFork(NAME, 'recoverStreams', recoverStreams);
  yield takeLatest(SET_QUALITY, qualityChange);
  yield takeLatest(SET_CONFIG, networkTypeChange);
}

export const playbackWorkflow: FeatureWorkflow = { name: NAME, saga: playbackSaga };
