/*
 * Checks how a failed stream is brought back, by feeding events to a step function that returns
 * the next state, the effects to carry out and the moment to wake again. No timer or audio runs:
 * time is a number in milliseconds passed with each event, so minutes of outage are tested at
 * once. One helper replays a fixed script, the other follows the wake moments and fails each
 * start, and both pair effects with their time. The state must be handed from step to step,
 * because the failures, the step down and the start of the outage carry over in it.
 */
import { initialRecovery, longestPauseMs, pauseAfter, recoveryStep } from './streamRecovery';
import type { RecoveryEffect, RecoveryEvent, RecoveryState } from './streamRecovery';

/** Runs events at given moments (ms) against the chosen level; collects effects with their time. */
function run(script: ReadonlyArray<[number, RecoveryEvent]>, chosen = 2) {
  let state: RecoveryState = initialRecovery;
  const effects: Array<[number, RecoveryEffect]> = [];
  let wakeAt: number | null = null;
  // Ticks are not made up here: a script must contain its own at the moments it wants them, in
  // ascending order.
  for (const [at, event] of script) {
    const step = recoveryStep(state, event, at, chosen);
    state = step.state;
    wakeAt = step.wakeAt;
    for (const effect of step.effects) effects.push([at, effect]);
  }
  return { state, effects, wakeAt };
}

/** A stream that keeps failing: each due start fails at once, until `until` (ms). */
function failingFor(until: number, chosen = 2) {
  // The play comes first because a failure of a stream that is not wanted has no effects, and
  // there would be nothing to follow.
  let state: RecoveryState = recoveryStep(initialRecovery, { type: 'play' }, 0, chosen).state;
  const effects: Array<[number, RecoveryEffect]> = [];
  let step = recoveryStep(state, { type: 'failure', retry: true }, 0, chosen);
  let at = 0;
  for (;;) {
    state = step.state;
    for (const effect of step.effects) effects.push([at, effect]);
    // Retrying has no end of its own, so `until` is what ends the loop. A wake exactly at `until`
    // is still handled.
    if (step.wakeAt === null || step.wakeAt > until) break;
    at = step.wakeAt;
    step = recoveryStep(state, { type: 'tick' }, at, chosen);
    // The restart's effects are recorded here because `step` is then replaced by the failure at
    // the same moment, whose effects the top of the loop records. A tick without a restart, such
    // as a probe, goes straight to the top, so nothing is recorded twice.
    if (step.effects.some((e) => e.type === 'restart')) {
      for (const effect of step.effects) effects.push([at, effect]);
      step = recoveryStep(step.state, { type: 'failure', retry: true }, at, chosen);
    }
  }
  return { state, effects };
}

