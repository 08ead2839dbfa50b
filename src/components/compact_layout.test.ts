/*
 * Checks the scale's cap, slope and floor, and the whole-unit lengths made from it.
 */
import { compactLength, compactScale } from './compact_layout';

describe('compactScale', () => {
  // At 500 the slope gives 170 / 470 = 0.36, so the 0.45 floor applies.
  it.each([
    [1200, 1],
    [915, 1],
    [800, 1],
    [640, 0.6596],
    [568, 0.5064],
    [500, 0.45],
    [300, 0.45],
  ])('a screen %p tall takes %p of the described sizes', (height, scale) => {
    expect(compactScale(height)).toBeCloseTo(scale, 4);
  });

  it('rounds scaled lengths to whole units, so the web and the phones draw the same sizes', () => {
    expect([915, 640, 568].map((height) => compactLength(180, height))).toEqual([180, 119, 91]);
    expect([915, 640, 568].map((height) => compactLength(36, height))).toEqual([36, 24, 18]);
  });
});
