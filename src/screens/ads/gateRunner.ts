/**
 * Carries out the gate's effects (see `gate.ts`) and feeds it its events, one at a time: an
 * event sent while effects run (a dispatch whose answer comes at once) is stepped once those
 * effects are done, so every event sees the state the one before it left.
 */
import { log } from '../../platform/log';
import { initialGateState, step } from './gate';
import type { GateEffect, GateEvent, GateState } from './gate';

/** What the effects act on. */
export interface GateOutlets {
  play(hash: string): void;
  stop(): void;
  spinnerOn(): void;
  requestOver(): void;
  /** shows one interstitial; settles when the listener may go on */
  showInterstitial(): Promise<void>;
}

export interface GateRunner {
  /** the machine's state now */
  state(): GateState;
  send(event: GateEvent): void;
  /**
   * Gives the runner what its effects act on, until the returned function is called. Events
   * sent while nothing is connected are dropped: an interstitial that ends after the gate is
   * gone plays nothing.
   */
  connect(outlets: GateOutlets): () => void;
}

export function createGateRunner(start: GateState = initialGateState): GateRunner {
  let state = start;
  let outlets: GateOutlets | null = null;
  const queue: GateEvent[] = [];
  let running = false;

  const run = (to: GateOutlets, effect: GateEffect) => {
    switch (effect.type) {
      case 'play':
        return to.play(effect.hash);
      case 'stop':
        return to.stop();
      case 'spinnerOn':
        return to.spinnerOn();
      case 'requestOver':
        return to.requestOver();
      case 'showInterstitial': {
        const finished: GateEvent = { type: 'adFinished', request: effect.request };
        // an interstitial that fails in any way never keeps the station from playing
        let shown: Promise<void>;
        try {
          shown = to.showInterstitial();
        } catch (error) {
          shown = Promise.reject(error);
        }
        shown
          .catch((error: unknown) => log.error(error))
          .then(() => send(finished))
          .catch((error: unknown) => log.error(error));
        return undefined;
      }
    }
  };

  function send(event: GateEvent) {
    if (outlets === null) return;
    queue.push(event);
    if (running) return;
    running = true;
    try {
      for (let next = queue.shift(); next !== undefined; next = queue.shift()) {
        const to = outlets;
        if (to === null) {
          queue.length = 0;
          break;
        }
        const result = step(state, next);
        state = result.state;
        for (const effect of result.effects) {
          try {
            run(to, effect);
          } catch (error) {
            log.error(error);
          }
        }
      }
    } finally {
      running = false;
    }
  }

  return {
    state: () => state,
    send,
    connect(next) {
      outlets = next;
      return () => {
        if (outlets === next) outlets = null;
      };
    },
  };
}
