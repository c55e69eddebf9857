/** The browser's progress line and scrolling line: CSS animations, restarted by the same rules as on phones. */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type * as Progress from './SongProgressBar.web';
import type * as Marquee from './MarqueeText.web';

/**
 * The browser variants are named by their full path and loaded with requireActual, so a mock
 * registered for either module would not take their place.
 */
const { SongProgressBar } = jest.requireActual<typeof Progress>('./SongProgressBar.web');
const { MarqueeText } = jest.requireActual<typeof Marquee>('./MarqueeText.web');

/**
 * The animation style fields the tests read; React Native's own style types do not describe them.
 */
interface Motion {
  animationKeyframes?: Record<string, { transform: string }>[];
  animationDuration?: string;
  animationIterationCount?: number | string;
}

/**
 * Only host elements, whose type is a string, are looked at: a component that passes its style
 * down would otherwise report the same animation again. Styles are flattened first because they
 * may be nested arrays, and an element without a style yields undefined, hence the optional
 * access.
 */
function animated(root: ReactTestInstance): { node: ReactTestInstance; motion: Motion }[] {
  return root
    .findAll((node) => typeof node.type === 'string')
    .map((node) => ({ node, motion: StyleSheet.flatten(node.props.style) as Motion }))
    .filter(({ motion }) => motion?.animationKeyframes !== undefined);
}

// Fake timers let a test pass the whole 150 seconds of a line at once.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SongProgressBar in the browser', () => {
  test('one CSS animation from the current width to the full width over the delay', () => {
    render(<SongProgressBar width={400} current={100} delay={150_000} testID="line" />);
    const [fill, ...others] = animated(screen.getByTestId('line'));
    expect(others).toHaveLength(0);
    expect(fill?.motion.animationDuration).toBe('150000ms');
    // 100 of 400 pixels is a scale of 0.25. Scaling works around the centre, which would leave the
    // filled part between 150 and 250, so a shift of -150 brings its left edge back to 0.
    expect(fill?.motion.animationKeyframes?.[0]?.['0%']?.transform).toBe('translateX(-150px) scaleX(0.25)');
  });

  // While the line runs, a new start value alone must not disturb it; a changed delay or width
  // begins it anew. Once the delay has passed, the start value counts too.
  test.each([
    { change: 'a new start value alone', next: { width: 400, current: 180, delay: 150_000 }, restarts: false, after: 0 },
    { change: 'a new duration', next: { width: 400, current: 0, delay: 200_000 }, restarts: true, after: 0 },
    { change: 'a new width', next: { width: 300, current: 100, delay: 150_000 }, restarts: true, after: 0 },
    { change: 'a new start value once the line is full', next: { width: 400, current: 180, delay: 150_000 }, restarts: true, after: 150_000 },
  ])('$change: restarts $restarts', ({ next, restarts, after }) => {
    const view = render(<SongProgressBar width={400} current={100} delay={150_000} testID="line" />);
    const before = animated(view.getByTestId('line'))[0]?.node;
    act(() => jest.advanceTimersByTime(after));
    view.rerender(<SongProgressBar {...next} testID="line" />);
    const now = animated(view.getByTestId('line'))[0];
    // A CSS animation begins again when its element is replaced, so the same node means it ran on
    // and a different node means a restart.
    expect(now?.node === before).toBe(!restarts);
    if (restarts) expect(now?.motion.animationDuration).toBe(`${next.delay}ms`);
  });
});

describe('MarqueeText in the browser', () => {
  // No real layout happens in the tests, so both widths are reported by hand: first the box, then
  // the text.
  function measured(text: string, box: number, width: number, props: Partial<Marquee.MarqueeTextProps> = {}) {
    const view = render(<MarqueeText testID="title" {...props}>{text}</MarqueeText>);
    fireEvent(view.getByTestId('title-box'), 'layout', { nativeEvent: { layout: { width: box } } });
    fireEvent(view.getByTestId('title'), 'layout', { nativeEvent: { layout: { width } } });
    return view;
  }

  test('a title narrower than its box stays still, with no copy', () => {
    const view = measured('Short', 200, 120);
    expect(animated(view.getByTestId('title-box'))).toHaveLength(0);
    // Hidden elements are included in the search, so a copy kept from screen readers would be
    // counted too.
    expect(view.getAllByText('Short', { includeHiddenElements: true })).toHaveLength(1);
  });

  test.each([
    { loop: true, count: 'infinite' },
    { loop: false, count: 1 },
  ])('a wider title waits 1 s, then slides by its width and the spacer (loop $loop)', ({ loop, count }) => {
    const view = measured('A very long song title', 100, 250, { loop });
    const [row] = animated(view.getByTestId('title-box'));
    // 1000 ms still, then (250 + 50) px at 30 ms a pixel
    expect(row?.motion.animationDuration).toBe('10000ms');
    // The still second is 1000 of 10000 ms, hence the repeated position at 10%. The remaining 9000
    // ms cover 300 pixels, the title's 250 and the spacer's 50.
    expect(row?.motion.animationKeyframes?.[0]).toEqual({
      '0%': { transform: 'translateX(0px)' },
      '10%': { transform: 'translateX(0px)' },
      '100%': { transform: 'translateX(-300px)' },
    });
    expect(row?.motion.animationIterationCount).toBe(count);
    // The second copy follows the first across the spacer, so after 300 pixels it stands where the
    // first began and a loop shows no jump.
    expect(view.getAllByText('A very long song title', { includeHiddenElements: true })).toHaveLength(2);
  });

  test('a new text starts again from the beginning', () => {
    const view = measured('A very long song title', 100, 250);
    const before = animated(view.getByTestId('title-box'))[0]?.node;
    view.rerender(<MarqueeText testID="title">Another very long title</MarqueeText>);
    // The old node must not carry on, or the new title would appear partway through the previous
    // one's slide.
    expect(animated(view.getByTestId('title-box'))[0]?.node).not.toBe(before);
  });
});
