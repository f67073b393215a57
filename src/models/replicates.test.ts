import { describe, expect, it } from 'vitest';
import { compareCounts, compareShares, type Verdict } from './replicates';

// Worked out by hand: pooled p = (x₁ + x₂) / (n₁ + n₂), acceptable = 1.96 √(p(1 − p)(1/n₁ + 1/n₂))
// in whole points; the difference of the two shares rounded to whole points, halves up.
describe('compareShares', () => {
  it.each<
    [
      string,
      [number, number, number, number],
      [number, number],
      number | null,
      number | null,
      Verdict,
    ]
  >([
    // p = 0.485, 1.96 × √(0.249775 × 0.01) = 9.80 points
    ['45 % and 52 %', [90, 200, 104, 200], [45, 52], 7, 10, 'Agree'],
    // p = 0.36, 1.96 × √(0.2304 × 0.01) = 9.41 points
    ['30 % and 42 %', [60, 200, 84, 200], [30, 42], 12, 9, 'Recount'],
    // p = 0.5, 1.96 × √(0.25 × 0.02) = 13.86: a difference equal to the acceptable one agrees
    ['difference equal to acceptable', [43, 100, 57, 100], [43, 57], 14, 14, 'Agree'],
    // p = 0.495: 13.86 again, one point more is too much
    ['one point over', [42, 100, 57, 100], [42, 57], 15, 14, 'Recount'],
    // 13.4 points rounds down to 13; p = 109/225, 1.96 × √(0.249758 × 0.018) = 13.14
    ['both rounded before comparing', [41, 100, 68, 125], [41, 54.4], 13, 13, 'Agree'],
    // 10.5 points rounds up to 11; p = 0.21, 1.96 × √(0.1659 × 0.015) = 9.78
    ['a half point rounds up', [14, 100, 49, 200], [14, 24.5], 11, 10, 'Recount'],
    // p = 0.5025, 9.80
    ['10.5 points against 10', [90, 200, 111, 200], [45, 55.5], 11, 10, 'Recount'],
    // exactly 10 counted is enough: p = 0.5, 1.96 × √(0.25 × 0.2) = 43.83
    ['ten counted each', [5, 10, 5, 10], [50, 50], 0, 44, 'Agree'],
    // every one of both in the class: p = 1, nothing may differ
    ['all in the class', [10, 10, 10, 10], [100, 100], 0, 0, 'Agree'],
    ['none in the class in one', [0, 200, 5, 200], [0, 2.5], null, null, 'Too few counted'],
    ['none in the class in both', [0, 200, 0, 200], [0, 0], null, null, 'Too few counted'],
    ['nine counted in one', [5, 9, 5, 10], [55.56, 50], null, null, 'Too few counted'],
    ['nothing counted in one', [0, 0, 50, 100], [0, 50], null, null, 'Too few counted'],
  ])('%s', (_, [x1, n1, x2, n2], percents, difference, acceptable, verdict) => {
    const row = compareShares(x1, n1, x2, n2);
    expect(row.percents[0]).toBeCloseTo(percents[0], 2);
    expect(row.percents[1]).toBeCloseTo(percents[1], 2);
    expect([row.difference, row.acceptable, row.verdict]).toEqual([
      difference,
      acceptable,
      verdict,
    ]);
  });

  it('gives the same verdict whichever replicate comes first', () => {
    expect(compareShares(49, 200, 14, 100)).toMatchObject({ difference: 11, verdict: 'Recount' });
  });
});

// Worked out by hand: agree when |N₁ − N₂| ≤ 1.96 √(N₁ + N₂).
describe('compareCounts', () => {
  it.each<[string, [number, number], number | null, number | null, Verdict]>([
    ['200 and 240', [200, 240], 40, 41.11, 'Agree'],
    ['200 and 250', [200, 250], 50, 41.58, 'Recount'],
    ['ten each', [10, 10], 0, 8.77, 'Agree'],
    ['8 apart at 28', [10, 18], 8, 10.37, 'Agree'],
    ['the larger first', [1000, 912], 88, 85.7, 'Recount'],
    ['nine in one', [9, 20], null, null, 'Too few counted'],
    ['none in one', [0, 250], null, null, 'Too few counted'],
    ['none in both', [0, 0], null, null, 'Too few counted'],
  ])('%s', (_, [n1, n2], difference, acceptable, verdict) => {
    const row = compareCounts(n1, n2);
    expect(row.difference).toBe(difference);
    if (acceptable === null) expect(row.acceptable).toBeNull();
    else expect(row.acceptable).toBeCloseTo(acceptable, 2);
    expect(row.verdict).toBe(verdict);
  });
});
