/**
 * Bringing a failed stream back, as a pure state machine. The playback workflow feeds it what
 * the listener asks for and what the audio service reports, with the time; it answers with the
 * next state and what to do: show or end the "reconnecting" state, start the stream again after
 * a pause (at a quality level it names), and tell the listener once that it is taking long.
 *
 * The rules:
 * - Only a stream the listener wants is brought back: from their play until their stop (the
 *   sleep timer stops through the same stop). A failure of a stream nobody wants is ignored,
 *   and so is one that a new start cannot help (the platform refuses it).
 * - After each failure the stream is started again after a pause that doubles from 1 s up to
 *   15 s, for as long as it takes; a start always rejoins the live edge.
 * - During a long pause the stream is probed every 2 s (its playlist and newest segment, as a
 *   playing stream is polled anyway), and a stream that answers is started at once: a stream
 *   that is back plays again within seconds, not at the end of the pause. So does one whose
 *   device comes back online.
 * - Three failures in a row at one level step the stream down one level (not below the
 *   lowest): a weak network may still carry a lower bit rate.
 * - A stream that plays again ends the reconnecting state at once; once it has played without
 *   a failure for a while, the failures are forgotten (the next pause is 1 s again), and a level
 *   stepped down climbs back one step after each further steady stretch.
 * - When the stream has not come back a minute after the first failure, the listener is told,
 *   once for that outage; retrying goes on.
 */

/** Pause before the first new start, doubled after each further failure… */
export const firstPauseMs = 1000;
/** …up to this. */
export const longestPauseMs = 15000;
/** During a pause longer than this, the stream is probed this often. */
export const probeEveryMs = 2000;
/** Failures in a row at one level before stepping down. */
export const failuresPerLevel = 3;
/** Playing this long without a failure ends an outage: its failures are forgotten. */
export const steadyMs = 30000;
/** Playing this long at a stepped-down level without a failure climbs one level back. */
export const climbMs = 60000;
/** An outage that lasts this long is told to the listener. */
export const tellAfterMs = 60000;

export interface RecoveryState {
  /** the listener wants to listen: from their play until their stop */
  wanted: boolean;
  /** failed starts since the stream last played steadily */
  failures: number;
  /** failures in a row at the level in force */
  levelFailures: number;
  /** when the first failure of this outage came; null when there is none */
  since: number | null;
  /** the stream is being rejoined (failed and not playing since) */
  reconnecting: boolean;
  /** the listener was told of this outage */
  told: boolean;
  /** levels stepped down below the chosen quality */
  drop: number;
  /** since when the stream plays without a failure; null while it does not */
  playingSince: number | null;
  /** a new start is due at this moment; null when none is */
  retryAt: number | null;
  /** a probe of the stream is due at this moment (before `retryAt`); null when none is */
  probeAt: number | null;
}

export type RecoveryEvent =
  /** the listener (or the media controls) asked a station to play */
  | { type: 'play' }
  /** the listener (or the sleep timer) stopped playback */
  | { type: 'stop' }
  /** the stream failed; `retry` false when a new start cannot help */
  | { type: 'failure'; retry: boolean }
  /** the audio service reports playing */
  | { type: 'playing' }
  /** the audio service reports a state other than playing */
  | { type: 'notPlaying' }
  /** the time goes on (a due start, a steady stretch, the minute of an outage) */
  | { type: 'tick' }
  /** a probe asked for came back: the stream answers (`ok`) or not */
  | { type: 'probed'; ok: boolean }
  /** the device reports a connection again after none */
  | { type: 'online' };

export type RecoveryEffect =
  | { type: 'reconnecting'; on: boolean }
  /** start the stream again now, at the chosen quality minus `drop` levels */
  | { type: 'restart'; drop: number }
  /** tell the listener that the stream does not come back */
  | { type: 'tell' }
  /** ask whether the stream answers now; the answer comes back as a "probed" event */
  | { type: 'probe' };

export interface RecoveryStep {
  state: RecoveryState;
  effects: RecoveryEffect[];
  /** when the machine wants its next tick; null: no tick is needed */
  wakeAt: number | null;
}

export const initialRecovery: RecoveryState = {
  wanted: false,
  failures: 0,
  levelFailures: 0,
  since: null,
  reconnecting: false,
  told: false,
  drop: 0,
  playingSince: null,
  retryAt: null,
  probeAt: null,
};

/** The pause before the new start that follows the `failures`-th failure in a row. */
export function pauseAfter(failures: number): number {
  const doublings = Math.max(0, Math.min(failures - 1, 30));
  return Math.min(longestPauseMs, firstPauseMs * 2 ** doublings);
}

/** The level to play: the chosen one, `drop` levels lower, never below the lowest. */
export function levelFor(chosen: number, drop: number): number {
  return Math.max(0, chosen - drop);
}

