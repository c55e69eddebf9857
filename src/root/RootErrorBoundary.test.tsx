import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider, useSelector } from 'react-redux';

import { setQuality } from '../features/settings/appSlice';
import { createUserInfo } from '../features/accounts/userInfo';
import { SET_LOGOFF, setLoginSuccess } from '../features/accounts/userSlice';

import { START_CLEAN } from '../core/startClean';
import { createFakeStorage } from '../platform/storage/fake';
import type { FakeStorage } from '../platform/storage/fake';
import { startTestStore } from '../testing/store';
import type { TestStore } from '../testing/store';
import { until } from '../testing/wait';
import { AlertProvider, useAlert } from '../ui/alerts/AlertContext';
import { t } from '../ui/i18n';
import { RootErrorBoundary } from './RootErrorBoundary';
import type { RootState } from './store';
import type { DrawAgain } from './RootErrorBoundary';
import { START_FAILURES_KEY, START_WINDOW_MS, createStartRecord } from './startRecord';
import { quietConsole } from '../testing/console';

/** The screens: they fail to draw while `failing` says so; they draw again when the quality changes. */
const failing = { now: false };
function Screens({ fromStations }: DrawAgain) {
  // The value is not used; the subscription is the point. A dispatched change of the wifi quality
  // draws this component again, which lets a test make an already drawn screen fail.
  useSelector((state: RootState) => state.app.stream.wifi);
  if (failing.now) throw new TypeError("Cannot read properties of null (reading 'photo')");
  return <Text>{fromStations ? 'the station list' : 'the linked screen'}</Text>;
}

/** The alert queue's titles, where the alert view would show them. */
function AlertTitles() {
  const { alerts } = useAlert();
  return (
    <>
      {alerts.map((alert) => (
        <Text key={alert.hash}>{`alert: ${alert.title} / ${alert.text}`}</Text>
      ))}
    </>
  );
}

/**
 * Kept outside the tests so that the clean-up can stop the store even when a test ends early on a
 * failed expectation.
 */
let store: TestStore | undefined;
let logged: jest.SpyInstance;
let warned: jest.SpyInstance;
beforeEach(() => {
  failing.now = false;
  logged = quietConsole('error');
  warned = quietConsole('warn');
});
afterEach(() => {
  store?.stop();
  store = undefined;
  jest.useRealTimers();
  logged.mockRestore();
  warned.mockRestore();
});

/** A launch whose earlier starts failed `failedBefore` times in a row. */
async function launch(failedBefore = 0): Promise<{ storage: FakeStorage; store: TestStore }> {
  // With 0 the key is absent, as on a first launch. Otherwise the count is stored as text, so
  // launch(1) begins at '1' and a failure in that launch makes it '2'.
  const storage = createFakeStorage(failedBefore > 0 ? { [START_FAILURES_KEY]: String(failedBefore) } : {});
  store = await startTestStore();
  // The boundary queues its alerts through the provider, so it must sit inside it. The titles are
  // drawn beside the boundary, not within it, and so stay visible whatever the boundary shows.
  render(
    <Provider store={store.store}>
      <AlertProvider>
        <RootErrorBoundary startRecord={createStartRecord(storage)}>{(drawAgain) => <Screens {...drawAgain} />}</RootErrorBoundary>
        <AlertTitles />
      </AlertProvider>
    </Provider>,
  );
  return { storage, store };
}

/**
 * One entry for each clean start, in the order dispatched, so a test can tell an automatic drop
 * from the listener's own.
 */
const cleans = (s: TestStore) => s.ofType(START_CLEAN).map((action) => action.slices);
const failedStarts = (storage: FakeStorage) => storage.raw.get(START_FAILURES_KEY);

test('a failure to draw is logged and the listener is offered a way on, in place of a blank page', async () => {
  failing.now = true;
  const { storage } = await launch();
  expect(screen.getByTestId('app-failure')).toBeTruthy();
  expect(screen.getByText(t('pages.app-failure.title'))).toBeTruthy();
  expect(screen.getByText(t('pages.app-failure.clean-info'))).toBeTruthy();
  expect(screen.getByRole('button', { name: t('pages.app-failure.button-stations') })).toBeTruthy();
  expect(screen.getByRole('button', { name: t('pages.app-failure.button-clean') })).toBeTruthy();
  // React reports caught errors on the console too, so the boundary's own entry is found by its
  // message, not by its position.
  const ours = logged.mock.calls.find((call) => call[0] === 'the screens failed to draw');
  expect(String(ours?.[1])).toMatch(/reading 'photo'/);
  await until(() => failedStarts(storage) === '1', 'the failed start is counted');
});

test('"back to the stations" draws the screens again from the station list, with nothing dropped', async () => {
  failing.now = true;
  const { store: s } = await launch();
  // The switch goes off before the press, because the press builds the screens anew at once and
  // they would throw again.
  failing.now = false;
  fireEvent.press(screen.getByRole('button', { name: t('pages.app-failure.button-stations') }));
  expect(screen.getByText('the station list')).toBeTruthy();
  expect(screen.queryByTestId('app-failure')).toBeNull();
  expect(cleans(s)).toEqual([]);
});

