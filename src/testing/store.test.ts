import { call, put, take } from 'redux-saga/effects';

import { configLoaded, CONFIG_LOADED, setScreenView } from '../core/signals';
import { setLoginSuccess } from '../features/accounts/userSlice';
import { defaultUser } from '../features/accounts/userInfo';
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
        ended = true;
      }
    },
  };
  const t = await startTestStore({ workflows: [looping] });
  t.stop();
  expect(ended).toBe(true);
});