/** The moment the machine next has something to decide on its own. */
function wakeOf(state: RecoveryState): number | null {
  if (!state.wanted) return null;
  const moments: number[] = [];
  if (state.retryAt !== null) moments.push(state.retryAt);
  if (state.probeAt !== null) moments.push(state.probeAt);
  if (state.since !== null && !state.told) moments.push(state.since + tellAfterMs);
  if (state.playingSince !== null) {
    if (state.failures > 0 || state.since !== null) moments.push(state.playingSince + steadyMs);
    if (state.drop > 0) moments.push(state.playingSince + climbMs);
  }
  return moments.length === 0 ? null : Math.min(...moments);
}

function done(state: RecoveryState, effects: RecoveryEffect[] = []): RecoveryStep {
  return { state, effects, wakeAt: wakeOf(state) };
}

function failure(state: RecoveryState, retry: boolean, at: number, chosen: number): RecoveryStep {
  if (!state.wanted) return done(state);
  if (!retry) {
    // nothing a new start could mend: the outage ends here, as a stop would end it
    const effects: RecoveryEffect[] = state.reconnecting ? [{ type: 'reconnecting', on: false }] : [];
    return done({ ...initialRecovery }, effects);
  }
  const failures = state.failures + 1;
  let levelFailures = state.levelFailures + 1;
  let { drop } = state;
  if (levelFailures >= failuresPerLevel && levelFor(chosen, drop) > 0) {
    drop += 1;
    levelFailures = 0;
  }
  const pause = pauseAfter(failures);
  const next: RecoveryState = {
    ...state,
    failures,
    levelFailures,
    drop,
    since: state.since ?? at,
    reconnecting: true,
    playingSince: null,
    retryAt: at + pause,
    probeAt: pause > probeEveryMs ? at + probeEveryMs : null,
  };
  return done(next, state.reconnecting ? [] : [{ type: 'reconnecting', on: true }]);
}

function tick(state: RecoveryState, at: number, chosen: number): RecoveryStep {
  if (!state.wanted) return done(state);
  let next = state;
  const effects: RecoveryEffect[] = [];
  if (next.retryAt !== null && at >= next.retryAt) {
    next = { ...next, retryAt: null, probeAt: null };
    effects.push({ type: 'restart', drop: next.drop });
  } else if (next.retryAt !== null && next.probeAt !== null && at >= next.probeAt) {
    // the next probe only when it still comes before the start that is due anyway
    const following = at + probeEveryMs;
    next = { ...next, probeAt: following < next.retryAt ? following : null };
    effects.push({ type: 'probe' });
  }
  if (next.since !== null && !next.told && next.reconnecting && at - next.since >= tellAfterMs) {
    next = { ...next, told: true };
    effects.push({ type: 'tell' });
  }
  if (next.playingSince !== null && at - next.playingSince >= steadyMs && (next.failures > 0 || next.since !== null)) {
    // a steady stretch: that outage is over
    next = { ...next, failures: 0, levelFailures: 0, since: null, told: false };
  }
  if (next.playingSince !== null && next.drop > 0 && at - next.playingSince >= climbMs && levelFor(chosen, next.drop) < chosen) {
    // steady at the lower level for long: one step back up, and the next stretch decides on the next
    next = { ...next, drop: next.drop - 1, levelFailures: 0, playingSince: at };
    effects.push({ type: 'restart', drop: next.drop });
  }
  return done(next, effects);
}

/**
 * One step of the machine. `at` is the time now (milliseconds), `chosen` the quality level in
 * force for the network (the listener's choice, capped by their permissions).
 */
export function recoveryStep(state: RecoveryState, event: RecoveryEvent, at: number, chosen: number): RecoveryStep {
  switch (event.type) {
    case 'play':
      // a play of the listener is a new start: whatever failed before is forgotten
      return done({ ...initialRecovery, wanted: true }, state.reconnecting ? [{ type: 'reconnecting', on: false }] : []);
    case 'stop':
      return done({ ...initialRecovery }, state.reconnecting ? [{ type: 'reconnecting', on: false }] : []);
    case 'failure':
      return failure(state, event.retry, at, chosen);
    case 'playing': {
      if (!state.wanted) return done(state);
      const next: RecoveryState = { ...state, reconnecting: false, retryAt: null, probeAt: null, playingSince: state.playingSince ?? at };
      return done(next, state.reconnecting ? [{ type: 'reconnecting', on: false }] : []);
    }
    case 'notPlaying':
      return done(state.playingSince === null ? state : { ...state, playingSince: null });
    case 'tick':
      return tick(state, at, chosen);
    case 'probed':
    case 'online':
      // only a pause still waited out is cut short; a start under way, or none wanted, is left be
      if (!state.wanted || state.retryAt === null || (event.type === 'probed' && !event.ok)) return done(state);
      return done({ ...state, retryAt: null, probeAt: null }, [{ type: 'restart', drop: state.drop }]);
  }
}
