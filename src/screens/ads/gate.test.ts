/*
 * Feeds sequences of events through the pure `step` function and checks the effects it answers
 * with, without a player, a store or React. Small builders make the events and the expected
 * effects, and `run` or `after` carries the state from one event to the next. Tables fix the exact
 * answers for known sequences. Two fast-check properties then try random sequences: the first
 * checks each step against a small model of its own, the second checks that the latest choice
 * still plays once its interstitial ends.
 */
import fc from 'fast-check';

import type { AudioState } from '../../platform/audio/types';
import { initialGateState, step } from './gate';
import type { GateEffect, GateEvent, GateState } from './gate';

const ask = (hash: string, premium = false): GateEvent => ({ type: 'request', hash, premium });
/**
 * Request numbers start at 1, because `step` adds one to an initial count of 0. Premium requests
 * and requests for the station already playing use up a number as well, which is why a later row
 * expects `adOver(2)` after a first `ask('a')` that showed nothing.
 */
const adOver = (request: number): GateEvent => ({ type: 'adFinished', request });
const hear = (state: AudioState): GateEvent => ({ type: 'audioState', state });
const answer = (state: AudioState): GateEvent => ({ type: 'audioAnswered', state });
const live = (hash: string | null): GateEvent => ({ type: 'liveChanged', hash });
const streamError: GateEvent = { type: 'playbackError' };
const recovering = (on: boolean): GateEvent => ({ type: 'recovering', on });

const play = (hash: string): GateEffect => ({ type: 'play', hash });
const stop: GateEffect = { type: 'stop' };
const spinner: GateEffect = { type: 'spinnerOn' };
const over: GateEffect = { type: 'requestOver' };
const ad = (request: number): GateEffect => ({ type: 'showInterstitial', request });

/**
 * `from` lets a sequence go on from a state reached earlier; the last property uses it to separate
 * the request from what happens while its interstitial runs.
 */
function run(events: readonly GateEvent[], from: GateState = initialGateState) {
  let state = from;
  const effects: GateEffect[] = [];
  for (const event of events) {
    const result = step(state, event);
    state = result.state;
    effects.push(...result.effects);
  }
  return { state, effects };
}

/** Station a is live and playing, as when the listener switches stations. */
const aPlaying = [live('a'), hear('playing')];

