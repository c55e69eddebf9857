/*
 * Runs small made-up workflows on a real Redux store with the saga middleware and checks what
 * happens when they fail, end or are cancelled. Results are read from counters the generators
 * raise and from captured console output, not from store state. Under the harness nothing starts
 * until a REHYDRATE action is dispatched, so tests dispatch it before the actions their workflows
 * wait for. Sagas react to a dispatch synchronously; only the pauses before restarts need the fake
 * clock moved forward.
 */
import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import type { UnknownAction } from 'redux';
import createSagaMiddleware from 'redux-saga';
import type { SagaIterator, Task } from 'redux-saga';
import { actionChannel, take, takeEvery, takeLatest } from 'redux-saga/effects';
import type { Channel } from 'redux-saga';
import { REHYDRATE } from 'redux-persist';

import { detached, restartPause, supervisedFork } from './supervisor';
import { rootSaga } from '../root/rootSaga';
import type { FeatureWorkflow } from './supervisor';
import { quietConsole } from '../testing/console';

const running: Task[] = [];

function harness(workflows: FeatureWorkflow[]) {
  const sagas = createSagaMiddleware();
  const store = createStore((s: number = 0, a: UnknownAction) => (a.type === 'TICK' ? s + 1 : s), applyMiddleware(sagas));
  // The store must exist first, because the middleware can run a saga only once it is applied. The
  // root saga reaches its wait for REHYDRATE before this call returns, so a dispatch right after
  // it is not missed.
  const task = sagas.run(rootSaga, workflows);
  running.push(task);
  return { store, task };
}

/** A store with the saga middleware only: a workflow run on it directly can be cancelled. */
function bareStore() {
  const sagas = createSagaMiddleware();
  const store = createStore((s: number = 0) => s, applyMiddleware(sagas));
  return { store, sagas };
}

/** Runs the timers due within `ms` and the saga steps they release. */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

let errors: jest.SpyInstance;
let warnings: jest.SpyInstance;
/**
 * Only the first argument of each call counts. An Error becomes text such as "Error: boom 1", so
 * error checks look for a part of the message, while warnings can be compared whole.
 */
const logged = (spy: jest.SpyInstance) => spy.mock.calls.map((c: unknown[]) => String(c[0]));

beforeEach(() => {
  // the pauses between restarts are timers: the tests step through them, not wait for them
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  errors = quietConsole('error');
  warnings = quietConsole('warn');
});
afterEach(() => {
  // The splice empties the list as it hands the tasks over, so the next test starts with none left
  // from this one.
  running.splice(0).forEach((t) => t.cancel());
  jest.useRealTimers();
  errors.mockRestore();
  warnings.mockRestore();
});

