/*
 * Runs the same tests over both buttons, covering presses, the loading state and the change of
 * width between them. No real layout happens here, so `layout` reports a width by hand and
 * `boxStyle` reads back what the button made of it. Time is faked as well: `after` moves the
 * animation on, and a test must report a layout before it can expect a collapse.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { GradientButton, LoadingButton } from './buttons';
import type { ButtonProps } from './buttons';
import { ptSize } from './sizing';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The width reported as the button's own, and the one it must return to after loading.
 */
const natural = 300;

/** The outer box: the ancestor that measures itself. */
function box(): ReactTestInstance {
  // While loading, the text is hidden from screen readers and an ordinary query would miss it.
  // From the text the search climbs to the nearest ancestor with an `onLayout`, and throws if
  // there is none.
  let node: ReactTestInstance | null = screen.getByText('Send', { includeHiddenElements: true });
  while (node && typeof node.props.onLayout !== 'function') node = node.parent;
  if (!node) throw new Error('no measuring box');
  return node;
}

function layout(width = natural) {
  act(() => {
    fireEvent(box(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 50 } } });
  });
}

function boxStyle(): { width?: number; borderRadius?: number } {
  return Object.assign({}, ...[box().props.style].flat(Infinity).filter(Boolean)) as { width?: number; borderRadius?: number };
}

/**
 * Wrapped in `act` so that the updates made by the timers are applied before the next expectation
 * reads the tree.
 */
function after(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

const buttons = [
  ['LoadingButton', LoadingButton],
  ['GradientButton', GradientButton],
] as const;

// The fake clock must be in place before a button is drawn, or its animation would run on real
// time. The fixed pixel ratio makes the sizes computed in a test the same on each machine.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe.each(buttons)('%s', (_name, Button) => {
  // Uses `onPress` from the line below, which works because `view` is first called inside a test,
  // when both exist.
  const view = (props: Partial<ButtonProps>) => <Button text="Send" onPress={onPress} {...props} />;
  const onPress = jest.fn();
  // The mock is shared by all tests of one button; clearing it lets each count its own presses.
  beforeEach(() => onPress.mockClear());

  test.each([true, false])('gestureHandler %p: a press runs onPress; disabled blocks it', (gestureHandler) => {
    const { rerender } = render(view({ gestureHandler }));
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The count stays at 1 from the press before, so a second call would show that `disabled` let
    // a press through.
    rerender(view({ gestureHandler, disabled: true }));
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each([true, false])('gestureHandler %p: loading shows a spinner and blocks presses', (gestureHandler) => {
    render(view({ loading: true, gestureHandler }));
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull(); // the text is not reachable
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.press(screen.getByText('Send', { includeHiddenElements: true }));
    expect(onPress).not.toHaveBeenCalled();
  });

  test('measures once, collapses to a circle while loading and grows back after', () => {
    const { rerender } = render(view({}));
    expect(boxStyle().width).toBeUndefined(); // natural width until measured
    layout();
    expect(boxStyle()).toEqual(expect.objectContaining({ width: natural, borderRadius: 0 }));
    // A collapsing button reports layouts of its own. If those counted, it would grow back to a
    // shrunken width instead of 300.
    layout(120); // later layouts do not measure again
    expect(boxStyle().width).toBe(natural);

    rerender(view({ loading: true }));
    // 250 ms falls within the animation, so the width must lie strictly between 38 and 300; the
    // further 300 ms takes it past the end.
    after(250);
    const halfway = boxStyle().width ?? 0;
    expect(halfway).toBeLessThan(natural);
    expect(halfway).toBeGreaterThan(ptSize(25));
    after(300);
    const collapsed = ptSize(25); // 38 at pixel ratio 3
    expect(boxStyle().width).toBe(collapsed);
    // the radius line through (45, 45) and (300, 0), extended below 45
    expect(boxStyle().borderRadius).toBeCloseTo(45 + ((collapsed - 45) * -45) / (natural - 45), 5);
    // With 38 for the collapsed width the line gives 45 + (-7 × -45) / 255, about 46.2. That is
    // well over half the width, 19, so the box is a full circle.
    expect(boxStyle().borderRadius).toBeGreaterThan(collapsed / 2);

    rerender(view({ loading: false }));
    after(550);
    expect(boxStyle()).toEqual(expect.objectContaining({ width: natural, borderRadius: 0 }));
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a layout at width 0 (drawn while hidden) is not a measure: the next one is', () => {
    render(view({}));
    // Taking 0 as the measure would fix the button at no width, so the width stays unset until a
    // real one comes.
    layout(0);
    expect(boxStyle().width).toBeUndefined();
    layout();
    expect(boxStyle()).toEqual(expect.objectContaining({ width: natural, borderRadius: 0 }));
  });

  test('loading before the first layout: measures the text, then collapses right away', () => {
    const { rerender } = render(view({ loading: true }));
    // The width is left free although loading has begun, because the text's own width is needed
    // for growing back later.
    expect(boxStyle().width).toBeUndefined();
    expect(screen.getByText('Send', { includeHiddenElements: true })).toBeTruthy(); // laid out, unseen
    layout();
    after(550);
    expect(boxStyle().width).toBe(ptSize(25));
    rerender(view({ loading: false }));
    after(550);
    expect(boxStyle().width).toBe(natural);
  });

  test('a new style alone is not drawn until loading, disabled, text, onPress or gestureHandler change', () => {
    const { rerender } = render(view({ style: { backgroundColor: 'red' } }));
    rerender(view({ style: { backgroundColor: 'blue' } }));
    expect(boxStyle()).toEqual(expect.objectContaining({ backgroundColor: 'red' }));
    // `disabled` is what brings about the redraw; the blue style, passed over a moment ago, comes
    // along with it.
    rerender(view({ style: { backgroundColor: 'blue' }, disabled: true }));
    expect(boxStyle()).toEqual(expect.objectContaining({ backgroundColor: 'blue' }));
  });
});

test('an element as text is drawn unchanged', () => {
  render(<GradientButton text={<Text testID="mine">Send</Text>} onPress={jest.fn()} />);
  expect(screen.getByTestId('mine')).toHaveTextContent('Send');
});
