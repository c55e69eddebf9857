/*
 * Drives a lazily loaded screen through its states with a load that settles only when the test
 * says so. The number of recorded loads shows whether code was reused or fetched again, and the
 * drawn text shows which state the route is in.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';
import { quietConsole } from '../testing/console';

// The glyph fonts count as loaded: icons draw at once instead of after an async font load.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

function Loaded({ name }: { name: string }) {
  return <Text>{`hello ${name}`}</Text>;
}

/** A load the test settles by hand. */
function deferredLoad() {
  const calls: Array<{ resolve(): void; reject(error: Error): void }> = [];
  // The entry is recorded as soon as the load is called, so the length of the list counts loads,
  // settled or not.
  const load = () =>
    new Promise<typeof Loaded>((resolve, reject) => {
      calls.push({ resolve: () => resolve(Loaded), reject });
    });
  return { calls, load };
}

test('shows the loading state until the code is there, then the screen with its properties', async () => {
  const { calls, load } = deferredLoad();
  const Screen = lazyScreen(load);
  render(<Screen name="Ana" />);
  expect(screen.getByTestId('status-loading')).toBeTruthy();
  // The asynchronous act lets the promise settle and the suspended screen draw before the next
  // check.
  await act(async () => calls[0]?.resolve());
  expect(screen.getByText('hello Ana')).toBeTruthy();
  // a second route of the same code does not load it again
  render(<Screen name="Bia" />);
  expect(screen.getByText('hello Bia')).toBeTruthy();
  expect(calls).toHaveLength(1);
});

test('a failed load says so and loads anew on "Try again"', async () => {
  const { calls, load } = deferredLoad();
  const Screen = lazyScreen(load);
  quietConsole('error');
  render(<Screen name="Ana" />);
  await act(async () => calls[0]?.reject(new Error('chunk failed')));
  expect(screen.getByTestId('screen-load-failed')).toBeTruthy();
  expect(screen.getByText('This screen could not be loaded. Check your connection and try again.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  // The retry makes a new lazy component and mounts it under a new key, so the second load has
  // begun by the time the press returns.
  expect(calls).toHaveLength(2);
  await act(async () => calls[1]?.resolve());
  expect(screen.getByText('hello Ana')).toBeTruthy();
});