describe('supervise', () => {
  test('no feature workflow runs before the restore action', async () => {
    const started = jest.fn();
    const { store } = harness([
      {
        name: 'a',
        *saga(): SagaIterator {
          started();
          yield take('NEVER');
        },
      },
    ]);
    // Time alone must not start the workflow, however many timers run out.
    await advance(1000);
    expect(started).not.toHaveBeenCalled();
    store.dispatch({ type: REHYDRATE, key: 'k' });
    expect(started).toHaveBeenCalledTimes(1);
  });

  test('a workflow that throws at start is logged and restarted; the others keep running', async () => {
    let attempts = 0;
    let ticks = 0;
    const { store } = harness([
      {
        name: 'flaky',
        *saga(): SagaIterator {
          attempts += 1;
          if (attempts <= 2) throw new Error(`boom ${attempts}`);
          yield take('NEVER');
        },
      },
      {
        name: 'steady',
        *saga(): SagaIterator {
          for (;;) {
            yield take('TICK');
            ticks += 1;
          }
        },
      },
    ]);
    store.dispatch({ type: REHYDRATE, key: 'k' });
    store.dispatch({ type: 'TICK' });
    // Covers both pauses: the first failure restarts after 0 ms, the second after 100 ms, and
    // attempt 3 then stays waiting. The TICK before this line arrives while the flaky workflow is
    // down, the one after it once it is up; the steady one must count both.
    await advance(100);
    store.dispatch({ type: 'TICK' });
    expect(attempts).toBe(3);
    expect(ticks).toBe(2);
    expect(logged(errors).filter((m) => m.includes('boom'))).toHaveLength(2);
    expect(logged(warnings)).toEqual(['workflow flaky failed (1 in a row); restarting', 'workflow flaky failed (2 in a row); restarting']);
  });

  test('a workflow that always fails at once cannot freeze the thread: each restart waits longer', async () => {
    let attempts = 0;
    const { store } = harness([
      {
        name: 'broken',
        // eslint-disable-next-line require-yield
        *saga(): SagaIterator {
          attempts += 1;
          throw new Error('always');
        },
      },
    ]);
    store.dispatch({ type: REHYDRATE, key: 'k' });
    // the first restart waits for the next turn only; then 100, 200, 400 ms
    expect(attempts).toBe(1);
    // Each pair is the time to advance and the attempts expected by then. The clock stands at 0,
    // 99, 100, 299, 300, 699 and 700 ms, so every longer pause is checked 1 ms before its end and
    // again at its end.
    const schedule: Array<[number, number]> = [
      [0, 2],
      [99, 2],
      [1, 3],
      [199, 3],
      [1, 4],
      [399, 4],
      [1, 5],
    ];
    for (const [ms, expected] of schedule) {
      await advance(ms);
      expect(attempts).toBe(expected);
    }
  });

  test('after a healthy run the next failure is restarted at once again', async () => {
    let attempts = 0;
    const { store } = harness([
      {
        name: 'tired',
        *saga(): SagaIterator {
          attempts += 1;
          if (attempts <= 2) throw new Error('early');
          if (attempts === 3) {
            yield take('FAIL');
            throw new Error('late');
          }
          yield take('NEVER');
        },
      },
    ]);
    store.dispatch({ type: REHYDRATE, key: 'k' });
    await advance(100);
    expect(attempts).toBe(3);
    // The third attempt stays up for a minute before it fails, which ends the row of early
    // failures.
    await advance(60_000);
    store.dispatch({ type: 'FAIL' });
    // Advancing by 0 ms is what proves the reset: counted as the third failure in a row, this one
    // would wait 200 ms and attempts would still be 3.
    await advance(0);
    expect(attempts).toBe(4);
    expect(logged(warnings).pop()).toBe('workflow tired failed (1 in a row); restarting');
  });

  test('a workflow that ends normally is not restarted', async () => {
    let runs = 0;
    const { store } = harness([
      {
        name: 'once',
        *saga(): SagaIterator {
          runs += 1;
          yield take('GO');
        },
      },
    ]);
    store.dispatch({ type: REHYDRATE, key: 'k' });
    store.dispatch({ type: 'GO' });
    // Longer than the 5000 ms pause reached after 20 failures, so a restart would have shown by
    // now.
    await advance(10_000);
    expect(runs).toBe(1);
  });

  // From the second failure the pause doubles: 100, 200, then 800 ms at the fifth. Doubling on to
  // the twentieth would give over 26 million ms; the expected 5000 shows the cap.
  test.each([
    [1, 0],
    [2, 100],
    [3, 200],
    [5, 800],
    [20, 5000],
  ])('restart pause after %i failures in a row is %i ms', (failures, ms) => {
    expect(restartPause(failures)).toBe(ms);
  });
});

