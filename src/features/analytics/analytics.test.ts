/*
 * Runs the analytics workflow on a test store and checks which calls reach the fake analytics
 * platform. Dispatched actions go through the workflow's sagas into one shared call list, which is
 * reset before each test. The collection switch runs once at start, so its call has to arrive
 * before actions are dispatched if the later entries are to be told apart from it. The last test
 * makes platform calls fail and checks that the reporting carries on.
 */
import type { UnknownAction } from 'redux';

import { defaultUser } from '../accounts/userInfo';
import type { UserInfo } from '../accounts/userInfo';
import { setLoginFBSuccess, setLoginSuccess, setLogoff } from '../accounts/userSlice';
import type { AnalyticsCall } from '../../platform/analytics/fake';
import { setPlay } from '../playback/playerTempSlice';
import { stationInitial } from '../stations/stationSlice';
import { createStation } from '../../records';
import { fakes } from '../../testing/platform';
import { startTestStore } from '../../testing/store';
import type { TestStore } from '../../testing/store';
import { settle, until } from '../../testing/wait';
import { analyticsWorkflow } from './analytics';
import { setScreenView } from '../../core/signals';
import { config } from '../../base/config';
import { quietConsole } from '../../testing/console';

const analytics = fakes.analytics;
const rock = createStation({ hash: 'st-rock', name: 'Rock Clássico' });
const jazz = createStation({ hash: 'st-jazz', name: 'Jazz' });
/**
 * The live hash starts on st-jazz, so a play that names no station must be logged as Jazz, while
 * st-rock can only come from the action itself.
 */
const stored = { station: { ...stationInitial, list: [rock, jazz], live: { ...stationInitial.live, hash: 'st-jazz' } } };
/**
 * The sign-in sagas read nothing from this record; the action type alone decides which method is
 * logged.
 */
const user = { ...defaultUser, permission: ['user'] } as UserInfo;

let t: TestStore | undefined;
let errors: jest.SpyInstance;

beforeEach(() => {
  // The argument is the Test Lab answer. It must be set before a store starts, because the
  // workflow asks for it only once, at start.
  analytics.reset(false);
  errors = quietConsole('error');
});
afterEach(() => {
  // Ends the workflow so that it cannot add calls to the shared fake during the next test; `t` is
  // still undefined if the store failed to start.
  t?.stop();
  t = undefined;
  errors.mockRestore();
});

/** Starts the workflow, waits for the collection switch, dispatches `actions`, then waits for the calls to settle. */
async function run(actions: UnknownAction[], settledCalls: number): Promise<AnalyticsCall[]> {
  t = await startTestStore({ workflows: [analyticsWorkflow], stored });
  await until(() => analytics.calls.length >= 1);
  for (const action of actions) t.dispatch(action);
  // The extra one is the switch call: three screen views wait for four calls. With none expected
  // this is already true, and only the settle below can expose a stray call.
  await until(() => analytics.calls.length >= 1 + settledCalls);
  // give any call that should not happen the time to show up
  await settle();
  return analytics.calls.slice(1);
}

test('collection is switched on at start, and off on a Test Lab device', async () => {
  t = await startTestStore({ workflows: [analyticsWorkflow], stored });
  await until(() => analytics.calls.length === 1);
  expect(analytics.calls).toEqual([{ call: 'setCollectionEnabled', enabled: true }]);
  t.stop();

  // Clears the first store's call as well, so the count of one below belongs to the second store.
  analytics.reset(true);
  t = await startTestStore({ workflows: [analyticsWorkflow], stored });
  await until(() => analytics.calls.length === 1);
  expect(analytics.calls).toEqual([{ call: 'setCollectionEnabled', enabled: false }]);
});

test.each<[string, UnknownAction[], AnalyticsCall[]]>([
  [
    'every screen view, with the screen and its activity',
    [setScreenView('Station-List', 'Station'), setScreenView('Login', 'User'), setScreenView('Station-List', 'Station')],
    [
      { call: 'logScreenView', view: { screen_name: 'Station-List', screen_class: 'Station' } },
      { call: 'logScreenView', view: { screen_name: 'Login', screen_class: 'User' } },
      { call: 'logScreenView', view: { screen_name: 'Station-List', screen_class: 'Station' } },
    ],
  ],
  ['a play of a listed station', [setPlay('st-rock')], [{ call: 'logEvent', name: 'station_play', params: { id: 'st-rock', name: 'Rock Clássico' } }]],
  ['a play without a station: the live one', [setPlay()], [{ call: 'logEvent', name: 'station_play', params: { id: 'st-jazz', name: 'Jazz' } }]],
  ['a play of a station the list does not know: nothing', [setPlay('st-gone')], []],
  ['a sign-in with a password: the service as method', [setLoginSuccess('tok', user)], [{ call: 'logLogin', method: config.analytics.serviceMethod }]],
  ['a Facebook sign-in: Facebook as method', [setLoginFBSuccess('tok', user)], [{ call: 'logLogin', method: config.analytics.facebookMethod }]],
  ['a sign-out resets the data', [setLogoff('tok')], [{ call: 'resetAnalyticsData' }]],
])('%s', async (_label, actions, expected) => {
  expect(await run(actions, expected.length)).toEqual(expected);
});

test('a play of the station already playing is logged again', async () => {
  const event = { call: 'logEvent', name: 'station_play', params: { id: 'st-rock', name: 'Rock Clássico' } };
  // setPlay is handled latest only; each call here completes before the next action
  t = await startTestStore({ workflows: [analyticsWorkflow], stored });
  await until(() => analytics.calls.length === 1);
  t.dispatch(setPlay('st-rock'));
  await until(() => analytics.calls.length === 2);
  // Names no station, yet the same st-rock event is expected: the live hash must have moved from
  // st-jazz with the first play.
  t.dispatch(setPlay());
  await until(() => analytics.calls.length === 3);
  expect(analytics.calls.slice(1)).toEqual([event, event]);
});

test('failing calls are logged and the workflow goes on', async () => {
  analytics.failures.isTestLab = new Error('utils module missing');
  analytics.failures.logScreenView = new Error('analytics down');
  // `run` does not fit here, since it treats the first recorded call as the switch, which never
  // comes when the Test Lab question fails.
  t = await startTestStore({ workflows: [analyticsWorkflow], stored });
  t.dispatch(setScreenView('Contact', 'Contact'));
  // The two failures come from separate sagas, so the check below accepts them in either order.
  await until(() => errors.mock.calls.length >= 2);
  const logged = errors.mock.calls.map((args) => String(args[0]));
  expect(logged).toEqual(expect.arrayContaining([expect.stringContaining('utils module missing'), expect.stringContaining('analytics down')]));
  // without a Test Lab answer the switch is left alone
  expect(analytics.calls.some((c) => c.call === 'setCollectionEnabled')).toBe(false);

  // Each handler catches its own error, so the watchers outlive both failures and still answer a
  // sign-out.
  t.dispatch(setLogoff());
  await until(() => analytics.calls.some((c) => c.call === 'resetAnalyticsData'));
});
