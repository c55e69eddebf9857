/**
 * The realtime channel: one Socket.IO connection while the app is in the foreground, opened anew
 * after every sign-in and sign-out. Pushes become store actions; `sendData` actions go out on it.
 */
import { buffers, eventChannel } from 'redux-saga';
import type { EventChannel, SagaIterator } from 'redux-saga';
import type { UnknownAction } from 'redux';
import { all, call, put, race, select, take } from 'redux-saga/effects';

import { SEND_DATA, realtimeConnected } from '../core/signals';
import type { sendData } from '../core/signals';
import { supervisedFork } from '../core/supervisor';
import type { FeatureWorkflow } from '../core/supervisor';
import { SET_LOGIN_FB_SUCCESS, SET_LOGIN_SUCCESS, SET_LOGOFF, selectUserToken } from '../features/accounts/userSlice';
import { appState } from '../platform/appState';
import type { AppStateName } from '../platform/appState/types';
import { socket } from '../platform/socket';
import type { SocketConnection, SocketHeaders, SocketQuery } from '../platform/socket/types';
import { updateStationList, updateStationNext, updateStationNow } from '../features/stations/stationSlice';
import {
  selectTop5Current,
  updateBlockInsert,
  updateBlockVote,
  updateMusicAdd,
  updateMusicVote,
  updateStart,
  updateWinner,
} from '../features/top5/top5TempSlice';
import { HEADER_AUTHORIZATION, HEADER_SECURITY, HEADER_USER_AGENT, Routes, apiClient } from '../service/api';
import { createUserAgent, createUserSecurity } from '../service/identity';
import { log } from '../platform/log';

type Payload = Record<string, unknown>;

function record(value: unknown): Payload {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Payload) : {};
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The events the app listens to, each with the action it becomes. Payloads are forwarded as the
 * service sent them; the slices' workflows build and check the records.
 */
export const receivedEvents: Readonly<Record<string, (payload: unknown) => UnknownAction>> = {
  'update-now': (p) => {
    const push = record(p);
    return updateStationNow(text(push.hash), push.music);
  },
  'update-next': (p) => {
    const push = record(p);
    return updateStationNext(text(push.hash), push.music);
  },
  'update-all-stations': (p) => {
    const stations = record(p).stations;
    // an empty list would empty the stored station list: a push without a list is refused
    if (!Array.isArray(stations)) throw new TypeError('update-all-stations: the push holds no station list');
    return updateStationList(stations);
  },
  'top5-start': (p) => updateStart(record(p).time, record(p).data),
  'top5-winner': (p) => {
    const data = record(record(p).data);
    return updateWinner(data.winner, data.winnerInfo);
  },
  musicVote: (p) => {
    const data = record(record(p).data);
    return updateMusicVote(data.music, data.user);
  },
  musicAdd: (p) => updateMusicAdd(record(p).data),
  blockInsert: () => updateBlockInsert(),
  blockVotes: (p) => updateBlockVote(record(p).data),
};

/** After these the service must see the new user, so the connection is made again. */
export const RECONNECT_ON = [SET_LOGIN_SUCCESS, SET_LOGIN_FB_SUCCESS, SET_LOGOFF];

/** "inactive" and "background" (and any state named after them) take the app out of the foreground. */
export function leavesForeground(state: AppStateName): boolean {
  return state.includes('inactive') || state.includes('background');
}

export function connectionQuery(token: string | null, room: string | null): SocketQuery {
  const query: SocketQuery = { server: 'app', live: 'all' };
  if (typeof token === 'string' && token !== '') query.token = token;
  if (typeof room === 'string' && room !== '') query.top5 = room;
  return query;
}

export function connectionHeaders(token: string | null, userAgent: string | null, security: string | null): SocketHeaders {
  const headers: SocketHeaders = {};
  if (typeof token === 'string' && token !== '') headers[HEADER_AUTHORIZATION] = token;
  if (userAgent !== null) headers[HEADER_USER_AGENT] = userAgent;
  if (security !== null) headers[HEADER_SECURITY] = security;
  return headers;
}

/** A signal each time the app leaves the foreground; none is kept while nobody waits for one. */
function leavingForeground(): EventChannel<true> {
  return eventChannel<true>((emit) =>
    appState.subscribe((state) => {
      if (leavesForeground(state)) emit(true);
    }),
  );
}

