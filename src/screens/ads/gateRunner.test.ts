/*
 * Drives the runner without React: events are sent by hand, and outlets record the effects it
 * carries out as strings in one ordered list. The tests cover outlets that send new events while
 * they are being called, an ad that ends after disconnection, and outlets that throw. An ad's end
 * travels through a promise, so its effects are checked after `nextTurn`.
 */
import type { GateEvent } from './gate';
import { createGateRunner } from './gateRunner';
import type { GateOutlets, GateRunner } from './gateRunner';
import { nextTurn } from '../../testing/wait';
import { quietConsole } from '../../testing/console';

/** Outlets that record each call in order; `onCall` lets a test answer a call at once. */
function recording(runner: GateRunner, onCall: (name: string) => void = () => {}) {
  const calls: string[] = [];
  const ads: { finish: () => void }[] = [];
  const note = (name: string) => {
    // Noted before `onCall`, so a cause stands ahead of the effects its immediate answer brings.
    calls.push(name);
    onCall(name);
  };
  const outlets: GateOutlets = {
    play: (hash) => note(`play ${hash}`),
    stop: () => note('stop'),
    spinnerOn: () => note('spinnerOn'),
    requestOver: () => note('requestOver'),
    showInterstitial: () => {
      note('showInterstitial');
      // The promise stays open until the test calls `finish`. The executor runs at once, so
      // `ads[0]` exists as soon as the request has been sent.
      return new Promise<void>((resolve) => ads.push({ finish: resolve }));
    },
  };
  return { calls, ads, outlets };
}

const hear = (state: 'playing' | 'buffering' | 'stopped'): GateEvent => ({ type: 'audioState', state });

describe('the gate runner', () => {
  test('a service that answers within the dispatch: each answer is judged on the state its cause left', async () => {
    const runner = createGateRunner();
    const { calls, ads, outlets } = recording(runner, (name) => {
      // the stop is answered at once ("stopped"); so is the start ("buffering")
      if (name === 'stop') runner.send(hear('stopped'));
      if (name.startsWith('play')) runner.send(hear('buffering'));
    });
    runner.connect(outlets);
    runner.send({ type: 'liveChanged', hash: 'a' });
    runner.send(hear('playing'));
    // Emptied in place because the outlets push into this same array. It drops the "requestOver"
    // that the playing report above produced.
    calls.length = 0;

    runner.send({ type: 'request', hash: 'b', premium: false });
    expect(calls).toEqual(['stop', 'spinnerOn', 'showInterstitial']);
    // the immediate "stopped" answered the gate's own stop: no failure, the interstitial still counts
    expect(runner.state().current).toMatchObject({ hash: 'b', phase: 'ad' });

    ads[0]!.finish();
    await nextTurn();
    // The "buffering" sent from inside `play` has to meet phase "starting". Judged on the earlier
    // phase "ad" it would be ignored, and "requestOver" would be missing.
    expect(calls).toEqual(['stop', 'spinnerOn', 'showInterstitial', 'play b', 'requestOver']);
    expect(runner.state().current).toBeNull();
  });

  test('an interstitial that ends after the gate disconnected plays nothing', async () => {
    const runner = createGateRunner();
    const { calls, ads, outlets } = recording(runner);
    const disconnect = runner.connect(outlets);
    runner.send({ type: 'request', hash: 'b', premium: false });
    // Disconnected with the ad still open, so its end must not reach the `play` outlet.
    disconnect();
    ads[0]!.finish();
    await nextTurn();
    expect(calls).toEqual(['spinnerOn', 'showInterstitial']);
  });

  test('an outlet that throws is logged; the other effects run and an interstitial that throws still lets the station play', async () => {
    const logged = quietConsole('error');
    const runner = createGateRunner();
    const { calls, outlets } = recording(runner);
    runner.connect({
      ...outlets,
      spinnerOn: () => {
        throw new Error('spinner broke');
      },
      // Throws at the call instead of returning a rejected promise. The two replaced outlets
      // record nothing, which is why "play b" stands alone in the list.
      showInterstitial: () => {
        throw new Error('ad kit broke');
      },
    });
    runner.send({ type: 'request', hash: 'b', premium: false });
    await nextTurn();
    expect(calls).toEqual(['play b']);
    expect(logged).toHaveBeenCalledWith(expect.objectContaining({ message: 'spinner broke' }));
    expect(logged).toHaveBeenCalledWith(expect.objectContaining({ message: 'ad kit broke' }));
    // There is no `afterEach` here to restore the console.
    logged.mockRestore();
  });
});
