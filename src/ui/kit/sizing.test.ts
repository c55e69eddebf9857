/*
 * Checks the conversion of design values to screen units at chosen pixel ratios. The sizing
 * functions read the ratio at each call, so replacing `PixelRatio.get` inside a test is enough,
 * while the window size stays the one read when the module was loaded.
 */
import { PixelRatio } from 'react-native';

import { ptSize, vhSize, vwSize, windowHeight, windowWidth } from './sizing';

function atRatio(ratio: number) {
  jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
}

afterEach(() => jest.restoreAllMocks());

describe('ptSize', () => {
  test.each([
    [1, 18, 25, 34],
    [2, 15, 21, 29],
    [3, 12, 17, 23],
    [3.5, 11, 15, 20],
    [4, 9, 13, 17],
  ])('at pixel ratio %p, 8 / 11 / 15 points are %p / %p / %p', (ratio, p8, p11, p15) => {
    atRatio(ratio);
    // At ratio 3 the factor is 1.333 * (2 - 3 / 3.5), about 1.523, so 8 points give 12.19 and
    // round to 12.
    expect([ptSize(8), ptSize(11), ptSize(15)]).toEqual([p8, p11, p15]);
  });

  test('0 is 0; 9.5 at ratio 3 is 14 (the default), and "14px" as text', () => {
    atRatio(3);
    expect(ptSize(0)).toBe(0);
    expect(ptSize(9.5)).toBe(14);
    expect(ptSize(9.5, true)).toBe('14px');
  });
});

describe('vhSize and vwSize', () => {
  test('a text that begins with a number is that percent; any other text gives no usable size', () => {
    atRatio(2);
    expect(vhSize('50%')).toBe(vhSize(50));
    expect(vwSize('12.5%')).toBe(vwSize(12.5));
    expect(vhSize('half')).toBeNaN();
  });

  test('results are snapped to the physical pixel grid and read the start-up window size', () => {
    atRatio(3);
    const height = vhSize(7.5);
    expect(Math.abs(height * 3 - Math.round(height * 3))).toBeLessThan(1e-9);
    // Snapping moves a value by at most half a physical pixel: at ratio 3 that is (1 / 3) / 2 = 1
    // / 6.
    expect(Math.abs(height - (windowHeight * 7.5) / 100)).toBeLessThanOrEqual(1 / 6);
    expect(vwSize(100)).toBe(windowWidth);
  });
});
