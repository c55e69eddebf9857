/*
 * Exercises the test store from restore to shutdown, using small sagas as probes. Each test awaits
 * the start, so the stored slices are already restored when its first assertion runs. Actions then
 * go in through the handle, and state, the action record or the raw storage shows the outcome.
 */
import { call, put, take } from 'redux-saga/effects';

import { configLoaded, CONFIG_LOADED, setScreenView } from '../core/signals';
import { setLoginSuccess } from '../features/accounts/userSlice';
import { defaultUser } from '../features/accounts/userInfo';
import { PERSIST_KEY } from '../core/persistence';
import { startTestStore } from './store';

test('restores the stored slices, runs the workflows and records actions in dispatch order', async () => {
  const workflow = {
    name: 'echo',
    *saga() {
      yield take(CONFIG_LOADED);
      yield put(setScreenView('Echo', 'Test'));
      yield call(() => undefined);
    },
  };
  const t = await startTestStore({
    workflows: [workflow],
    stored: { user: { userToken: 'tok', userInfo: { ...defaultUser, fullname: 'Ana' }, checkFBToken: false } },
  });
  expect(t.state().user.userToken).toBe('tok');
  expect(t.state().user.userInfo.fullname).toBe('Ana');
  // Listen before dispatching: `nextAction` ignores actions already recorded, so a late call could
  // miss the echo and reject after 5000 ms.
  const echoed = t.nextAction('SET_SCREEN_VIEW');
  t.dispatch(configLoaded());
  await echoed;
  expect(t.actions.map((a) => a.type).slice(-2)).toEqual(['CONFIG_LOADED', 'SET_SCREEN_VIEW']);
  t.dispatch(setLoginSuccess('t2', { ...defaultUser }));
  await t.waitFor((s) => s.user.userToken === 't2');
  t.stop();
});

test('stop ends the feature workflows too, although the app starts them detached', async () => {
  let ended = false;
  const looping = {
    name: 'loop',
    *saga() {
      try {
        for (;;) yield take('NEVER');
      } finally {
        // Cancellation runs this block synchronously, so the test can check the flag right after
        // `stop()` without awaiting.
        ended = true;
      }
    },
  };
  const t = await startTestStore({ workflows: [looping] });
  t.stop();
  expect(ended).toBe(true);
});

test('stop writes the change still waiting for the write timer, and leaves no timer behind', async () => {
  // Faked before the store starts, so that its write timer is counted and controlled here.
  jest.useFakeTimers();
  try {
    const t = await startTestStore();
    t.dispatch(setLoginSuccess('t3', { ...defaultUser }));
    t.stop();
    expect(jest.getTimerCount()).toBe(0);
    // Slices are serialized one by one inside the serialized whole, hence two parses.
    const written = JSON.parse(t.storage.raw.get(`persist:${PERSIST_KEY}`) ?? '{}') as Record<string, string>;
    expect(JSON.parse(written.user ?? '{}')).toMatchObject({ userToken: 't3' });
    // a stopped store writes nothing more
    const calls = t.storage.calls.length;
    t.dispatch(setLoginSuccess('t4', { ...defaultUser }));
    await jest.advanceTimersByTimeAsync(5000);
    expect(t.storage.calls.length).toBe(calls);
  } finally {
    jest.useRealTimers();
  }
});
