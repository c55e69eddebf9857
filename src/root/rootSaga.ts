import { cancel, spawn, take } from 'redux-saga/effects';
import type { SagaIterator, Task } from 'redux-saga';
import { REHYDRATE } from 'redux-persist';

import { accountWorkflow } from '../features/accounts/accountWorkflow';
import { facebookWorkflow } from '../features/accounts/facebookWorkflow';
import { likedSongsWorkflow } from '../features/accounts/likedSongsWorkflow';
import { contactWorkflow } from '../features/contact/contactWorkflow';
import { playbackWorkflow } from '../features/playback/playbackWorkflow';
import { stationsWorkflow } from '../features/stations/stationsWorkflow';
import { realtimeWorkflow } from '../realtime/realtime';
import { top5Workflow } from '../features/top5/top5Workflow';
import { analyticsWorkflow } from '../features/analytics/analytics';
import { configurationWorkflow } from '../features/configuration/configuration';
import { START_CLEAN } from '../core/startClean';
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

/**
 * Waits for the restored state, then starts every feature workflow detached, under the
 * supervisor. A clean start (the state is already back at its initial values when this sees
 * it) stops them all and starts them again, as after a launch: the workflows are written to be
 * restarted (the supervisor does it to a failing one), each closing what it opened.
 */
export function* rootSaga(workflows: readonly FeatureWorkflow[] = featureWorkflows): SagaIterator {
  yield take(REHYDRATE);
  for (;;) {
    const running: Task[] = [];
    for (const workflow of workflows) {
      running.push((yield spawn(supervise, workflow)) as Task);
    }
    yield take(START_CLEAN);
    yield cancel(running);
  }
}
