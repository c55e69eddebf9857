import { spawn, take } from 'redux-saga/effects';
import type { SagaIterator } from 'redux-saga';
import { REHYDRATE } from 'redux-persist';

import { supervise } from './supervisor';
import type { FeatureWorkflow } from './supervisor';

/**
 * The feature workflows, in start order. Each feature adds its workflow here when it is built,
 * at its place in this order:
 *   configuration, accounts, Top 5, liked songs, playback, contact, stations,
 *   realtime channel, Facebook sign-in, usage analytics
 */
export const featureWorkflows: readonly FeatureWorkflow[] = [];

/** Waits for the restored state, then starts every feature workflow detached, under the supervisor. */
export function* rootSaga(workflows: readonly FeatureWorkflow[] = featureWorkflows): SagaIterator {
  yield take(REHYDRATE);
  for (const workflow of workflows) {
    yield spawn(supervise, workflow);
  }
}
