import { configLoaded, sendData, setScreenView } from './signals';

// An action is plain data with one field per argument given: the realtime channel passes `data` on as it is.
test('an argument left out is no field at all', () => {
  expect(sendData('leave')).toStrictEqual({ type: 'SEND_DATA', name: 'leave' });
  expect('data' in sendData('leave')).toBe(false);
  expect(sendData('musicVote', { hash: 'm1' })).toEqual({ type: 'SEND_DATA', name: 'musicVote', data: { hash: 'm1' } });
  expect(setScreenView('Login', 'User')).toEqual({ type: 'SET_SCREEN_VIEW', screen: 'Login', activity: 'User' });
  expect(configLoaded()).toEqual({ type: 'CONFIG_LOADED' });
});
