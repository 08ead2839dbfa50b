/*
 * Checks the reach per side: a 36-tall control gets (44 - 36) / 2 = 4 above and below, a longer
 * side 0.
 */
import { touchSlop } from './touch_target';

describe('touchSlop', () => {
  it.each([
    [88, 36, { left: 0, right: 0, top: 4, bottom: 4 }],
    [30, 30, { left: 7, right: 7, top: 7, bottom: 7 }],
    [44, 44, { left: 0, right: 0, top: 0, bottom: 0 }],
    [120, 60, { left: 0, right: 0, top: 0, bottom: 0 }],
  ])('reaches a %p by %p control to 44 by 44', (width, height, slop) => {
    expect(touchSlop(width, height)).toEqual(slop);
  });
});