test('"back to the stations" that fails again shows the way on again, and this launch is not counted twice', async () => {
  failing.now = true;
  const { storage } = await launch();
  await until(() => failedStarts(storage) === '1', 'the failed start is counted');
  fireEvent.press(screen.getByRole('button', { name: t('pages.app-failure.button-stations') }));
  expect(screen.getByTestId('app-failure')).toBeTruthy();
  // Nothing is expected to happen, so there is no condition to wait for. The pause gives a wrong
  // second count time to reach the storage before the check that it is still '1'.
  await act(async () => {
    await new Promise((ok) => setTimeout(ok, 50));
  });
  expect(failedStarts(storage)).toBe('1');
});

test('"start clean" signs out, drops every saved slice, clears the count and draws the station list', async () => {
  failing.now = true;
  // One earlier failure plus this one makes 2, which drops the station slice automatically. The
  // screens still fail after that, so the button is there to press, and its clean start is the
  // second one recorded.
  const { storage, store: s } = await launch(1);
  act(() => s.dispatch(setLoginSuccess('f3a9c1d2-user-token', createUserInfo({ hash: 'u1' }))));
  await until(() => failedStarts(storage) === '2', 'the failed start is counted');
  // the automatic drop of the station slice has come first (second failed start in a row)
  await until(() => cleans(s).length === 1, 'the station slice is dropped');
  expect(screen.getByTestId('app-failure')).toBeTruthy();
  failing.now = false;
  fireEvent.press(screen.getByRole('button', { name: t('pages.app-failure.button-clean') }));
  expect(cleans(s)).toEqual([['station'], ['station', 'app', 'user']]);
  // the sign-out goes first, with the token it ends, so the service ends it too
  const types = s.actions.map((action) => action.type);
  // The last clean start is the listener's. The difference of one proves that the sign-out comes
  // directly before it, with no other action between.
  expect(types.lastIndexOf(SET_LOGOFF)).toBe(types.lastIndexOf(START_CLEAN) - 1);
  expect(s.ofType(SET_LOGOFF)).toEqual([{ type: SET_LOGOFF, userToken: 'f3a9c1d2-user-token' }]);
  expect(s.state().user.userToken).toBeNull();
  expect(screen.getByText('the station list')).toBeTruthy();
  // The button clears the count itself. The start window's timer would not, since this launch has
  // already counted a failure.
  await until(() => failedStarts(storage) === undefined, 'the count is cleared');
});

describe('a start that fails again in a row drops saved data by itself and says so', () => {
  test.each([
    ['the second', 1, ['station'], 'pages.app-failure.cleaned-stations'],
    ['the third', 2, ['station', 'app'], 'pages.app-failure.cleaned-settings'],
  ] as const)('%s failed start in a row', async (_name, failedBefore, slices, text) => {
    failing.now = true;
    const { store: s } = await launch(failedBefore);
    // what was saved made the screens fail: without it they draw
    failing.now = false;
    await until(() => cleans(s).length > 0, 'saved data is dropped');
    expect(cleans(s)).toEqual([slices]);
    expect(await screen.findByText('the station list')).toBeTruthy();
    expect(screen.getByText(`alert: ${t('pages.app-failure.cleaned-title')} / ${t(text)}`)).toBeTruthy();
  });

  test('when the screens still fail after the drop, the listener is offered the way on, and nothing more is dropped', async () => {
    failing.now = true;
    const { store: s } = await launch(1);
    await until(() => cleans(s).length > 0, 'saved data is dropped');
    // The redraw after the drop fails as well, but this launch is already counted and cleaned. The
    // pause would let a second drop show up.
    await act(async () => {
      await new Promise((ok) => setTimeout(ok, 50));
    });
    expect(screen.getByTestId('app-failure')).toBeTruthy();
    expect(cleans(s)).toEqual([['station']]);
  });
});

describe('the start window', () => {
  // Faked before the launch, because the boundary sets its timer when it mounts. The three left
  // real let promise-based work, such as the storage's, go on while the clock stands still.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));

  test('a start that draws for the window clears the count of failed starts', async () => {
    const { storage } = await launch(1);
    // drawn as the address says: only a way on after a failure opens the station list
    expect(screen.getByText('the linked screen')).toBeTruthy();
    // One millisecond short of the window the timer has not fired, so the count is still '1'; the
    // single millisecond that follows fires it.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(START_WINDOW_MS - 1);
    });
    expect(failedStarts(storage)).toBe('1');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    await until(() => failedStarts(storage) === undefined, 'the count is cleared');
  });

  test('a failure after the window is no failed start: it is offered, not counted, and drops nothing', async () => {
    const { storage, store: s } = await launch(1);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(START_WINDOW_MS);
    });
    await until(() => failedStarts(storage) === undefined, 'the count is cleared');
    failing.now = true;
    // something makes the screens draw again, and this time they fail
    act(() => s.dispatch(setQuality('wifi', 2)));
    expect(await screen.findByTestId('app-failure')).toBeTruthy();
    // Time for the failure's asynchronous handling to finish, so that a wrong count or drop would
    // be seen below.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(failedStarts(storage)).toBeUndefined();
    expect(cleans(s)).toEqual([]);
  });
});
