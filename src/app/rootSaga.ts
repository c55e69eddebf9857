import { spawn, take } from 'redux-saga/effects';
import type { SagaIterator } from 'redux-saga';
import { REHYDRATE } from 'redux-persist';

import { accountWorkflow } from '../features/accounts/accountWorkflow';
import { facebookWorkflow } from '../features/accounts/facebookWorkflow';
import { likedSongsWorkflow } from '../features/accounts/likedSongsWorkflow';
import { contactWorkflow } from '../features/contact/contactWorkflow';
import { playbackWorkflow } from '../features/playback/playbackWorkflow';
import { stationsWorkflow } from '../features/playback/stationsWorkflow';
import { realtimeWorkflow } from '../realtime/realtime';
import { top5Workflow } from '../features/top5/top5Workflow';
import { analyticsWorkflow } from '../features/analytics/analytics';
import { configurationWorkflow } from '../features/configuration/configuration';
import { supervise } from '../core/supervisor';
import type { FeatureWorkflow } from '../core/supervisor';

/**
 * The feature workflows, in start order: configuration first (it sets the identity the others'
 * requests carry), analytics last (it only listens).
 */
export const featureWorkflows: readonly FeatureWorkflow[] = [
  configurationWorkflow,
  accountWorkflow,
  top5Workflow,
  likedSongsWorkflow,
  playbackWorkflow,
  contactWorkflow,
  stationsWorkflow,
  realtimeWorkflow,
  facebookWorkflow,
  analyticsWorkflow,
];

/** Waits for the restored state, then starts every feature workflow detached, under the supervisor. */
export function* rootSaga(workflows: readonly FeatureWorkflow[] = featureWorkflows): SagaIterator {
  yield take(REHYDRATE);
  for (const workflow of workflows) {
    yield spawn(supervise, workflow);
  }
}
