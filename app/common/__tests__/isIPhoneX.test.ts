/*
 * Checks the screen-size test in both orientations: 375 × 812 counts on ios but not on android,
 * 414 × 896 counts on both, and neither counts on web.
 */
import { iPhoneXFor, isIPhoneX } from '../helpers';

describe('isIPhoneX', () => {
  test.each([
    ['ios', 375, 812, true],
    ['ios', 812, 375, true],
    ['android', 375, 812, false],
    ['ios', 414, 896, true],
    ['android', 896, 414, true],
    ['web', 414, 896, false],
    ['web', 375, 812, false],
    ['ios', 390, 844, false],
  ])('on %s at %d × %d is %p', (os, width, height, expected) => {
    expect(iPhoneXFor(os, width, height)).toBe(expected);
  });

  test('is false on the web, whatever the window', () => {
    expect(isIPhoneX).toBe(false);
  });
});
