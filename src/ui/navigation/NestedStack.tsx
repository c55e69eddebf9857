/**
 * The stacks that live inside a drawer route (account screens, song history, Top 5). Each is its
 * own stack navigator nested in the drawer's navigation container: it keeps its own history of
 * screens, which is all a separate container would give it, while links, the back button and
 * the drawer keep working across both. It draws no header bar, moves its screens with the
 * transitions of stackTransitions.ts, and hands every screen the drawer's navigator as
 * `navigationMenu`.
 */
import { createNavigatorFactory, StackRouter, useLocale, useNavigationBuilder } from '@react-navigation/native';
import type { ParamListBase, StackNavigationState, StackRouterOptions, StackActionHelpers, TypedNavigator } from '@react-navigation/native';
import { StackView } from '@react-navigation/stack';
import type { StackNavigationEventMap, StackNavigationOptions, StackNavigatorProps, StackTypeBag } from '@react-navigation/stack';
import { createContext, useContext, useMemo, useRef } from 'react';
import type { ComponentType, ReactElement } from 'react';

import { findReturn, forReturn, nestedStackOptions } from './stackTransitions';
import type { ReturnMove } from './stackTransitions';
import type { DrawerRoute } from './routes';
import type { DrawerNavigation, NestedScreenProps } from './types';

type Descriptors = ReturnType<typeof useNavigationBuilder<StackNavigationState<ParamListBase>, StackRouterOptions, StackActionHelpers<ParamListBase>, StackNavigationOptions, StackNavigationEventMap>>['descriptors'];
type Descriptor = Descriptors[string];

interface MoveMemory {
  state: StackNavigationState<ParamListBase>;
  descriptors: Descriptors;
  move: ReturnMove | null;
  /** the closing screen's descriptor as it was while the screen was on top */
  closing: Descriptor | undefined;
}

/**
 * The stack navigator of @react-navigation/stack, plus one thing it cannot know from the cards
 * alone: when a state change is a return over several screens, the closing screen is drawn with
 * the return transition for that move (its top and destination index).
 */
function NestedStackNavigator({
  id,
  initialRouteName,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
  ...rest
}: StackNavigatorProps) {
  const { direction } = useLocale();
  const { state, describe, descriptors, navigation, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    StackNavigationOptions,
    StackNavigationEventMap
  >(StackRouter, {
    id,
    initialRouteName,
    UNSTABLE_routeNamesChangeBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });

  // Compare each new state with the previous one while rendering, so the cards already see
  // the move when the stack starts animating it. A ref, not state: a navigation into the stack
  // from outside (a route with a `screen` parameter) hands out a new state on every render until
  // it settles, and a state update per render would never end.
  const memory = useRef<MoveMemory | null>(null);
  const known = memory.current;
  if (known === null || known.state !== state) {
    const move = known === null ? null : findReturn(known.state, state);
    memory.current = { state, descriptors, move, closing: move && known ? known.descriptors[move.closingKey] : undefined };
  }
  const { move, closing } = memory.current as MoveMemory;

  const shown = useMemo(() => {
    if (move === null || closing === undefined) return descriptors;
    const returning: Descriptor = { ...closing, options: { ...closing.options, cardStyleInterpolator: forReturn(move) } };
    // the stack draws a closing screen with the descriptor it is given for its key, and the
    // destination below it with the transition of the screen above it: both get the move
    return { ...descriptors, [move.closingKey]: returning };
  }, [descriptors, move, closing]);

  return render(<StackView {...rest} direction={direction} state={state} describe={describe} descriptors={shown} navigation={navigation} />);
}

/** A stack navigator factory with the return transition; `createNestedStack` is the usual entry. */
export function createNestedStackNavigator<const ParamList extends ParamListBase>(): TypedNavigator<StackTypeBag<ParamList>> {
  return createNavigatorFactory(NestedStackNavigator)() as unknown as TypedNavigator<StackTypeBag<ParamList>>;
}

const NavigationMenuContext = createContext<DrawerNavigation | null>(null);

/** One screen of a nested stack: its route name and the component drawn for it. */
export type NestedStackScreen<ParamList extends ParamListBase> = {
  [R in keyof ParamList & string]: { name: R; component: ComponentType<NestedScreenProps<ParamList, R>> };
}[keyof ParamList & string];

export interface NestedStackOptions<ParamList extends ParamListBase> {
  /** the screen the stack opens at; the first listed one when absent */
  initialRouteName?: keyof ParamList & string;
}

/** The props of the component a drawer route shows for a nested stack: the drawer's navigator. */
export interface NestedStackProps {
  navigation: { [R in DrawerRoute]: DrawerNavigation<R> }[DrawerRoute];
}

/**
 * The component for a drawer route that holds a stack of `screens` (in their order). Every
 * screen gets `{ navigation, route }` of the stack and the drawer's navigator as `navigationMenu`.
 */
export function createNestedStack<ParamList extends ParamListBase>(
  screens: ReadonlyArray<NestedStackScreen<ParamList>>,
  options: NestedStackOptions<ParamList> = {},
): (props: NestedStackProps) => ReactElement {
  const Stack = createNestedStackNavigator<ParamListBase>();
  // Built once per stack, so each screen keeps one component identity across renders.
  const entries = screens.map(({ name, component }) => {
    const Screen = component as ComponentType<NestedScreenProps<ParamListBase, string>>;
    function WithMenu(props: Omit<NestedScreenProps<ParamListBase, string>, 'navigationMenu'>) {
      const navigationMenu = useContext(NavigationMenuContext);
      if (navigationMenu === null) throw new Error('A nested stack screen is drawn outside its drawer route.');
      return <Screen {...props} navigationMenu={navigationMenu} />;
    }
    WithMenu.displayName = `WithMenu(${name})`;
    return { name, component: WithMenu };
  });
  const initialRouteName = options.initialRouteName ?? entries[0]?.name;

  function NestedStack({ navigation }: NestedStackProps) {
    return (
      // the drawer's navigator, whichever of its routes holds the stack
      <NavigationMenuContext.Provider value={navigation as DrawerNavigation}>
        <Stack.Navigator initialRouteName={initialRouteName} screenOptions={nestedStackOptions}>
          {entries.map(({ name, component }) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
        </Stack.Navigator>
      </NavigationMenuContext.Provider>
    );
  }
  return NestedStack;
}