describe('the gate machine', () => {
  /** what the machine answers to each of `events`, from the state `before` left it in */
  const after = (before: GateEvent[], events: GateEvent[]) => {
    // The effects of `before` are dropped, so a row states only what the events under test bring
    // about.
    let state = run(before).state;
    const answers: GateEffect[][] = [];
    for (const event of events) {
      const result = step(state, event);
      state = result.state;
      // One list is pushed per event, even an empty one, so a row also pins down which event
      // caused an effect.
      answers.push(result.effects);
    }
    return { state, answers, effects: answers.flat() };
  };

  // each row: the events before, then the events whose answers are checked, one list per event
  test.each<[string, GateEvent[], GateEvent[], GateEffect[][]]>([
    ['premium: plays at once, nothing stopped, no spinner', aPlaying, [ask('b', true)], [[play('b')]]],
    ['nothing playing: interstitial first, nothing to stop', [], [ask('b'), adOver(1)], [[spinner, ad(1)], [play('b')]]],
    [
      'switching from a playing station: stop, interstitial, then the new one; its first playing state ends the request',
      aPlaying,
      [ask('b'), live('b'), hear('stopped'), adOver(1), hear('buffering'), hear('playing')],
      [[stop, spinner, ad(1)], [], [], [play('b')], [over], [over]],
    ],
    ['the station already playing: nothing to do', aPlaying, [ask('a')], [[]]],
    ['a station made live by an earlier action counts as the last one', aPlaying, [live('b'), ask('b')], [[], []]],
    ['the first answer tells what plays', [live('a'), answer('playing')], [ask('a')], [[]]],
    ['an answer older than an event heard is dropped', [live('a'), hear('stopped'), answer('playing')], [ask('a')], [[spinner, ad(1)]]],
    [
      'the station already playing, stopped from elsewhere since: judged again',
      aPlaying,
      [ask('a'), hear('stopped'), ask('a'), adOver(2)],
      [[], [], [spinner, ad(2)], [play('a')]],
    ],
    [
      'a repeat while that station\'s interstitial is on its way shows no second one',
      [],
      [ask('b'), ask('b'), adOver(1)],
      [[spinner, ad(1)], [], [play('b')]],
    ],
    [
      'a second tap before the gate\'s own stop is answered: the stopped station no longer counts as playing',
      aPlaying,
      [ask('b'), live('b'), ask('b'), adOver(1)],
      [[stop, spinner, ad(1)], [], [], [play('b')]],
    ],
    [
      'the stopped station asked for again before its stop is answered: one more interstitial, no second stop',
      aPlaying,
      [ask('b'), ask('a'), adOver(2)],
      [[stop, spinner, ad(1)], [spinner, ad(2)], [play('a')]],
    ],
    [
      'a newer choice during an interstitial (newer ends first): only it plays',
      [],
      [ask('b'), ask('c'), adOver(2), adOver(1)],
      [[spinner, ad(1)], [spinner, ad(2)], [play('c')], []],
    ],
    [
      'a newer choice during an interstitial (older ends first): only it plays, once its own is over',
      [],
      [ask('b'), ask('c'), adOver(1), adOver(2)],
      [[spinner, ad(1)], [spinner, ad(2)], [], [play('c')]],
    ],
    ['an interstitial reported over twice plays once', [ask('b')], [adOver(1), adOver(1)], [[play('b')], []]],
    [
      'the playing station chosen during another\'s interstitial: that one never plays, its spinner ends',
      [live('a'), ask('b'), hear('playing')],
      [ask('a'), adOver(1)],
      [[over], []],
    ],
    [
      'premium while an interstitial runs: plays at once, the interstitial plays nothing',
      [ask('b')],
      [ask('c', true), adOver(1), hear('playing')],
      [[play('c')], [], [over]],
    ],
    [
      'the station whose failed stream is being brought back, asked for again: no new start, no interstitial',
      [...aPlaying, streamError, hear('error'), hear('stopped'), recovering(true)],
      [ask('a'), hear('buffering'), hear('stopped'), ask('a')],
      [[], [over], [], []],
    ],
    [
      'another station while one is being brought back: that one is stopped first',
      [...aPlaying, hear('stopped'), recovering(true)],
      [ask('b'), adOver(1)],
      [[stop, spinner, ad(1)], [play('b')]],
    ],
    [
      'once the bringing back has ended (the listener stopped), the station is a new start again',
      [...aPlaying, hear('stopped'), recovering(true), recovering(false)],
      [ask('a')],
      [[spinner, ad(1)]],
    ],
    [
      'premium, the station about to play asked again: that start stays in progress and its failure ends it',
      [...aPlaying, ask('b', true), live('b')],
      [ask('b', true), hear('error')],
      [[], [over]],
    ],
  ])('%s', (_name, before, events, answers) => {
    // Exact equality checks the order of effects too: a stop must come before the spinner and the
    // interstitial. In the switching row, `ask('b')` gives stop, spinner and ad 1, "stopped"
    // merely answers that stop, and `adOver(1)` plays b. Both "buffering" and "playing" then give
    // `requestOver`, since a playing state reports it even when no request is left.
    expect(after(before, events).answers).toEqual(answers);
  });

  // Both tables start from b as the current choice. They differ in whether the events must end
  // that request or leave it pending, so a change to how `step` sorts audio states should show up
  // in one of them.
  describe('the spinner', () => {
    /** b's interstitial is over and its start asked; nothing played before */
    const bStarting = [ask('b'), adOver(1)];
    /** the same, switching from a that the gate stopped; the stop is not answered yet */
    const bStartingAfterStop = [...aPlaying, ask('b'), adOver(1)];

    // The second "error" row matters because the state heard before the start is already "error":
    // the request must end on the event itself, not on a change of state. In the rows that begin
    // with "stopped" after the gate's own stop, that first event uses up the pending stop, and the
    // next one ends the request.
    test.each<[string, GateEvent[], GateEvent[]]>([
      ['"error"', bStarting, [hear('error')]],
      ['"stopped"', bStarting, [hear('stopped')]],
      ['a second "error" (the state a failed earlier start left)', [hear('error'), ...bStarting], [hear('error')]],
      ['a stream error alone', bStarting, [streamError]],
      ['"buffering"', bStarting, [hear('buffering')]],
      ['"playing"', bStarting, [hear('playing')]],
      ['the stop answer, buffering and playing in a row', bStartingAfterStop, [hear('stopped'), hear('buffering'), hear('playing')]],
      ['a failure after the answer to the gate\'s own stop', bStartingAfterStop, [hear('stopped'), hear('error')]],
    ])('ends on %s once the start is asked', (_name, before, events) => {
      const { state, effects } = after(before, events);
      // Containment is enough here, because "buffering" followed by "playing" reports the end
      // twice.
      expect(effects).toContainEqual(over);
      expect(state.current).toBeNull();
    });

    // "paused" and "none" count neither as playing nor as a failure. "stopped" would be a failure,
    // except when it is the first state heard after the gate's own stop. While the phase is "ad",
    // playing states and failures alike leave the request alone.
    test.each<[string, GateEvent[], GateEvent[]]>([
      ['a passing "paused"', bStarting, [hear('paused')]],
      ['a passing "none"', bStarting, [hear('none')]],
      ['the late answer to the gate\'s own stop ("stopped")', bStartingAfterStop, [hear('stopped')]],
      ['the late answer to the gate\'s own stop ("none")', bStartingAfterStop, [hear('none')]],
      ['a playing state while the choice\'s interstitial still runs', [ask('b')], [hear('buffering'), hear('playing')]],
      ['a failure while the choice\'s interstitial still runs', [ask('b')], [hear('error'), streamError]],
    ])('stays on through %s', (_name, before, events) => {
      const { state, effects } = after(before, events);
      expect(effects).toEqual([]);
      // The phase is "starting" in some rows and "ad" in others, so just the hash is compared.
      expect(state.current).toMatchObject({ hash: 'b' });
    });

    test('a failed start ends it while a replaced interstitial is still out', () => {
      // Request 2 replaces request 1, so `adOver(2)` starts c and the error ends it. The late
      // `adOver(1)` then finds no current request and must add nothing after `over`.
      const { effects } = run([ask('b'), ask('c'), adOver(2), hear('error'), adOver(1)]);
      expect(effects).toEqual([spinner, ad(1), spinner, ad(2), play('c'), over]);
    });

    test('a start that fails, then the same station asked again: a new interstitial', () => {
      // The stream error clears the request but leaves b as the last station. Since the audio
      // state is still "none", b does not count as playing, and asking again takes number 2 with
      // its own interstitial.
      const { effects } = run([ask('b'), adOver(1), streamError, ask('b')]);
      expect(effects).toEqual([spinner, ad(1), play('b'), over, spinner, ad(2)]);
    });
  });

  // The bounded wait for an interstitial lives in `showInterstitial`: a load that takes too long
  // ends it like a close does, and the machine only hears `adFinished` (see AdsLoad.test.tsx).
});

