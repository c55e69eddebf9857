/*
 * Runs the add screen inside the rendered Top 5 stack. openInsert renders the stack, signs a
 * listener in unless told otherwise and then pushes a contest with a fixed voting list. The tests
 * type in the field, play the service's part by dispatching setListAdd and setListMusics, and read
 * the outcome from the drawn nodes, the recorded actions, the alerts and the stack's routes. The
 * harness is kept in a shared variable so that its store is stopped after each test, and timers
 * are put back to real ones there too.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setLogoff } from '../../features/accounts/userSlice';
import { SEND_ADD_MUSIC, SET_FILTER, setListAdd, setListMusics } from '../../features/top5/top5TempSlice';
import { textsOnScreen } from '../../testing/screen';
import { contest, contestStation, renderTop5, signIn, top5Song } from '../../testing/top5Screens';
import type { Top5Harness } from '../../testing/top5Screens';
import { en_us } from '../../ui/i18n/en_us';
import { CONFIRM_WAIT_MS } from './confirmations';

// isLoaded answers true from the start, so nothing that asks it waits for a font; the rest of the
// module stays real. Jest lifts this call above the imports, which is why the real module is
// fetched inside the factory.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const texts = en_us.pages.top5;

let h: Top5Harness | undefined;
// Runs after a failed test as well. The harness is still undefined when rendering itself failed,
// hence the optional call.
afterEach(() => {
  h?.store.stop();
  h = undefined;
  jest.useRealTimers();
});

// four songs of artist "full" and one of "half": the voting list the results are marked against
const list = [top5Song('f1', 'full', 9), top5Song('f2', 'full', 8), top5Song('f3', 'full', 7), top5Song('f4', 'full', 6), top5Song('h1', 'half', 5)];

/**
 * The contest is pushed once the stack is rendered, so the screen receives its list as an update
 * of the store. Returning the harness gives the tests a value that cannot be undefined, unlike the
 * shared variable.
 */
async function openInsert(signedIn = true) {
  h = await renderTop5({
    station: contestStation,
    screen: 'Top5Insert',
    // With signedIn false the expression stops before signIn and the store stays signed out.
    prepare: (store) => signedIn && signIn(store, { activate: true, permission: ['user', 'top5'] }),
  });
  contest(h.store, list);
  return h;
}

/**
 * Looks the field up at each call, because there is no screen to search before openInsert has
 * finished.
 */
const field = () => screen.getByPlaceholderText(texts.insert.search);

describe('searching', () => {
  test('two characters keep the suggestions and search nothing; the third shows the loading view', async () => {
    const harness = await openInsert();
    expect(textsOnScreen()).toContain(en_us.pages.stations['search-suggestion']);
    fireEvent.changeText(field(), 'ab');
    expect(textsOnScreen()).toContain(en_us.pages.stations['search-suggestion']);
    expect(harness.store.state().top5Temp.loading).toBe(false);
    expect(screen.queryByTestId('status-loading')).toBeNull();
    fireEvent.changeText(field(), 'abc');
    expect(screen.getByTestId('status-loading')).toBeTruthy();
    // The screen hands on each text it gets, the two-character one too, yet loading stayed false
    // after "ab". The typed text reaching the store is therefore not yet a search.
    expect(harness.store.ofType(SET_FILTER).map((a) => a.filter)).toEqual(['ab', 'abc']);
  });

  test('a search that found nothing says so; clearing the field goes back to the suggestions', async () => {
    const harness = await openInsert();
    fireEvent.changeText(field(), 'zzz');
    // An empty answer ends the loading state. With three characters typed and no results, the
    // screen picks the empty view instead of the suggestions.
    act(() => harness.store.dispatch(setListAdd([])));
    expect(screen.getByTestId('status-empty')).toBeTruthy();
    fireEvent.press(screen.getByTestId('top5-search-clear'));
    expect(harness.store.ofType(SET_FILTER).at(-1)?.filter).toBe('');
    expect(textsOnScreen()).toContain(en_us.pages.stations['search-suggestion']);
  });

  test('a suggestion word searches for itself', async () => {
    // Must be set before the screen opens, since the words are drawn while it renders.
    jest.spyOn(Math, 'random').mockReturnValue(0);
    const harness = await openInsert();
    // every singer is drawn (r = 1 < 30), each once
    const word = screen.getByRole('button', { name: 'Singer full' });
    // The list holds five songs but two singers, so the four songs of "full" give one word.
    expect(screen.getAllByRole('button', { name: /^Singer / })).toHaveLength(2);
    fireEvent.press(word);
    expect(harness.store.ofType(SET_FILTER).at(-1)?.filter).toBe('Singer full');
    jest.restoreAllMocks();
  });
});

