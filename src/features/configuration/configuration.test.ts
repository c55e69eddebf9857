/*
 * Runs the configuration workflow in a test store with a fake network and a mocked stream rebuild,
 * then judges it by the recorded actions, the store's state and the request identity. The first
 * group follows identity passes: a preloaded or dispatched sign-in state leads to a token, a
 * quality cap or a rebuild, and a final signal. The second follows the network loop from a
 * reported type to the settings put into force. Both loops run in each test, so a test waits for a
 * cumulative count of one action type before it asserts. The fake network, the mock and the
 * identity outlive a store and are reset before each test.
 */
import type { UnknownAction } from 'redux';

import { defaultUser } from '../accounts/userInfo';
import type { UserInfo } from '../accounts/userInfo';
import { setLoginFBSuccess, setLoginSuccess, setLogoff } from '../accounts/userSlice';
import { updateStreams } from '../playback/streams';
import { currentIdentity, resetIdentityForTests, setUserToken } from '../../service/api';
import { fakes } from '../../testing/platform';
import { startTestStore } from '../../testing/store';
import type { TestStore } from '../../testing/store';
import { settle, until } from '../../testing/wait';
import { appInitial } from '../settings/appSlice';
import type { AppState } from '../settings/appSlice';
import { SET_CONFIG } from '../settings/appTempSlice';
import { CONFIG_LOADED } from '../../core/signals';
import { configurationWorkflow } from './configuration';
import { quietConsole } from '../../testing/console';

// the streams belong to the playback workflow: here only whether they are rebuilt matters
jest.mock('../playback/streams', () => ({ updateStreams: jest.fn() }));

const network = fakes.network;
const rebuilds = jest.mocked(updateStreams);

/**
 * The two thumbs differ in both fields, so a config built from the wrong connection's settings
 * fails the comparison.
 */
const wifiThumb = { enabled: true, quality: 'XHDPI' } as const;
const mobileThumb = { enabled: false, quality: 'LDPI' } as const;
const mobileBackground = { enabled: false, quality: 'MDPI' } as const;

function appWith(wifi: number, cellular: number): AppState {
  return {
    ...appInitial,
    stream: { wifi, cellular },
    thumb: { wifi: wifiThumb, cellular: mobileThumb },
    background: { ...appInitial.background, cellular: mobileBackground },
  };
}

/**
 * A null token also makes the hash null through `token && 'u1'`, so one argument switches the
 * whole user between signed in and signed out.
 */
function userWith(permission: string[], token: string | null) {
  return { userInfo: { ...defaultUser, hash: token && 'u1', permission } as UserInfo, userToken: token, checkFBToken: false };
}

let t: TestStore | undefined;
let errors: jest.SpyInstance;

beforeEach(() => {
  network.reset('wifi');
  // A full reset also drops a one-time implementation that a test queued but never used; it would
  // otherwise block or fail the first pass of the next test.
  rebuilds.mockReset();
  // The identity is held outside the store, so starting a new store does not clear it.
  resetIdentityForTests();
  errors = quietConsole('error');
});
afterEach(() => {
  t?.stop();
  t = undefined;
  errors.mockRestore();
});

async function start(app: AppState, user = userWith([], null)): Promise<TestStore> {
  t = await startTestStore({ workflows: [configurationWorkflow], stored: { app, user } });
  return t;
}

/** resolves once `count` actions of `type` have been dispatched */
function reached(store: TestStore, type: string, count: number) {
  // Counts from the start of the store, not from this call: a later wait in the same test must ask
  // for the earlier actions plus the new ones.
  return store.waitFor(() => store.ofType(type).length >= count);
}

const qualityActions = (store: TestStore) =>
  store.actions.filter((a) => a.type === 'SET_QUALITY').map((a) => [a.connection, a.quality] as [unknown, unknown]);

