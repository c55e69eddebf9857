/*
 * Tests when MarqueeText starts, repeats and stops scrolling, with fake timers in place of real
 * waiting. The test renderer measures nothing, so `layout` reports the widths by hand and `wait`
 * moves the clock. `started` collects the passes begun so far, and a test ends a pass itself by
 * calling its `finish`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MarqueeText, shouldScroll } from './MarqueeText';
import { watchAnimations } from '../../testing/animations';

/**
 * Each width is optional, so a test can leave one unknown or change one while the component keeps
 * the other.
 */
function layout(widths: { box?: number; text?: number }) {
  if (widths.box !== undefined) fireEvent(screen.getByTestId('marquee-box'), 'layout', { nativeEvent: { layout: { width: widths.box } } });
  if (widths.text !== undefined) fireEvent(screen.getByTestId('marquee'), 'layout', { nativeEvent: { layout: { width: widths.text } } });
}

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('shouldScroll', () => {
  // Text minus box plus threshold gives -20, 1, 2, 5 and -10 for these rows; 2 and 5 scroll, so an
  // excess of a single pixel is not enough.
  test.each<[number, number, number, boolean]>([
    // box, text, threshold, scrolls
    [100, 80, 0, false],
    [100, 101, 0, false],
    [100, 102, 0, true],
    [100, 95, 10, true],
    [100, 120, -30, false],
  ])('box %p, text %p, threshold %p: %p', (box, text, threshold, scrolls) => {
    expect(shouldScroll(box, text, threshold)).toBe(scrolls);
  });
});

describe('MarqueeText', () => {
  test('a text narrower than its box never moves', () => {
    const started = watchAnimations();
    render(<MarqueeText testID="marquee">A long song title</MarqueeText>);
    layout({ box: 200, text: 150 });
    wait(10_000);
    expect(started).toHaveLength(0);
    expect(screen.getAllByText('A long song title')).toHaveLength(1);
  });

  test('nothing moves until both widths are known', () => {
    const started = watchAnimations();
    render(<MarqueeText testID="marquee">A long song title</MarqueeText>);
    // The box width is still null, so the effect returns before it sets a timer.
    layout({ text: 300 });
    wait(5000);
    expect(started).toHaveLength(0);
  });

  test('a wider text starts after 1 s, with its copy following, and repeats', () => {
    const started = watchAnimations();
    render(<MarqueeText testID="marquee">A long song title</MarqueeText>);
    layout({ box: 100, text: 300 });
    wait(999);
    expect(started).toHaveLength(0);
    wait(1);
    expect(started).toHaveLength(1);
    // One pass covers the text and the gap, 300 + 50 = 350 pixels, at 30 ms per pixel: 10500 ms.
    expect(started[0]?.config).toMatchObject({ toValue: -350, duration: 350 * 30 });
    // The copy is hidden from accessibility, so the query must ask for hidden elements to count
    // it.
    expect(screen.getAllByText('A long song title', { includeHiddenElements: true })).toHaveLength(2);
    // the name is the text alone, never text and copy together
    expect(screen.getByTestId('marquee')).toHaveTextContent('A long song title', { exact: true });

    act(() => started[0]?.finish());
    // back at the start, waiting again before the next pass
    wait(999);
    expect(started).toHaveLength(1);
    wait(1);
    expect(started).toHaveLength(2);
    expect(started[1]?.from).toBe(0);
  });

  test('without loop it scrolls once', () => {
    const started = watchAnimations();
    render(
      <MarqueeText testID="marquee" loop={false} startDelay={200} scrollSpeed={10} repeatSpacer={20}>
        A long song title
      </MarqueeText>,
    );
    layout({ box: 100, text: 300 });
    wait(200);
    // The same sum with the given props: 300 + 20 = 320 pixels at 10 ms each is 3200 ms.
    expect(started[0]?.config).toMatchObject({ toValue: -320, duration: 3200 });
    act(() => started[0]?.finish());
    wait(10_000);
    expect(started).toHaveLength(1);
  });

  test('a new text cancels the pending start and evaluates again', () => {
    const started = watchAnimations();
    const view = render(<MarqueeText testID="marquee">A long song title</MarqueeText>);
    layout({ box: 100, text: 300 });
    wait(600);
    view.rerender(<MarqueeText testID="marquee">Short</MarqueeText>);
    // Until this event the old width of 300 still applies to the new text, so a fresh start is
    // pending; 40 in a box of 100 cancels it.
    layout({ text: 40 });
    wait(5000);
    expect(started).toHaveLength(0);
  });

  test('a new width while scrolling stops the pass and hides the copy', () => {
    const started = watchAnimations();
    render(<MarqueeText testID="marquee">A long song title</MarqueeText>);
    layout({ box: 100, text: 300 });
    wait(1000);
    expect(started).toHaveLength(1);
    // The text is still 300 wide and now fits in 400, so the effect's cleanup stops the pass and
    // its next run sets no timer.
    layout({ box: 400 });
    expect(started[0]?.stop).toHaveBeenCalled();
    expect(screen.getAllByText('A long song title', { includeHiddenElements: true })).toHaveLength(1);
    wait(5000);
    expect(started).toHaveLength(1);
  });

  test('removing it cancels the pending start and the running pass', () => {
    const started = watchAnimations();
    const first = render(<MarqueeText testID="marquee">A long song title</MarqueeText>);
    layout({ box: 100, text: 300 });
    first.unmount();
    wait(5000);
    expect(started).toHaveLength(0);

    // The first instance was removed during its delay and started nothing, so index 0 below is
    // this one's pass.
    const second = render(<MarqueeText testID="marquee">A long song title</MarqueeText>);
    layout({ box: 100, text: 300 });
    wait(1000);
    second.unmount();
    expect(started[0]?.stop).toHaveBeenCalled();
    wait(10_000);
    expect(started).toHaveLength(1);
  });
});
