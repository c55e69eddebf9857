/**
 * Bringing a failed stream back while the listener wants it: feeds the pure rule of
 * `streamRecovery.ts` the listener's plays and stops, the audio service's reports, the network
 * coming back and the time, and carries out what it answers.
 */
import { actionChannel, call, delay, fork, put, race, select, take } from 'redux-saga/effects';
import { buffers, channel, eventChannel } from 'redux-saga';
import type { Channel, EventChannel, SagaIterator } from 'redux-saga';

import { now } from '../../base/clock';
import { anyOf } from '../../core/actionTypes';
import { audio } from '../../platform/audio';
import type { AudioState } from '../../platform/audio/types';
import { log } from '../../platform/log';
import { selectStream } from '../settings/appTempSlice';
import { backOnline } from '../stations/stationsWorkflow';
import { isPlayingState, readState } from './audioState';
import { SET_PLAY, SET_STOP, setReconnecting, setStreamLost } from './playerTempSlice';
import { initialRecovery, levelFor, recoveryStep } from './streamRecovery';
import type { RecoveryEffect, RecoveryEvent, RecoveryState } from './streamRecovery';
import { updateStreams } from './streams';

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

export function* applyRecovery(effect: RecoveryEffect, answers: Channel<RecoveryEvent>): SagaIterator<RecoveryEvent | null> {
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
export function* recoverStreams(): SagaIterator {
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