describe('identity pass', () => {
  // One value above 2 makes the pass put both qualities: 3 and 1 become min(3, 2) = 2 and min(1,
  // 2) = 1, so the unchanged mobile value is still dispatched. With 2 and 1 nothing exceeds the
  // limit and no quality action appears.
  it.each<[string, string[], number, number, Array<[string, number]>]>([
    ['non-premium with an Ultra Wi-Fi choice is held to High, mobile kept', [], 3, 1, [['wifi', 2], ['cellular', 1]]],
    ['non-premium within the limit', ['user'], 2, 1, []],
    ['premium keeps Ultra', ['user', 'premium'], 3, 3, []],
  ])('%s', async (_label, permission, wifi, cellular, capped) => {
    const store = await start(appWith(wifi, cellular), userWith(permission, 'tok-1'));
    await reached(store, CONFIG_LOADED, 1);
    expect(qualityActions(store)).toEqual(capped);
    // the cap rebuilds the streams through the quality change; otherwise they are rebuilt here
    expect(rebuilds).toHaveBeenCalledTimes(capped.length === 0 ? 1 : 0);
    if (capped.length === 0) expect(rebuilds).toHaveBeenCalledWith();
    const types = store.actions.map((a) => a.type).filter((type) => type === 'SET_QUALITY' || type === CONFIG_LOADED);
    // The signal has to come after the quality actions, so that whoever reacts to it finds the
    // capped values in the store.
    expect(types[types.length - 1]).toBe(CONFIG_LOADED);
    expect(store.state().app.stream).toEqual({ wifi: Math.min(wifi, permission.includes('premium') ? 3 : 2), cellular });
    const identity = currentIdentity();
    expect(identity.authorization).toBe('tok-1');
    expect(identity.userAgent).toMatch(/^ZodavuZU\/2\.6\.3 /);
    // Checks just the form, three dot-separated parts as in a compact JWT, since the content
    // changes from pass to pass.
    expect(identity.security).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
  });

  it('signed out: no permissions, so capped, and the authorization left by an earlier sign-in is removed', async () => {
    // Set before the store starts, so the first pass has something to remove when it hands over
    // the null token of a signed-out user.
    setUserToken('left-over');
    const store = await start(appWith(1, 3));
    await reached(store, CONFIG_LOADED, 1);
    expect(qualityActions(store)).toEqual([
      ['wifi', 1],
      ['cellular', 2],
    ]);
    expect(currentIdentity().authorization).toBeUndefined();
  });

  it('runs again after each sign-in and sign-out, with the new token and a new configLoaded', async () => {
    // Both qualities stay within the limit, so each pass takes the rebuild branch. That is why
    // four passes, one at launch and three for the changes below, give exactly four rebuilds.
    const store = await start(appWith(1, 1));
    await reached(store, CONFIG_LOADED, 1);
    const firstSecurity = currentIdentity().security;

    store.dispatch(setLoginSuccess('tok-a', { ...defaultUser, permission: ['user'] } as UserInfo));
    // The token may be read only after this wait: a pass sets it before it dispatches the signal,
    // so the second signal proves the new token is in place.
    await reached(store, CONFIG_LOADED, 2);
    expect(currentIdentity().authorization).toBe('tok-a');

    store.dispatch(setLoginFBSuccess('tok-fb', { ...defaultUser, permission: ['premium'] } as UserInfo));
    await reached(store, CONFIG_LOADED, 3);
    expect(currentIdentity().authorization).toBe('tok-fb');

    store.dispatch(setLogoff('tok-fb'));
    await reached(store, CONFIG_LOADED, 4);
    expect(currentIdentity().authorization).toBeUndefined();
    expect(rebuilds).toHaveBeenCalledTimes(4);
    // each pass signs a new identity token
    expect(currentIdentity().security).not.toBe(firstSecurity);
  });

  it('a sign-in during a pass is not lost: the pass that follows carries its token', async () => {
    let release: () => void = () => {};
    // Holds the first pass inside its rebuild, because the saga waits for the returned promise.
    // Later passes get the plain mock and run through.
    rebuilds.mockImplementationOnce(() => new Promise<void>((done) => (release = done)) as never);
    const store = await start(appWith(1, 1));
    // By now the pass has read the store and set the null token, so the sign-in below comes too
    // late for it and has to wait in the loop's channel.
    await until(() => rebuilds.mock.calls.length === 1, 'the first pass rebuilds the streams');
    store.dispatch(setLoginSuccess('tok-late', { ...defaultUser } as UserInfo));
    release();
    // The released pass sends the first signal with the old identity; the second belongs to the
    // pass started by the buffered sign-in.
    await reached(store, CONFIG_LOADED, 2);
    expect(currentIdentity().authorization).toBe('tok-late');
  });

  it('a failing pass is logged, skips configLoaded, and the loop still answers the next sign-in', async () => {
    rebuilds.mockImplementationOnce(() => {
      throw new Error('audio service gone');
    });
    const store = await start(appWith(1, 1));
    // A failed pass dispatches nothing to wait for, so the logged error marks its end.
    await until(() => errors.mock.calls.length > 0, 'the failure logged');
    expect(String(errors.mock.calls[0]?.[0])).toContain('audio service gone');
    expect(store.ofType(CONFIG_LOADED)).toHaveLength(0);

    store.dispatch(setLoginSuccess('tok-b', { ...defaultUser } as UserInfo));
    // The count is one, not two, because the failed pass left before its signal.
    await reached(store, CONFIG_LOADED, 1);
    expect(currentIdentity().authorization).toBe('tok-b');
  });
});