/** Returns at once in the foreground, else at the next change to "active". */
function* untilActive(): SagaIterator {
  if (appState.current() === 'active') return;
  const activated = eventChannel<true>((emit) =>
    appState.subscribe((state) => {
      if (state === 'active') emit(true);
    }),
  );
  try {
    yield take(activated);
  } finally {
    activated.close();
  }
}

/**
 * The connection's events as actions, in arrival order; a burst waits in the buffer. Each time
 * the connection is made (again) that is announced too: the service is reachable at that moment.
 */
function incomingActions(connection: SocketConnection): EventChannel<UnknownAction> {
  return eventChannel<UnknownAction>((emit) => {
    connection.onConnect(() => emit(realtimeConnected()));
    for (const [event, toAction] of Object.entries(receivedEvents)) {
      connection.on(event, (payload) => {
        try {
          emit(toAction(payload));
        } catch (error) {
          log.error(error);
        }
      });
    }
    return () => {
      for (const event of Object.keys(receivedEvents)) connection.off(event);
    };
  }, buffers.expanding<UnknownAction>(32));
}

function* forward(incoming: EventChannel<UnknownAction>): SagaIterator {
  for (;;) {
    const action: UnknownAction = yield take(incoming);
    try {
      yield put(action);
    } catch (error) {
      // the event's own handling is its slice's business; the channel keeps forwarding
      log.error(error);
    }
  }
}

function* send(connection: SocketConnection): SagaIterator {
  for (;;) {
    const action: ReturnType<typeof sendData> = yield take(SEND_DATA);
    try {
      connection.emit(action.name, action.data);
    } catch (error) {
      log.error(error);
    }
  }
}

/** The API base address: the realtime server sits at the root of the REST API's address. */
function serviceAddress(): string {
  return apiClient.defaults.baseURL ?? Routes.api;
}

/**
 * The longest pause between two attempts to reach the service again. The Socket.IO client would
 * pause up to 5 s, but pushes are to reach the listener within 5 s of the service being back,
 * and the attempt that finds it back still has its handshake to make.
 */
export const RECONNECT_MAX_MS = 3000;

/** Never resolves: what a run without a connection waits on until it is cancelled. */
const never = () => new Promise<never>(() => {});

/** One connection, with the identity of this moment, until it is cancelled. */
function* runConnection(): SagaIterator {
  let connection: SocketConnection | null = null;
  let incoming: EventChannel<UnknownAction> | null = null;
  try {
    const token: string | null = yield select(selectUserToken);
    const room: string | null = yield select(selectTop5Current);
    const query = connectionQuery(token, room);
    const [userAgent, security]: [string, string] = yield all([call(createUserAgent), call(createUserSecurity)]);
    const headers = connectionHeaders(token, userAgent, security);
    connection = socket.connect(serviceAddress(), { query, headers, reconnection: true, reconnectionDelayMaxMs: RECONNECT_MAX_MS, forceNew: true });
    // every attempt of this connection carries its own query, not a newer token or room
    connection.onReconnectAttempt(() => ({ ...query }));
    const events: EventChannel<UnknownAction> = yield call(incomingActions, connection);
    incoming = events;
    yield all([call(forward, events), call(send, connection)]);
  } catch (error) {
    // No connection until the next foreground, sign-in or sign-out: retrying at once would
    // only fail again, and the socket retries a lost connection by itself.
    log.error(error);
    incoming?.close();
    incoming = null;
    connection?.disconnect();
    connection = null;
    yield call(never);
  } finally {
    incoming?.close();
    connection?.disconnect();
  }
}

/**
 * Connects while in the foreground, anew after every sign-in and sign-out. A failure of the
 * app-state service ends the loop: the supervisor logs it and starts the loop again, at once the
 * first time and with a growing pause when it keeps failing, so it never spins on the one thread.
 */
function* connectionLoop(): SagaIterator {
  let leaving: EventChannel<true>;
  try {
    leaving = yield call(leavingForeground);
  } catch (error) {
    log.error(error);
    return;
  }
  try {
    for (;;) {
      yield call(untilActive);
      yield race({
        run: call(runConnection),
        leave: take(leaving),
        identity: take(RECONNECT_ON),
      });
    }
  } finally {
    leaving.close();
  }
}

const NAME = 'realtime';

function* realtimeSaga(): SagaIterator {
  yield supervisedFork(NAME, 'connection', connectionLoop);
}

export const realtimeWorkflow: FeatureWorkflow = { name: NAME, saga: realtimeSaga };
