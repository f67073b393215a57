/*
 * Checks the ease-out curve at known points, at its limits and for steady growth over random
 * pairs, then the solver itself with a curve whose answer is known exactly.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cubicBezier, easeOut } from './curve';

describe('easeOut', () => {
  it.each([
    [0, 0],
    [0.25, 0.3781],
    [0.5, 0.6846],
    [0.75, 0.9065],
    [1, 1],
  ])('at %s is %s', (t, y) => {
    expect(easeOut(t)).toBeCloseTo(y, 3);
  });

  it('puts the logo at about 137 of 200 half-way', () => {
    expect(Math.round(200 * easeOut(0.5))).toBe(137);
  });

  it('clamps outside 0..1', () => {
    expect(easeOut(-0.2)).toBe(0);
    expect(easeOut(1.3)).toBe(1);
  });

  it('rises monotonically', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (a, b) => {
          // Sorts the random pair so that the property can compare the earlier point with the
          // later one.
          const [lo, hi] = a <= b ? [a, b] : [b, a];
          // The curve is solved numerically, so a tiny slack is allowed for rounding.
          return easeOut(lo) <= easeOut(hi) + 1e-9;
        },
      ),
    );
  });

  it('is the identity for the linear control points', () => {
    // With control points at one and two thirds, x and y both equal the curve's parameter, so the
    // result must equal the input.
    const linear = cubicBezier(1 / 3, 1 / 3, 2 / 3, 2 / 3);
    for (const t of [0.1, 0.37, 0.9]) expect(linear(t)).toBeCloseTo(t, 6);
  });
});
