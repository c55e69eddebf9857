// The phone's entry file: what the runtime finds registered once index.ts has run. A refactor of
// the start-up must keep the background message handler (set before the root component, so a
// push that starts the app headless finds it) and the playback service that feeds the store.
import type { ExpoConfig } from 'expo/config';
import { AppRegistry } from 'react-native';
import type { Action } from 'redux';

import { appManifest } from '../base/version';
import type { AppStore } from './store';

// The entry is checked against the real phone adapters, each over its library's jest mock
// (elsewhere the suites get the platform fakes).
jest.unmock('../platform/messaging');
jest.unmock('../platform/runtime');
jest.unmock('../platform/audio');

type Store = AppStore & { dispatch: jest.Mock };

// The real store, without the feature workflows (they would reach for the network) and without
// the persistence wait; kept so the test can see what the playback service dispatches.
const created: Store[] = [];
const running: Array<{ rootTask: { cancel: () => void }; persistor: { pause: () => void; flush: () => Promise<unknown> } }> = [];
jest.mock('./store', () => {
  const actual = jest.requireActual('./store');
  return {
    ...actual,
    createAppStore: (options: object) => {
      const made = actual.createAppStore({ ...options, workflows: [], persistTimeout: 0 });
      const dispatch = made.store.dispatch;
      made.store.dispatch = jest.fn((action: Action) => dispatch(action));
      created.push(made.store);
      running.push(made);
      return made;
    },
  };
});

type PlayerMock = {
  registerPlaybackService: jest.Mock;
  __mock: { emit: (event: string, payload?: unknown) => void; reset: () => void };
};

// index.ts runs once, as on a phone; both tests read what it left registered.
function loadEntry() {
  const registerComponent = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((name) => name);
  const messaging = jest.requireMock<{ getMessaging: () => { setBackgroundMessageHandler: jest.Mock } }>('@react-native-firebase/messaging').getMessaging();
  const player = jest.requireMock<PlayerMock>('react-native-track-player');
  messaging.setBackgroundMessageHandler.mockClear();
  player.registerPlaybackService.mockClear();
  player.__mock.reset();
  jest.requireActual('../../index');
  return { registerComponent, setBackgroundMessageHandler: messaging.setBackgroundMessageHandler, player };
}

let entry: ReturnType<typeof loadEntry>;
beforeAll(() => {
  entry = loadEntry();
});
afterAll(async () => {
  for (const { rootTask, persistor } of running) {
    await persistor.flush();
    persistor.pause();
    rootTask.cancel();
  }
});

// Importing expo registers its own placeholder under "main"; the app's root is the other one.
function appRegistrations(registerComponent: jest.SpyInstance) {
  return registerComponent.mock.calls.map((call, i) => ({ name: call[0] as string, provider: call[1] as () => unknown, order: registerComponent.mock.invocationCallOrder[i] ?? 0 })).filter((r) => r.name !== 'main');
}

test('the entry sets the background message handler, then registers the root component under the name the native projects start', async () => {
  const { registerComponent, setBackgroundMessageHandler } = entry;

  expect(setBackgroundMessageHandler).toHaveBeenCalledTimes(1);
  const handler = setBackgroundMessageHandler.mock.calls[0]?.[0] as (message: unknown) => Promise<void>;
  await expect(handler({ data: { any: 'thing' } })).resolves.toBeUndefined();

  const [root, ...others] = appRegistrations(registerComponent);
  expect(others).toEqual([]);
  const plugins = (jest.requireActual<{ default: ExpoConfig }>('../../app.config').default.plugins ?? []) as unknown[];
  const started = plugins.find((p): p is [string, { name: string }] => Array.isArray(p) && p[0] === './config/native/with-root-component.js');
  expect(root?.name).toBe(appManifest.name);
  expect(started?.[1].name).toBe(appManifest.name);
  expect(typeof root?.provider()).toBe('function');
  expect(setBackgroundMessageHandler.mock.invocationCallOrder[0]).toBeLessThan(root?.order ?? 0);
});

test("the entry registers the playback service, which turns the audio service's remote controls into actions on the app's store", async () => {
  const { player } = entry;

  expect(player.registerPlaybackService).toHaveBeenCalledTimes(1);
  const factory = player.registerPlaybackService.mock.calls[0]?.[0] as () => () => Promise<void>;
  await factory()();

  const store = created[created.length - 1];
  if (store === undefined) throw new Error('the entry created no store');
  store.dispatch.mockClear();
  player.__mock.emit('remote-next');
  player.__mock.emit('remote-pause');
  expect(store.dispatch.mock.calls.map(([action]) => (action as Action).type)).toEqual(['SET_NEXT', 'SET_STOP']);
});