describe('supervisedFork', () => {
  /**
   * A workflow with two loops. `counter` counts TICKs through a channel of its own and fails at
   * a BOOM; `sum` adds up every TICK since it started. Starts and channel closes are recorded.
   */
  function twoLoops() {
    // Kept outside the generators, so the record spans restarts, whereas the counter's own `count`
    // starts again from 0 with each run.
    const seen = { counter: [] as number[], sum: 0, starts: { workflow: 0, counter: 0, sum: 0 }, closed: 0 };
    const workflow: FeatureWorkflow = {
      name: 'w',
      *saga(): SagaIterator {
        seen.starts.workflow += 1;
        yield supervisedFork('w', 'counter', function* counter(): SagaIterator {
          seen.starts.counter += 1;
          // TICK and BOOM share one channel, so a BOOM is handled only after the TICKs dispatched
          // before it.
          const ticks: Channel<UnknownAction> = yield actionChannel(['TICK', 'BOOM']);
          let count = 0;
          try {
            for (;;) {
              const action: UnknownAction = yield take(ticks);
              if (action.type === 'BOOM') throw new Error('counter broke');
              count += 1;
              seen.counter.push(count);
            }
          } finally {
            // Reached on failure and on cancellation alike. An action channel left open would go
            // on buffering actions that no one takes.
            ticks.close();
            seen.closed += 1;
          }
        });
        yield supervisedFork('w', 'sum', function* sum(): SagaIterator {
          seen.starts.sum += 1;
          // takeEvery does not block, so the generator ends here, but its attached fork keeps the
          // loop's task alive.
          yield takeEvery('TICK', () => {
            seen.sum += 1;
          });
        });
      },
    };
    return { seen, workflow };
  }

  test('a loop that fails after handling actions is logged under its name, restarted alone, and works again', async () => {
    const { seen, workflow } = twoLoops();
    const { store } = harness([workflow]);
    store.dispatch({ type: REHYDRATE, key: 'k' });
    store.dispatch({ type: 'TICK' });
    store.dispatch({ type: 'TICK' });
    expect(seen.counter).toEqual([1, 2]);

    store.dispatch({ type: 'BOOM' });
    await advance(0);
    expect(logged(errors).some((m) => m.includes('counter broke'))).toBe(true);
    expect(logged(warnings)).toEqual(['workflow w/counter failed (1 in a row); restarting']);
    expect(seen.closed).toBe(1);

    store.dispatch({ type: 'TICK' });
    store.dispatch({ type: 'TICK' });
    // the new run counts from nothing, each TICK once: the old channel is gone
    expect(seen.counter).toEqual([1, 2, 1, 2]);
    // the other loop and the workflow itself ran on undisturbed
    expect(seen.sum).toBe(4);
    expect(seen.starts).toEqual({ workflow: 1, counter: 2, sum: 1 });
  });

  test('the loops end with their workflow, closing what they opened', async () => {
    const { seen, workflow } = twoLoops();
    const { store, sagas } = bareStore();
    // Run directly, the workflow starts without REHYDRATE, and the task returned is its own, so
    // cancelling it reaches the loops forked under it.
    const task = sagas.run(workflow.saga);
    store.dispatch({ type: 'TICK' });
    task.cancel();
    await advance(0);
    expect(seen.closed).toBe(1);
    store.dispatch({ type: 'TICK' });
    expect(seen.counter).toEqual([1]);
    expect(seen.sum).toBe(1);
  });

  test('a restarted workflow starts its loops anew, without the old ones beside them', async () => {
    const { seen, workflow } = twoLoops();
    let failed = false;
    const { store } = harness([
      {
        name: 'w',
        *saga(): SagaIterator {
          // Delegating with yield* keeps the loops attached to this task, so the throw below
          // cancels them before the restart.
          yield* workflow.saga();
          yield take('WORKFLOW_FAILS');
          if (!failed) {
            failed = true;
            throw new Error('workflow broke');
          }
        },
      },
    ]);
    store.dispatch({ type: REHYDRATE, key: 'k' });
    store.dispatch({ type: 'TICK' });
    store.dispatch({ type: 'WORKFLOW_FAILS' });
    await advance(0);
    expect(seen.starts).toEqual({ workflow: 2, counter: 2, sum: 2 });
    store.dispatch({ type: 'TICK' });
    // The new counter starts at 1 again; an old one still running would have added a 2. Likewise
    // the sum would be 3 if two sum loops had heard the second TICK.
    expect(seen.counter).toEqual([1, 1]);
    expect(seen.sum).toBe(2);
  });
});

describe('detached', () => {
  test('a failing one-shot task is logged under its name, not retried, and its workflow runs on', async () => {
    let runs = 0;
    let ticks = 0;
    const { store } = harness([
      {
        name: 'w',
        *saga(): SagaIterator {
          yield detached('w/load', function* load(): SagaIterator {
            runs += 1;
            yield take('ANSWER');
            throw new Error('load failed');
          });
          yield takeEvery('TICK', () => {
            ticks += 1;
          });
        },
      },
    ]);
    store.dispatch({ type: REHYDRATE, key: 'k' });
    store.dispatch({ type: 'ANSWER' });
    await advance(10_000);
    expect(runs).toBe(1);
    expect(logged(errors).some((m) => m.includes('load failed'))).toBe(true);
    expect(logged(warnings)).toEqual(['task w/load failed; not retried']);
    store.dispatch({ type: 'TICK' });
    // The TICK is still counted, whereas an error in an attached fork would have brought the whole
    // workflow down.
    expect(ticks).toBe(1);
  });

  test('outlives the task that started it', async () => {
    let done = 0;
    const { store } = harness([
      {
        name: 'w',
        *saga(): SagaIterator {
          // a newer START cancels the task of the one before, as a newer song tag does
          yield takeLatest('START', function* starter(): SagaIterator {
            yield detached('w/fetch', function* fetch(): SagaIterator {
              yield take('ANSWER');
              done += 1;
            });
            // Keeps the starter running, so that the second START really has a task to cancel.
            yield take('NEVER');
          });
        },
      },
    ]);
    store.dispatch({ type: REHYDRATE, key: 'k' });
    store.dispatch({ type: 'START' });
    store.dispatch({ type: 'START' });
    store.dispatch({ type: 'ANSWER' });
    // One ANSWER completes both fetches, though the first one's starter was cancelled; tied to its
    // starter, that fetch would have gone too, leaving 1.
    expect(done).toBe(2);
  });
});
