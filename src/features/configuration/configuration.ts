/**
 * Configuration workflow: keeps the settings in force in step with the network the phone is on,
 * and the request identity in step with the sign-in state.
 */
import { buffers, eventChannel } from 'redux-saga';
import type { Channel, EventChannel, SagaIterator } from 'redux-saga';
import type { UnknownAction } from 'redux';
import { actionChannel, call, put, select, take } from 'redux-saga/effects';

import { isPremium } from '../accounts/userInfo';
import { SET_LOGIN_FB_SUCCESS, SET_LOGIN_SUCCESS, SET_LOGOFF } from '../accounts/userSlice';
import { network } from '../../platform/network';
import { updateStreams } from '../playback/streams';
import { setUserAgent, setUserToken } from '../../service/api';
import { selectApp, setQuality, settingsOf } from '../settings/appSlice';
import { setConfig } from '../settings/appTempSlice';
import { configLoaded } from '../../core/signals';
import { freeQualityLimit, mapConnectionType } from '../settings/network';
import type { NetworkType, PerNetwork, StreamQuality } from '../settings/network';
import type { AppState } from '../settings/appSlice';
import type { UserState } from '../accounts/userSlice';
import { anyOf } from '../../core/actionTypes';
import { supervisedFork } from '../../core/supervisor';
import type { FeatureWorkflow } from '../../core/supervisor';
import { log } from '../../platform/log';

/** The actions after which the identity is set up again. */
export const IDENTITY_CHANGES = [SET_LOGIN_SUCCESS, SET_LOGIN_FB_SUCCESS, SET_LOGOFF];

/** The current network type; a failed query counts as mobile data. */
export function* queryNetworkType(): SagaIterator<NetworkType> {
  try {
    const raw: string = yield call([network, network.currentType]);
    return mapConnectionType(raw);
  } catch (error) {
    log.error(error);
    return 'cellular';
  }
}

/** Puts the user's settings for the current network type into force. */
export function* applyNetworkSettings(): SagaIterator {
  try {
    const type: NetworkType = yield call(queryNetworkType);
    // read after the query, so that a setting changed meanwhile is not overwritten by an old one
    const app: ReturnType<typeof selectApp> = yield select(selectApp);
    const { stream, thumb, background } = settingsOf(app, type);
    yield put(setConfig(type, stream, thumb, background));
  } catch (error) {
    log.error(error);
  }
}

/**
 * The platform's connection reports, passed on only when the raw type differs from the last
 * one seen: "wifi" to "ethernet" is a change although both count as Wi-Fi, a repeated report is
 * not. Reports that come while the loop is busy collapse into one, kept for when it is done:
 * were it dropped, the change it reports would count as seen and its repeats would be filtered,
 * leaving the old type's settings in force (the loop queries the type afresh anyway).
 */
export function connectionChanges(): EventChannel<string> {
  return eventChannel<string>((emit) => {
    let last: string | null = null;
    return network.subscribe((raw) => {
      if (raw === last) return;
      last = raw;
      emit(raw);
    });
  }, buffers.sliding<string>(1));
}

function* networkLoop(): SagaIterator {
  let changes: EventChannel<string>;
  try {
    changes = yield call(connectionChanges);
  } catch (error) {
    // no change reports: the settings of the type in use now are still better than none
    log.error(error);
    yield call(applyNetworkSettings);
    return;
  }
  try {
    for (;;) {
      yield call(applyNetworkSettings);
      // the report's own type is not used: the settings query the type afresh
      yield take(changes);
    }
  } finally {
    changes.close();
  }
}

interface IdentityView {
  userToken: string | null;
  stream: PerNetwork<StreamQuality>;
  isPremium: boolean;
}

export const selectIdentityView = (state: { app: AppState; user: UserState }): IdentityView => ({
  userToken: state.user.userToken,
  stream: state.app.stream,
  isPremium: isPremium(state.user.userInfo),
});

const capped = (quality: StreamQuality) => Math.min(quality, freeQualityLimit);

/** One pass: identity headers, user token, the quality cap or fresh streams, then `configLoaded`. */
export function* identityPass(): SagaIterator {
  yield call(setUserAgent);
  const view: IdentityView = yield select(selectIdentityView);
  yield call(setUserToken, view.userToken);
  const { wifi, cellular } = view.stream;
  if (!view.isPremium && (wifi > freeQualityLimit || cellular > freeQualityLimit)) {
    // the playback workflow rebuilds the streams when the quality changes
    yield put(setQuality('wifi', capped(wifi)));
    yield put(setQuality('cellular', capped(cellular)));
  } else {
    // the new identity goes into the stream requests
    yield call(updateStreams);
  }
  yield put(configLoaded());
}

function* identityLoop(): SagaIterator {
  // A sign-in or sign-out during a pass is kept (the latest one) and starts the next pass, so a
  // change that came after the pass read the store is never missed.
  const changes: Channel<UnknownAction> = yield actionChannel(anyOf(...IDENTITY_CHANGES), buffers.sliding(1));
  try {
    for (;;) {
      try {
        yield call(identityPass);
      } catch (error) {
        log.error(error);
      }
      yield take(changes);
    }
  } finally {
    changes.close();
  }
}

const NAME = 'configuration';

function* configurationSaga(): SagaIterator {
  // each loop on its own: a failing one is restarted alone, and starts with a pass of its own
  yield supervisedFork(NAME, 'network', networkLoop);
  yield supervisedFork(NAME, 'identity', identityLoop);
}

export const configurationWorkflow: FeatureWorkflow = { name: NAME, saga: configurationSaga };
