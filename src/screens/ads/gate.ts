/**
 * The advertising gate's decisions, as a pure state machine. Every in-app start of playback is a
 * `request`; the gate answers with effects (plain data) that its runner carries out: ask the
 * player to play or stop, show an interstitial, show the spinner of the play controls, or end
 * the request (no spinner, nothing pending).
 *
 * The rules:
 * - A premium listener's request plays at once. Anyone else first sees an interstitial, and what
 *   was playing is stopped meanwhile; the station plays once the interstitial is over, however it
 *   ends (closed, failed, not loaded in time: see `showInterstitial`).
 * - A request for the station already playing (or about to) needs nothing; neither does a repeat
 *   of the choice whose interstitial is still on its way: that interstitial starts it.
 * - Only the latest choice ever plays: an interstitial that ends after a newer request plays
 *   nothing, and does not hold the spinner either.
 * - The spinner ends when the service reports playing or buffering, unless the latest choice's
 *   interstitial still runs (what plays then is not what was chosen). A start the gate asked for
 *   that fails before it plays ("error", "stopped", a stream error) ends it too, so the controls
 *   can be used again. A start that fails without any event keeps it until the next request.
 * - A station whose failed stream is being brought back still counts as playing: asking for it
 *   again is no new start (no interstitial; the stream comes back by itself), and asking for
 *   another stops it first as usual.
 * - The first state event after the gate's own stop answers that stop: "stopped" or "none" then
 *   is no failure of the start that follows. Until it is answered, the station being stopped no
 *   longer counts as playing.
 */
import type { AudioState } from '../../platform/audio/types';
import { isPlaying } from '../common/playbackHooks';

/** The choice the gate is still working on. */
export interface GateRequest {
  /** its number; an interstitial reports its end with it */
  id: number;
  hash: string;
  /** "ad": its interstitial runs; "starting": playback is asked and has not played yet */
  phase: 'ad' | 'starting';
}

export interface GateState {
  /** the audio service's state as last heard */
  audio: AudioState;
  /** a state event was heard: the answer to the first state query is older than it */
  heard: boolean;
  /** the station the gate last started or saw become live */
  last: string | null;
  /** the number given to the latest request */
  requests: number;
  /** the latest request, while the gate still works on it */
  current: GateRequest | null;
  /** the gate stopped playback and the service has not answered yet */
  stopAsked: boolean;
  /** the playback workflow is bringing a failed stream back */
  recovering: boolean;
}

export type GateEvent =
  /** the listener asked for `hash` to play */
  | { type: 'request'; hash: string; premium: boolean }
  /** the interstitial shown for request `request` is over */
  | { type: 'adFinished'; request: number }
  /** the audio service reported a state */
  | { type: 'audioState'; state: AudioState }
  /** the answer to the gate's first query of the audio state */
  | { type: 'audioAnswered'; state: AudioState }
  /** the audio service reported a stream error */
  | { type: 'playbackError' }
  /** the live station changed in the store */
  | { type: 'liveChanged'; hash: string | null }
  /** a failed stream is being brought back (or no longer is) */
  | { type: 'recovering'; on: boolean };

export type GateEffect =
  | { type: 'play'; hash: string }
  | { type: 'stop' }
  /** show one interstitial; its end is reported as `adFinished` with this request number */
  | { type: 'showInterstitial'; request: number }
  /** the play controls show a spinner */
  | { type: 'spinnerOn' }
  /** the request is over: no spinner, nothing pending */
  | { type: 'requestOver' };

export interface GateStep {
  state: GateState;
  effects: GateEffect[];
}

export const initialGateState: GateState = {
  audio: 'none',
  heard: false,
  last: null,
  requests: 0,
  current: null,
  stopAsked: false,
  recovering: false,
};

const none = (state: GateState): GateStep => ({ state, effects: [] });

/** The service plays: the request is over, unless the latest choice's interstitial still runs. */
function played(state: GateState): GateStep {
  if (state.current?.phase === 'ad') return none(state);
  return { state: { ...state, current: null }, effects: [{ type: 'requestOver' }] };
}

/** The service failed: a start the gate asked for is over; a running interstitial keeps its request. */
function failed(state: GateState): GateStep {
  if (state.current?.phase !== 'starting') return none(state);
  return { state: { ...state, current: null }, effects: [{ type: 'requestOver' }] };
}

function request(state: GateState, hash: string, premium: boolean): GateStep {
  const { current } = state;
  // a repeat while this choice's interstitial is on its way: it plays once that is over
  if (current?.phase === 'ad' && current.hash === hash) return none(state);
  // the station the gate itself is stopping no longer counts as playing
  const playingNow = (isPlaying(state.audio) || state.recovering) && !state.stopAsked;
  if (hash === state.last && playingNow) {
    // already playing, or about to: that start stays the one in progress
    if (current?.hash === hash) return none(state);
    const next = { ...state, requests: state.requests + 1, current: null };
    // another choice was in progress: it must not play, and its spinner ends
    return { state: next, effects: current === null ? [] : [{ type: 'requestOver' }] };
  }
  const id = state.requests + 1;
  if (premium) {
    return {
      state: { ...state, requests: id, last: hash, current: { id, hash, phase: 'starting' } },
      effects: [{ type: 'play', hash }],
    };
  }
  const effects: GateEffect[] = [];
  if (playingNow) effects.push({ type: 'stop' });
  effects.push({ type: 'spinnerOn' }, { type: 'showInterstitial', request: id });
  return {
    state: { ...state, requests: id, current: { id, hash, phase: 'ad' }, stopAsked: state.stopAsked || playingNow },
    effects,
  };
}

export function step(state: GateState, event: GateEvent): GateStep {
  switch (event.type) {
    case 'request':
      return request(state, event.hash, event.premium);
    case 'adFinished': {
      const { current } = state;
      // an interstitial of a request since replaced plays nothing
      if (current?.phase !== 'ad' || current.id !== event.request) return none(state);
      return {
        state: { ...state, last: current.hash, current: { ...current, phase: 'starting' } },
        effects: [{ type: 'play', hash: current.hash }],
      };
    }
    case 'audioState': {
      const answersStop = state.stopAsked;
      const next: GateState = { ...state, audio: event.state, heard: true, stopAsked: false };
      if (isPlaying(event.state)) return played(next);
      // the gate's own stop of the station playing before, heard late: no failure of the start
      if (answersStop && (event.state === 'stopped' || event.state === 'none')) return none(next);
      if (event.state === 'error' || event.state === 'stopped') return failed(next);
      return none(next);
    }
    case 'audioAnswered': {
      // an event heard meanwhile is newer than this answer
      if (state.heard) return none(state);
      const next = { ...state, audio: event.state };
      return isPlaying(event.state) ? played(next) : none(next);
    }
    case 'playbackError':
      return failed(state);
    case 'liveChanged':
      return none(state.last === event.hash ? state : { ...state, last: event.hash });
    case 'recovering':
      return none(state.recovering === event.on ? state : { ...state, recovering: event.on });
  }
}