describe('the gate machine, over any sequence of events', () => {
  // Three stations keep the choice small, so random sequences often repeat a station or return to
  // one that is playing.
  const hashes = ['a', 'b', 'c'] as const;
  const audioStates: AudioState[] = ['none', 'ready', 'playing', 'buffering', 'paused', 'stopped', 'error'];
  /** `adFinished` picks one of the interstitials shown so far, or a number never given */
  type Step = GateEvent | { type: 'adOver'; pick: number };
  // `recovering` is not among the generated events. With it the gate may stop a station whose last
  // heard state is "stopped", and the check below that a stop follows "playing" or "buffering"
  // would no longer hold.
  const anyStep: fc.Arbitrary<Step> = fc.oneof(
    fc.record({ type: fc.constant('request' as const), hash: fc.constantFrom(...hashes), premium: fc.boolean() }),
    fc.record({ type: fc.constant('adOver' as const), pick: fc.nat(5) }),
    fc.record({ type: fc.constant('audioState' as const), state: fc.constantFrom(...audioStates) }),
    fc.record({ type: fc.constant('audioAnswered' as const), state: fc.constantFrom(...audioStates) }),
    fc.constant({ type: 'playbackError' as const }),
    fc.record({ type: fc.constant('liveChanged' as const), hash: fc.constantFrom<string | null>(...hashes, null) }),
  );

  // The variables below form a model kept apart from the machine's state: it is updated from the
  // events and effects alone, then compared with what the machine did.
  test('at most the latest choice plays, once; the spinner is never left on once it plays or its start failed', () => {
    fc.assert(
      fc.property(fc.array(anyStep, { maxLength: 40 }), (steps) => {
        let state = initialGateState;
        let spinnerOn = false;
        // Holds the numbers from `showInterstitial` effects, which may have gaps, as a premium
        // request takes a number without showing anything.
        const shown: number[] = [];
        /** the hash of the latest request, and whether a play was asked since it */
        let latest: string | null = null;
        let playedSince = false;
        /** the latest interstitial shown, and whether another station was asked for since */
        let lastAd: { request: number; hash: string } | null = null;
        let otherSince = false;
        for (const next of steps) {
          // `pick` is an index into `shown`, not a request number. With `shown` at [1, 3], pick 1
          // becomes `adOver(3)` and pick 4 becomes `adOver(99)`. At most 40 steps are run, so 99
          // can't be a number that was given.
          const event: GateEvent =
            next.type === 'adOver' ? adOver(shown.length === 0 || next.pick >= shown.length ? 99 : shown[next.pick]!) : next;
          // Read before `step` replaces the state, as a stop is judged by what was heard up to
          // this event.
          const heardBefore = state.audio;
          const result = step(state, event);
          state = result.state;
          // The model takes in the request before the effects are checked, because a premium
          // request plays within the same step. Done afterwards, its play would be compared with
          // the previous choice.
          if (event.type === 'request') {
            latest = event.hash;
            playedSince = false;
            // `lastAd` is still the interstitial from before this event here. If this request
            // shows one of its own, the loop below replaces `lastAd` and clears the flag again.
            if (lastAd !== null && lastAd.hash !== event.hash) otherSince = true;
          }
          for (const effect of result.effects) {
            if (effect.type === 'play') {
              expect(effect.hash).toBe(latest);
              // A new request resets the flag, so playing the same station twice is allowed when
              // it was asked for twice.
              expect(playedSince).toBe(false);
              playedSince = true;
              // after an interstitial, only the end of the latest one starts its station
              if (event.type === 'adFinished') {
                // Compares the number as well as the hash, so an older interstitial for the same
                // station can't pass as the latest one.
                expect(lastAd).toEqual({ request: event.request, hash: effect.hash });
                expect(otherSince).toBe(false);
              }
            }
            if (effect.type === 'stop') {
              // A premium request starts its station without a stop effect, and no audio event
              // makes the gate stop anything.
              expect(event).toMatchObject({ type: 'request', premium: false });
              expect(['playing', 'buffering']).toContain(heardBefore);
            }
            // Testing the event type narrows it for TypeScript, which gives access to `event.hash`
            // in the lines below.
            if (effect.type === 'showInterstitial' && event.type === 'request') {
              shown.push(effect.request);
              lastAd = { request: effect.request, hash: event.hash };
              otherSince = false;
            }
            if (effect.type === 'spinnerOn') spinnerOn = true;
            if (effect.type === 'requestOver') spinnerOn = false;
          }
          // the spinner only shows while the latest choice still has an interstitial or a start ahead
          if (spinnerOn) expect(state.current).toMatchObject({ hash: latest });
          const playingHeard = event.type === 'audioState' && ['playing', 'buffering'].includes(event.state);
          // `playedSince` is the condition because a playing state heard during the interstitial
          // belongs to another station and must leave the spinner on.
          if (playedSince && playingHeard) expect(spinnerOn).toBe(false);
          // "stopped" is left out on purpose: after a play it may be the late answer to the gate's
          // own stop, which keeps the spinner.
          if (playedSince && (event.type === 'playbackError' || (event.type === 'audioState' && event.state === 'error'))) {
            expect(spinnerOn).toBe(false);
          }
        }
      }),
      { numRuns: 2000 },
    );
  });

  test('the latest choice plays once its interstitial is over, whatever the service did meanwhile', () => {
    // A further request could replace the choice being followed, so the events in between contain
    // none.
    const noRequest = anyStep.filter((next) => next.type !== 'request');
    // Here `pick` is used directly as a request number from 0 to 5. It may match an interstitial
    // that was shown, one already replaced, or none at all.
    const toEvent = (next: Step): GateEvent => (next.type === 'adOver' ? adOver(next.pick) : next);
    fc.assert(
      fc.property(fc.array(anyStep, { maxLength: 30 }), fc.constantFrom(...hashes), fc.array(noRequest, { maxLength: 10 }), (before, hash, meanwhile) => {
        // `ask` defaults to a listener without premium, so a new start has to go through an
        // interstitial.
        const asked = step(run(before.map(toEvent)).state, ask(hash));
        const shownFor = asked.effects.find((effect) => effect.type === 'showInterstitial');
        if (shownFor === undefined) {
          // no interstitial: a repeat of the choice in progress, or the station already playing
          expect(asked.effects.filter((effect) => effect.type !== 'requestOver')).toEqual([]);
          return;
        }
        // other interstitials may end meanwhile, but not this one
        const others = meanwhile.map(toEvent).filter((event) => event.type !== 'adFinished' || event.request !== shownFor.request);
        // Goes on from `asked.state`, so the effects collected are those of the waiting time
        // alone.
        const waited = run(others, asked.state);
        expect(waited.effects.filter((effect) => effect.type === 'play')).toEqual([]);
        // The full list is compared: the end of the awaited interstitial must give one play and
        // nothing else, even after errors or a change of live station.
        expect(step(waited.state, adOver(shownFor.request)).effects).toEqual([play(hash)]);
      }),
      { numRuns: 2000 },
    );
  });
});
