import { spawn, take } from 'redux-saga/effects';
import type { SagaIterator } from 'redux-saga';
import { REHYDRATE } from 'redux-persist';

import { accountWorkflow } from '../accounts/accountWorkflow';
import { facebookWorkflow } from '../accounts/facebookWorkflow';
import { likedSongsWorkflow } from '../accounts/likedSongsWorkflow';
import { contactWorkflow } from '../pages/contactWorkflow';
import { playbackWorkflow } from '../playback/playbackWorkflow';
import { stationsWorkflow } from '../playback/stationsWorkflow';
import { realtimeWorkflow } from '../service/realtime';
import { top5Workflow } from '../top5/top5Workflow';
import { analyticsWorkflow } from './analytics';
import { configurationWorkflow } from './configuration';
import { supervise } from './supervisor';
import type { FeatureWorkflow } from './supervisor';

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
