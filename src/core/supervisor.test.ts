import { applyMiddleware, legacy_createStore as createStore } from 'redux';
import type { UnknownAction } from 'redux';
import createSagaMiddleware from 'redux-saga';
import type { SagaIterator, Task } from 'redux-saga';
import { take } from 'redux-saga/effects';
import { REHYDRATE } from 'redux-persist';

import { restartPause } from './supervisor';
import { rootSaga } from '../app/rootSaga';
import type { FeatureWorkflow } from './supervisor';

const running: Task[] = [];

function harness(workflows: FeatureWorkflow[]) {
  const sagas = createSagaMiddleware();
  const store = createStore((s: number = 0, a: UnknownAction) => (a.type === 'TICK' ? s + 1 : s), applyMiddleware(sagas));
  const task = sagas.run(rootSaga, workflows);
  running.push(task);
  return { store, task };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let errors: jest.SpyInstance;
let warnings: jest.SpyInstance;
beforeEach(() => {
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  running.splice(0).forEach((t) => t.cancel());
  errors.mockRestore();
  warnings.mockRestore();
});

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
  await sleep(5);
  expect(started).not.toHaveBeenCalled();
  store.dispatch({ type: REHYDRATE, key: 'k' });
  expect(started).toHaveBeenCalledTimes(1);
});

test('a workflow that throws at start is logged and restarted; the others keep running', async () => {
  let attempts = 0;
  const ticks: number[] = [];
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
          ticks.push(Date.now());
        }
      },
    },
  ]);
  store.dispatch({ type: REHYDRATE, key: 'k' });
  store.dispatch({ type: 'TICK' });
  await sleep(300);
  store.dispatch({ type: 'TICK' });
  expect(attempts).toBe(3);
  expect(ticks).toHaveLength(2);
  const logged = errors.mock.calls.map((c: unknown[]) => String(c[0]));
  expect(logged.filter((m: string) => m.includes('boom'))).toHaveLength(2);
});

test('a workflow that always fails at once cannot freeze the thread: restarts back off', async () => {
  let attempts = 0;
  let failing = true;
  const { store } = harness([
    {
      name: 'broken',
      *saga(): SagaIterator {
        attempts += 1;
        if (failing) throw new Error('always');
        yield take('NEVER');
      },
    },
  ]);
  store.dispatch({ type: REHYDRATE, key: 'k' });
  let timerRan = false;
  setTimeout(() => {
    timerRan = true;
  }, 10);
  await sleep(450);
  expect(timerRan).toBe(true);
  // 0 + 100 + 200 ms of pauses fit in 450 ms; 400 ms more do not
  expect(attempts).toBeGreaterThanOrEqual(3);
  expect(attempts).toBeLessThanOrEqual(5);
  failing = false;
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
  await sleep(20);
  expect(runs).toBe(1);
});

test.each([
  [1, 0],
  [2, 100],
  [3, 200],
  [5, 800],
  [20, 5000],
])('restart pause after %i failures in a row is %i ms', (failures, ms) => {
  expect(restartPause(failures)).toBe(ms);
});
