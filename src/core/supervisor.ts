import { call, delay, fork, spawn } from 'redux-saga/effects';
import type { SagaIterator } from 'redux-saga';

import { now } from '../base/clock';
import { log } from '../platform/log';

/** A long-lived feature workflow and the name it is logged under. */
export interface FeatureWorkflow {
  name: string;
  saga: () => SagaIterator;
}

/** A run that lasted this long before failing counts as healthy: the next pause starts small again. */
const HEALTHY_RUN_MS = 60_000;
const MAX_PAUSE_MS = 5_000;

/**
 * Pause before restart number `failures` (1 for the first failure in a row). The first restart
 * waits for the next turn of the event loop only; repeated failures wait longer, up to a few
 * seconds, so that a workflow failing at once cannot spin and freeze the app's one thread.
 */
export function restartPause(failures: number): number {
  if (failures <= 1) return 0;
  return Math.min(MAX_PAUSE_MS, 100 * 2 ** (failures - 2));
}

/** Runs a workflow; logs and restarts it whenever it fails; ends when it ends normally. */
export function* supervise(workflow: FeatureWorkflow): SagaIterator {
  let failures = 0;
  for (;;) {
    const started = now();
    try {
      yield call(workflow.saga);
      return;
    } catch (error) {
      log.error(error);
      failures = now() - started >= HEALTHY_RUN_MS ? 1 : failures + 1;
      log.warn(`workflow ${workflow.name} failed (${failures} in a row); restarting`);
      yield delay(restartPause(failures));
    }
  }
}

/**
 * Starts a long-lived loop of a workflow under the supervisor of its own, logged as
 * `<workflow>/<loop>`. A failing loop is restarted alone, so the workflow's other loops keep
 * their state. The loop is attached to the workflow: when the workflow is cancelled or restarted,
 * so is the loop (its `finally` closes what it opened), and no old loop keeps listening beside a
 * new one. A loop must therefore start from nothing each time it runs: open its channels itself
 * and close them in `finally`.
 */
export function supervisedFork(workflow: string, loop: string, saga: () => SagaIterator) {
  return fork(supervise, { name: `${workflow}/${loop}`, saga });
}

function* runDetached(name: string, task: () => SagaIterator): SagaIterator {
  try {
    yield call(task);
  } catch (error) {
    log.error(error);
    log.warn(`task ${name} failed; not retried`);
  }
}

/**
 * Starts a one-shot task (a single load, a fetch) detached from the saga that starts it: it runs
 * to its end even when that saga is cancelled (a `takeLatest` taking a newer action, a restarted
 * workflow). A failure is logged under `name` and not retried: it ends that one task, it does
 * not restart the workflow.
 */
export function detached(name: string, task: () => SagaIterator) {
  return spawn(runDetached, name, task);
}