describe('bringing a failed stream back', () => {
  // The pause doubles from one second until the cap: the fifth would be 16000 and is held at
  // 15000, as is every later one in the table.
  test.each([
    [1, 1000],
    [2, 2000],
    [3, 4000],
    [4, 8000],
    [5, 15000],
    [40, 15000],
  ])('the pause after failure %i is %i ms', (failures, pause) => {
    expect(pauseAfter(failures)).toBe(pause);
  });

  test('a stream that keeps failing: reconnecting once, starts on a doubling pause without end, one step down per three failures, told once after a minute', () => {
    const { effects, state } = failingFor(200_000);
    const restarts = effects.filter(([, e]) => e.type === 'restart');
    expect(restarts.slice(0, 6).map(([at, e]) => [at, e.type === 'restart' ? e.drop : -1])).toEqual([
      [1000, 0],
      [3000, 0],
      [7000, 1], // third failure at level 2: down to 1
      [15000, 1],
      [30000, 1],
      [45000, 2], // three more at level 1: down to 0, the lowest
    ]);
    // Index 0 here is the sixth restart, compared with the fifth: 45000 - 30000 = 15000. From
    // there on the gaps must stay at the cap.
    const gaps = restarts.slice(5).map(([at], i) => at - (restarts[i + 4]?.[0] ?? 0));
    expect(gaps.every((gap) => gap === longestPauseMs)).toBe(true);
    expect(restarts.at(-1)?.[0]).toBeGreaterThan(180_000); // retrying goes on
    expect(state.drop).toBe(2); // never below the lowest level
    expect(effects.filter(([, e]) => e.type === 'reconnecting')).toEqual([[0, { type: 'reconnecting', on: true }]]);
    expect(effects.filter(([, e]) => e.type === 'tell')).toEqual([[60000, { type: 'tell' }]]);
  });

  // Scripts that end with a tick at 5000 do so well past the first one-second pause, so a start
  // left pending by a stop or a hopeless failure would show up as an extra effect.
  test.each<{ name: string; script: Array<[number, RecoveryEvent]>; effects: RecoveryEffect[]; reconnecting: boolean }>([
    {
      name: 'a failure of a stream nobody asked for',
      script: [[0, { type: 'failure', retry: true }]],
      effects: [],
      reconnecting: false,
    },
    {
      name: 'a failure after the listener stopped (or the sleep timer did)',
      script: [
        [0, { type: 'play' }],
        [10, { type: 'stop' }],
        [20, { type: 'failure', retry: true }],
        [5000, { type: 'tick' }],
      ],
      effects: [],
      reconnecting: false,
    },
    {
      name: 'a failure that a new start cannot help',
      script: [
        [0, { type: 'play' }],
        [10, { type: 'failure', retry: false }],
        [5000, { type: 'tick' }],
      ],
      effects: [],
      reconnecting: false,
    },
    {
      name: 'a stop while reconnecting',
      script: [
        [0, { type: 'play' }],
        [10, { type: 'failure', retry: true }],
        [500, { type: 'stop' }],
        [5000, { type: 'tick' }],
      ],
      effects: [
        { type: 'reconnecting', on: true },
        { type: 'reconnecting', on: false },
      ],
      reconnecting: false,
    },
    {
      name: 'the stream plays again',
      script: [
        [0, { type: 'play' }],
        [10, { type: 'failure', retry: true }],
        [1010, { type: 'tick' }],
        [1300, { type: 'playing' }],
      ],
      effects: [
        { type: 'reconnecting', on: true },
        { type: 'restart', drop: 0 },
        { type: 'reconnecting', on: false },
      ],
      reconnecting: false,
    },
  ])('$name', ({ script, effects, reconnecting }) => {
    const result = run(script);
    expect(result.effects.map(([, e]) => e)).toEqual(effects);
    expect(result.state.reconnecting).toBe(reconnecting);
  });

  // The pause from 1000 to 3000 gets no probe, because two seconds in, the start itself is due.
  // Likewise 7000 and 15000 are starts, not probes.
  test('during the long pauses the stream is probed every 2 s, never in place of a due start', () => {
    const { effects } = failingFor(16_000);
    expect(effects.filter(([, e]) => e.type === 'probe').map(([at]) => at)).toEqual([
      5000, // the 4 s pause after the start at 3000
      9000, // the 8 s pause after the start at 7000
      11000,
      13000,
    ]);
  });

  // Three failures bring the pause to 4 s, long enough for one probe at 3600 + 2000 = 5600 before
  // the start. Each case below continues from this point.
  const outage: Array<[number, RecoveryEvent]> = [
    [0, { type: 'play' }],
    [0, { type: 'failure', retry: true }],
    [1000, { type: 'tick' }],
    [1500, { type: 'failure', retry: true }],
    [3500, { type: 'tick' }],
    [3600, { type: 'failure', retry: true }], // the next start is due at 7600
  ];
  test.each<{ name: string; then: Array<[number, RecoveryEvent]>; restarts: number[] }>([
    { name: 'a probe that answers starts the stream at once', then: [[5600, { type: 'tick' }], [5650, { type: 'probed', ok: true }]], restarts: [5650] },
    { name: 'a probe that does not answer leaves the pause as it is', then: [[5600, { type: 'tick' }], [5700, { type: 'probed', ok: false }], [7600, { type: 'tick' }]], restarts: [7600] },
    { name: 'an answer that comes after the due start changes nothing', then: [[7600, { type: 'tick' }], [7700, { type: 'probed', ok: true }]], restarts: [7600] },
    { name: 'coming back online starts the stream at once', then: [[4000, { type: 'online' }]], restarts: [4000] },
    { name: 'an answer after the listener stopped changes nothing', then: [[5600, { type: 'tick' }], [5610, { type: 'stop' }], [5650, { type: 'probed', ok: true }]], restarts: [] },
  ])('$name', ({ then, restarts }) => {
    const result = run([...outage, ...then]);
    // Leaves out the restarts at 1000 and 3500, which belong to the shared outage and not to the
    // case.
    const later = result.effects.filter(([at, e]) => e.type === 'restart' && at > 3600).map(([at]) => at);
    expect(later).toEqual(restarts);
  });

  test('a stream that fails again soon after playing keeps the pause growing; a steady stretch forgets the failures', () => {
    // It played for only 3.9 s, so the failure at 5000 counts as the second and waits 2000. In the
    // steady run the tick at 31100 comes 30 s after playing began and clears the count, so the
    // next failure waits 1000 again.
    const early = run([
      [0, { type: 'play' }],
      [0, { type: 'failure', retry: true }],
      [1000, { type: 'tick' }],
      [1100, { type: 'playing' }],
      [5000, { type: 'failure', retry: true }],
    ]);
    expect(early.state.retryAt).toBe(5000 + 2000);
    const steady = run([
      [0, { type: 'play' }],
      [0, { type: 'failure', retry: true }],
      [1000, { type: 'tick' }],
      [1100, { type: 'playing' }],
      [31100, { type: 'tick' }],
      [40000, { type: 'failure', retry: true }],
    ]);
    expect(steady.state.retryAt).toBe(40000 + 1000);
    expect(steady.state.since).toBe(40000); // a new outage: its own minute before telling
  });

  test('a level stepped down climbs back one step per steady minute, up to the chosen level', () => {
    // The failures at 0, 1000 and 3000 step level 3 down by one. The start at 7000 fails as well,
    // but a fourth failure does not yet step down again.
    const down = failingFor(7000, 3);
    expect(down.state.drop).toBe(1);
    let state = recoveryStep(down.state, { type: 'playing' }, 7100, 3).state;
    const first = recoveryStep(state, { type: 'tick' }, 7100 + 60_000, 3);
    expect(first.effects).toEqual([{ type: 'restart', drop: 0 }]);
    // The climb restarts the stream, so it stops briefly and plays again at the new level, which
    // begins a new steady stretch.
    state = recoveryStep(first.state, { type: 'notPlaying' }, 67_200, 3).state;
    state = recoveryStep(state, { type: 'playing' }, 67_500, 3).state;
    expect(recoveryStep(state, { type: 'tick' }, 67_500 + 120_000, 3).effects).toEqual([]); // at the chosen level: no more climbing
  });

  test('a new play of the listener forgets the outage (and its step down)', () => {
    const down = failingFor(20_000);
    expect(down.state.drop).toBe(1);
    // The state goes back to its start with only `wanted` set. No restart is among the effects,
    // just the end of the reconnecting notice that the outage had switched on.
    const step = recoveryStep(down.state, { type: 'play' }, 20_500, 2);
    expect(step.state).toEqual({ ...initialRecovery, wanted: true });
    expect(step.effects).toEqual([{ type: 'reconnecting', on: false }]);
  });
});