describe('network loop', () => {
  // Drops the type and keeps the rest of the action, so a missing or an extra field fails the
  // comparison.
  const configs = (store: TestStore) => store.ofType(SET_CONFIG).map(({ type: _type, ...rest }: UnknownAction) => rest);
  const wifiConfig = { connection: 'wifi', stream: 2, thumb: wifiThumb, background: appInitial.background.wifi };
  const mobileConfig = { connection: 'cellular', stream: 1, thumb: mobileThumb, background: mobileBackground };

  it('puts the settings of each new connection type into force, ethernet counting as Wi-Fi', async () => {
    const store = await start(appWith(2, 1));
    // The first config needs no change report: the loop applies the settings before it waits for
    // one.
    await reached(store, SET_CONFIG, 1);
    expect(configs(store)).toEqual([wifiConfig]);
    expect(store.state().appTemp).toMatchObject(wifiConfig);

    network.change('cellular');
    // Waiting after each change keeps the counts exact, since reports that pile up while the loop
    // is busy collapse into one.
    await reached(store, SET_CONFIG, 2);
    expect(configs(store)[1]).toEqual(mobileConfig);
    expect(store.state().appTemp).toMatchObject(mobileConfig);

    // another raw type that maps to Wi-Fi is still a change
    network.change('wifi');
    await reached(store, SET_CONFIG, 3);
    network.change('ethernet');
    await reached(store, SET_CONFIG, 4);
    expect(configs(store).slice(2)).toEqual([wifiConfig, wifiConfig]);

    // repeated reports of the same type are not passed on: the next change is the fifth only
    network.repeat();
    network.repeat();
    network.change('none');
    await reached(store, SET_CONFIG, 5);
    // Reaching five proves only that at least five came; this pause gives a surplus config from
    // the repeats time to show up. The fifth is the mobile one because "none" counts as mobile
    // data.
    await settle();
    expect(configs(store)).toHaveLength(5);
    expect(configs(store)[4]).toEqual(mobileConfig);
  });

  it('a failing query counts as mobile data, at launch and later', async () => {
    // The fake was reset to Wi-Fi, so a mobile config at launch can come only from the fallback
    // for a failed query.
    network.failure = new Error('netinfo unavailable');
    const store = await start(appWith(2, 1));
    await reached(store, SET_CONFIG, 1);
    expect(configs(store)).toEqual([mobileConfig]);
    expect(errors).toHaveBeenCalled();

    network.failure = null;
    network.change('wifi');
    await reached(store, SET_CONFIG, 2);
    expect(configs(store)[1]).toEqual(wifiConfig);
  });

  it('a change reported while a query is still out is not lost, even when that query answers the old type', async () => {
    const store = await start(appWith(2, 1));
    await reached(store, SET_CONFIG, 1);
    // Kept bound to the fake, so it can be put back below and still work on the fake's own state.
    const query = network.currentType.bind(network);
    let release: ((type: string) => void) | null = null;
    // Replaced before the change is reported, because the loop looks the method up anew for each
    // query.
    network.currentType = () => new Promise<string>((ok) => (release = ok));
    network.change('ethernet'); // a query goes out and waits
    await until(() => release !== null, 'the query out');
    // Restored while the old query still waits: that one keeps its own promise, and the next query
    // gets the real current type.
    network.currentType = query;
    network.change('cellular'); // reported while the loop is busy
    release!('wifi'); // the query that was out answers what it saw then
    // Three configs in all: Wi-Fi at launch, Wi-Fi from the late answer, then mobile from the
    // buffered report and its fresh query.
    await reached(store, SET_CONFIG, 3);
    expect(configs(store)[1]).toEqual(wifiConfig);
    expect(configs(store)[2]).toEqual(mobileConfig);
  });

  it('without change reports the settings are still put into force once', async () => {
    // Makes the subscription itself fail, which sends the loop down its path of applying the
    // settings once and ending without a listener.
    network.subscribeFailure = new Error('no listener');
    const store = await start(appWith(2, 1));
    await reached(store, SET_CONFIG, 1);
    expect(configs(store)).toEqual([wifiConfig]);
    expect(errors).toHaveBeenCalled();
    expect(network.listeners.size).toBe(0);
  });
});
