/**
 * How the screens of a nested stack (account, history, Top 5) move: one timed, decelerating
 * 750 ms transition for every push and pop. A new screen slides in from the right edge and
 * back out to it; a covered screen stays where it is. A return over several screens at once
 * lets the top screen drop down over the destination instead of sliding through the screens in
 * between.
 *
 * Stack position. The rules are written over one number, the stack position: the index of the
 * screen shown, moving continuously while a transition runs. @react-navigation/stack does not
 * hand an interpolator that number; it hands each card `current.progress` (0 while the card is
 * off screen, 1 once it is fully in) and, while a card lies above it, `next.progress` of that
 * card. For the card at index i the position is therefore
 *   position = i - 1 + current.progress + next.progress
 * (from i - 1 while the card comes in, through i once it is in, towards i + 1 while the card
 * above it comes in). The rules depend only on position - i, so the interpolators below read
 * the relative position and never the card's `index`, which the stack counts only among cards
 * that share one interpolator.
 *
 * A return over several screens (top index t, destination index d, t - d > 1): the stack drops
 * the screens in between at once and draws only the destination below the closing top screen.
 * The top screen's progress runs from 1 to 0 while the position runs from t to d, so
 *   position = d + (t - d) * current.progress
 * and the stack's own record of the move (from which state to which) gives t and d: see
 * `findReturn` and NestedStack.tsx.
 */
import type { StackCardInterpolationProps, StackCardStyleInterpolator, StackNavigationOptions } from '@react-navigation/stack';
import { Animated } from 'react-native';

/** The stack does not export the type of one direction of `transitionSpec`. */
export type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

export const transitionDuration = 750;

/** Starts fast and settles slowly: y = 1 - (1 - t)^4. */
export function decelerate(t: number): number {
  return 1 - Math.pow(1 - t, 4);
}

/**
 * Timed, never a spring. The stack runs its transitions on the native animation driver wherever
 * one exists (everywhere but the web); the timing settings leave `useNativeDriver` to it.
 */
export const stackTransitionSpec: TransitionSpec = {
  animation: 'timing',
  config: { duration: transitionDuration, easing: decelerate },
};

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * Horizontal offset of the screen at `index` for a stack position: the window width while the
 * position is one below the index, 0 at the index and 0 while a screen covers it.
 */
export function horizontalOffset(position: number, index: number, width: number): number {
  return width * clamp(index - position, 0, 1);
}

/**
 * Vertical offset of the top screen during a return over several screens: 0 at its own index
 * (`topIndex`), growing towards the window height as the position falls towards 0.
 */
export function returnOffset(position: number, topIndex: number, height: number): number {
  return height * (1 - position / topIndex);
}

/** Opacity of a screen during a return over several screens, by its part in the move. */
export function returnOpacity(part: 'top' | 'destination' | 'between'): number {
  return part === 'between' ? 0 : 1;
}

/** position - index of a card, as an animated value (see the mapping above). */
function relativePosition({ current, next }: StackCardInterpolationProps) {
  const covered = next ? Animated.add(current.progress, next.progress) : current.progress;
  return Animated.subtract(covered, 1);
}

/** Ordinary pushes and pops by one screen. */
export const forHorizontalSlide: StackCardStyleInterpolator = (props) => {
  const width = props.layouts.screen.width;
  const relative = [-1, 0, 1];
  const translateX = relativePosition(props).interpolate({
    inputRange: relative,
    outputRange: relative.map((offset) => horizontalOffset(offset, 0, width)),
    extrapolate: 'clamp',
  });
  return { cardStyle: { transform: [{ translateX }] } };
};

/** A move of the stack that the return rule applies to. */
export interface ReturnMove {
  /** route key of the screen that was on top and is closing */
  closingKey: string;
  topIndex: number;
  destinationIndex: number;
}

interface StackStateLike {
  index: number;
  routes: ReadonlyArray<{ key: string }>;
}

/**
 * The return over several screens that leads from `previous` to `next`, if that is the move:
 * the screen on top went away, the screen now on top was already in the stack, and the top's
 * index was more than one above the destination's. The stack treats exactly this as a pop.
 */
export function findReturn(previous: StackStateLike | undefined, next: StackStateLike): ReturnMove | null {
  if (previous === undefined) return null;
  const top = previous.routes[previous.index];
  const destination = next.routes[next.index];
  if (top === undefined || destination === undefined || top.key === destination.key) return null;
  const topGone = !next.routes.some((route) => route.key === top.key);
  const destinationKnown = previous.routes.some((route) => route.key === destination.key);
  if (!topGone || !destinationKnown || previous.index - next.index <= 1) return null;
  return { closingKey: top.key, topIndex: previous.index, destinationIndex: next.index };
}

/**
 * The cards of one return over several screens. The stack draws the destination (which has the
 * closing screen above it, so it gets `next`) and the closing top screen (nothing above it);
 * the screens in between are no longer drawn at all, which is what invisible asks of them.
 */
export function forReturn(move: Pick<ReturnMove, 'topIndex' | 'destinationIndex'>): StackCardStyleInterpolator {
  const { topIndex, destinationIndex } = move;
  return (props) => {
    if (props.next) {
      return { cardStyle: { opacity: returnOpacity('destination') } };
    }
    const height = props.layouts.screen.height;
    const translateY = props.current.progress.interpolate({
      // progress 0 is the position at the destination, 1 the position at the top's own index
      inputRange: [0, 1],
      outputRange: [returnOffset(destinationIndex, topIndex, height), returnOffset(topIndex, topIndex, height)],
      extrapolate: 'clamp',
    });
    return { cardStyle: { opacity: returnOpacity('top'), transform: [{ translateY }] } };
  };
}

/**
 * Options of every nested stack: no header bar (each screen draws its own), the transition
 * above in both directions. The stack turns animations off on the web unless an animation is
 * named, so one is named; its preset supplies only the gesture direction, since the timing and
 * the interpolator here replace the rest.
 */
export const nestedStackOptions: StackNavigationOptions = {
  headerShown: false,
  animation: 'slide_from_right',
  gestureDirection: 'horizontal',
  transitionSpec: { open: stackTransitionSpec, close: stackTransitionSpec },
  cardStyleInterpolator: forHorizontalSlide,
  cardStyle: { backgroundColor: 'transparent' },
};