describe('the results', () => {
  test('a listed song has a check, an artist with four songs a lock and the reason; neither can be tapped', async () => {
    const harness = await openInsert();
    fireEvent.changeText(field(), 'son');
    // One song for each case: h1 is in the voting list already, f5 is not but its artist has four
    // songs there, and n1 is free to be added.
    act(() => harness.store.dispatch(setListAdd([top5Song('h1', 'half'), top5Song('f5', 'full'), top5Song('n1', 'new')])));
    expect(screen.getByTestId('top5-check-h1')).toBeTruthy();
    expect(screen.getByTestId('top5-lock-f5')).toBeTruthy();
    expect(screen.queryByTestId('top5-lock-n1')).toBeNull();
    expect(screen.queryByTestId('top5-check-n1')).toBeNull();
    expect(screen.getAllByText(texts['block-insert'])).toHaveLength(1);
    fireEvent.press(screen.getByTestId('top5-result-h1'));
    fireEvent.press(screen.getByTestId('top5-result-f5'));
    expect(harness.store.ofType(SEND_ADD_MUSIC)).toHaveLength(0);
    // The free row is pressed last to show that a press does reach the handler; without it, the
    // zero above could also mean that presses never arrive.
    fireEvent.press(screen.getByTestId('top5-result-n1'));
    expect(harness.store.ofType(SEND_ADD_MUSIC)).toHaveLength(1);
  });

  test('an addition spins until the song is in the list, which then shows its check', async () => {
    // Switched before rendering, so that the timers the screen starts are the fake ones and
    // advanceTimersByTime can move them.
    jest.useFakeTimers({ now: Date.now() });
    const harness = await openInsert();
    fireEvent.changeText(field(), 'new');
    act(() => harness.store.dispatch(setListAdd([top5Song('n1', 'new')])));
    fireEvent.press(screen.getByTestId('top5-result-n1'));
    expect(screen.getByTestId('top5-adding-n1')).toBeTruthy();
    // The confirmation is the song's hash turning up in the voting list; no separate answer to the
    // request is dispatched.
    act(() => harness.store.dispatch(setListMusics([...list, top5Song('n1', 'new')])));
    expect(screen.queryByTestId('top5-adding-n1')).toBeNull();
    expect(screen.getByTestId('top5-check-n1')).toBeTruthy();
    // Letting the whole wait pass shows that a confirmed addition no longer expires and raises no
    // alert.
    act(() => jest.advanceTimersByTime(CONFIRM_WAIT_MS));
    expect(harness.alerts).toEqual([]);
  });

  test('an addition never confirmed ends its spinner after 10 s and tells the listener', async () => {
    jest.useFakeTimers({ now: Date.now() });
    const harness = await openInsert();
    fireEvent.changeText(field(), 'new');
    act(() => harness.store.dispatch(setListAdd([top5Song('n1', 'new')])));
    fireEvent.press(screen.getByTestId('top5-result-n1'));
    // No list containing n1 is pushed here, so the request is still open when the wait runs out.
    act(() => jest.advanceTimersByTime(CONFIRM_WAIT_MS));
    expect(screen.queryByTestId('top5-adding-n1')).toBeNull();
    expect(harness.alerts).toEqual([{ type: 'error', title: texts.confirm['add-title'], text: texts.confirm['add-text'] }]);
  });
});

describe('signed out', () => {
  test('opened by its address, it goes back to the contest at once', async () => {
    const harness = await openInsert(false);
    expect(harness.stackRoutes()).toEqual(['Top5Vote']);
  });

  test('signing out while it is open goes back to the contest', async () => {
    const harness = await openInsert();
    expect(harness.stackRoutes()).toEqual(['Top5Vote', 'Top5Insert']);
    act(() => harness.store.dispatch(setLogoff()));
    // The empty async act lets the effects and promises started by signing out settle before the
    // routes are read.
    await act(async () => {});
    expect(harness.stackRoutes()).toEqual(['Top5Vote']);
  });
});

test('leaving the screen empties the search, so the next visit starts afresh', async () => {
  const harness = await openInsert();
  fireEvent.changeText(field(), 'new');
  act(() => harness.store.dispatch(setListAdd([top5Song('n1', 'new')])));
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await act(async () => {});
  // The route leaves the stack first. The filter is emptied by the screen's unmount cleanup, which
  // can come later, so the next check has to wait for it.
  expect(harness.stackRoutes()).toEqual(['Top5Vote']);
  // once the screen has slid away
  await waitFor(() => expect(harness.store.ofType(SET_FILTER).at(-1)?.filter).toBe(''), { timeout: 5000 });
});

test('a closed period says that songs can no longer be added, and no result can be tapped', async () => {
  const harness = await openInsert();
  fireEvent.changeText(field(), 'new');
  act(() => harness.store.dispatch(setListAdd([top5Song('n1', 'new')])));
  // The same list is pushed again with adding blocked while a result is on screen. The row stays
  // drawn and must lose its tap without a new search.
  contest(harness.store, list, { flags: { blockInsert: true, blockVotes: false } });
  expect(screen.getByTestId('top5-insert-closed')).toHaveTextContent(texts.insert.closed);
  fireEvent.press(screen.getByTestId('top5-result-n1'));
  expect(harness.store.ofType(SEND_ADD_MUSIC)).toHaveLength(0);
});
