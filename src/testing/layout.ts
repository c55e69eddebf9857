/**
 * Where an element sits, as far as a test can tell without a layout engine (jest lays nothing
 * out): from the styles on its way down from the top of the rendered tree.
 */
import { StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

const length = (...values: unknown[]): number => {
  const value = values.find((v) => v !== undefined);
  return typeof value === 'number' ? value : 0;
};

/** What one host view adds above its content: its top margin, border and padding, and a `top` offset. */
function topOf(style: StyleProp<ViewStyle>): number {
  const flat = StyleSheet.flatten(style) ?? {};
  return (
    length(flat.marginTop, flat.marginVertical, flat.margin) +
    length(flat.borderTopWidth, flat.borderWidth) +
    length(flat.paddingTop, flat.paddingVertical, flat.padding) +
    length(flat.top)
  );
}

/**
 * How far down from the top of the rendered tree `element` starts at the least: the top
 * margins, borders, paddings and offsets of the element and of every view around it. What lies
 * above it beside it (the heights of the views before it, a centring) only moves it further
 * down, and is left out.
 */
export function topAtLeast(element: ReactTestInstance): number {
  let sum = 0;
  for (let node: ReactTestInstance | null = element; node !== null; node = node.parent) {
    // host views only: a component hands its style down to one, which would count it twice
    if (typeof node.type === 'string') sum += topOf(node.props.style as StyleProp<ViewStyle>);
  }
  return sum;
}
