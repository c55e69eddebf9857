/*
 * Renders the root component over a storage whose reads wait on a gate, to show that the app
 * background appears once the stored state is restored and not before.
 */
import { act, render, screen } from '@testing-library/react-native';

import { createFakeStorage } from '../platform/storage/fake';
import { createRootComponent } from './App';
import { createAppStore } from './store';

test('the root tree shows nothing until the stored state is restored, then the app background', async () => {
  const storage = createFakeStorage();
  let release: () => void = () => undefined;
  const gate = new Promise<void>((ok) => {
    release = ok;
  });
  // Reads block until `release` is called, which keeps the persistence gate closed during the
  // first assertion; the other operations are the fake's own.
  const slowStorage = {
    ...storage,
    async getItem(key: string) {
      await gate;
      return storage.getItem(key);
    },
  };
  const { store, persistor } = createAppStore({ storage: slowStorage, workflows: [], persistTimeout: 0 });
  const Root = createRootComponent(store, persistor);
  render(<Root />);
  expect(screen.queryByTestId('app-background')).toBeNull();
  await act(async () => {
    release();
    await gate;
  });
  expect(await screen.findByTestId('app-background')).toBeTruthy();
});
