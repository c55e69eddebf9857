/*
 * Drives nested stacks inside the real drawer shell and checks what is drawn and how the cards
 * move. Small dummy screens are built into two stacks, which the shell receives under real drawer
 * route names. Each test renders the shell first, enters a stack through the shared
 * `navigationRef`, then presses labelled buttons. Time is faked, so a card reaches its resting
 * place only when a test advances the clock.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '../../root/store';
import { createFakeStorage } from '../../platform/storage/fake';
import { AppNavigator, navigationRef } from '../../shell/AppNavigator';
import { createNestedStack } from './NestedStack';
import type { NestedScreenProps, ScreenMap } from './types';

// The glyph fonts count as loaded: icons draw at once instead of after an async font load.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

type Params = { First: undefined; Second: { name?: string } | undefined; Third: undefined };

/**
 * Prints the type of the navigator it receives as `navigationMenu`, so a test can tell the drawer
 * from the stack by text alone.
 */
function First({ navigation, navigationMenu }: NestedScreenProps<Params, 'First'>) {
  return (
    <>
      <Text>first screen</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="next" onPress={() => navigation.navigate('Second', { name: 'Ana' })} />
      <Pressable accessibilityRole="button" accessibilityLabel="to stations" onPress={() => navigationMenu.navigate('Stations')} />
      <Text>{`menu is a ${navigationMenu.getState().type}`}</Text>
    </>
  );
}
/**
 * The "-" stands in when no `name` arrives, so the text also shows whether parameters came
 * through.
 */
function Second({ navigation, route }: NestedScreenProps<Params, 'Second'>) {
  return (
    <>
      <Text>{`second screen ${route.params?.name ?? '-'}`}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="back" onPress={() => navigation.goBack()} />
      <Pressable accessibilityRole="button" accessibilityLabel="third" onPress={() => navigation.navigate('Third')} />
    </>
  );
}
function Third() {
  return <Text>third screen</Text>;
}
function StationsDummy() {
  return <Text>stations screen</Text>;
}

/**
 * No initial route is given, so this stack opens at the first entry, `First`.
 */
const UserStack = createNestedStack<Params>([
  { name: 'First', component: First },
  { name: 'Second', component: Second },
  { name: 'Third', component: Third },
]);
const OpensAtSecond = createNestedStack<Params>(
  [
    { name: 'First', component: First },
    { name: 'Second', component: Second },
  ],
  { initialRouteName: 'Second' },
);

/**
 * The keys must be drawer route names; the stacks' own route names are separate from them.
 */
const screens: ScreenMap = { Stations: StationsDummy, Login: UserStack, Top5Routes: OpensAtSecond };

/**
 * Each call builds a new store on fake storage, so no state passes between tests. It resolves once
 * the drawer's opening screen is drawn; navigating before that could find the container not ready.
 */
async function renderShell() {
  const { store } = createAppStore({ storage: createFakeStorage(), workflows: [], persistTimeout: 0 });
  render(
    <Provider store={store}>
      <AppNavigator screens={screens} />
    </Provider>,
  );
  await screen.findByText('stations screen');
}

/** Runs the 750 ms transitions to their end inside act. */
function finishTransitions() {
  // 1000 ms leaves a margin over the transition's 750 ms.
  act(() => jest.advanceTimersByTime(1000));
}

function press(label: string) {
  fireEvent.press(screen.getByLabelText(label));
  finishTransitions();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The transform the stack's animated card applies around `node`. */
function cardTransform(node: ReactTestInstance): Record<string, unknown>[] {
  // Climbs from the text towards the root and stops at the nearest ancestor whose flattened style
  // has a transform.
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    const style = StyleSheet.flatten(at.props.style as object) as { transform?: Record<string, unknown>[] } | undefined;
    if (style?.transform) return style.transform;
  }
  // No transform found gives an empty list, so a comparison with an expected axis fails plainly
  // instead of throwing.
  return [];
}

test('a nested stack: its first screen, no header bar, pushes and goes back', async () => {
  await renderShell();
  act(() => navigationRef.navigate('Login'));
  expect(screen.getByText('first screen')).toBeTruthy();
  press('next');
  expect(await screen.findByText('second screen Ana')).toBeTruthy();
  // a header bar would show the route's name as its title
  expect(screen.queryByText('Second', { includeHiddenElements: true })).toBeNull();
  // Hidden elements are included because the covered first screen may still be mounted.
  expect(screen.queryByText('First', { includeHiddenElements: true })).toBeNull();
  press('back');
  expect(await screen.findByText('first screen')).toBeTruthy();
});

test('every nested screen gets the drawer navigator as navigationMenu', async () => {
  await renderShell();
  act(() => navigationRef.navigate('Login'));
  expect(screen.getByText('menu is a drawer')).toBeTruthy();
  press('to stations');
  expect(navigationRef.getCurrentRoute()?.name).toBe('Stations');
});

test('a stack can open at a screen other than its first', async () => {
  await renderShell();
  act(() => navigationRef.navigate('Top5Routes'));
  // The drawer route was opened without parameters, hence the "-".
  expect(screen.getByText('second screen -')).toBeTruthy();
  expect(screen.queryByText('first screen')).toBeNull();
});

test('a return over several screens drops the top screen down instead of sliding it sideways', async () => {
  await renderShell();
  act(() => navigationRef.navigate('Login'));
  press('next');
  await screen.findByText('second screen Ana');
  // Reduces a transform to its axis names: `[{ translateX: 0 }]` becomes `['translateX']`,
  // whatever the offset is.
  const keyOf = (name: string) => cardTransform(screen.getByText(name, { includeHiddenElements: true })).map((entry) => Object.keys(entry)[0]);
  expect(keyOf('second screen Ana')).toEqual(['translateX']);
  press('third');
  await screen.findByText('third screen');
  expect(keyOf('third screen')).toEqual(['translateX']);

  // The top goes from index 2 to 0, a difference above 1, so `findReturn` reports a return and
  // `forReturn` replaces the sideways slide. The clock is not advanced yet, because the closing
  // card must still be mounted for its transform to be read.
  act(() => navigationRef.dispatch(StackActions.popToTop()));
  // the closing top screen is still drawn while it leaves; the screen between is gone at once
  expect(keyOf('third screen')).toEqual(['translateY']);
  expect(screen.queryByText('second screen Ana', { includeHiddenElements: true })).toBeNull();
  finishTransitions();
  expect(screen.getByText('first screen')).toBeTruthy();
  expect(screen.queryByText('third screen', { includeHiddenElements: true })).toBeNull();
});
