import { describe, expect, it } from 'vitest';
import { compareConcentrations, compareCounts, compareShares, type Verdict } from './replicates';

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
    // A 0 % share is a result, not too few: p = 0.0125, 1.96 × √(0.01234 × 0.01) = 2.18 points
    ['none in the class in one', [0, 200, 5, 200], [0, 2.5], 3, 2, 'Recount'],
    ['none in the class in both', [0, 200, 0, 200], [0, 0], 0, 0, 'Agree'],
    // the same share of other numbers counted: p = 0.05, 1.96 × √(0.0475 × 0.015) = 5.23
    ['5 % of 100 and of 200', [5, 100, 10, 200], [5, 5], 0, 5, 'Agree'],
    ['nine counted in one', [5, 9, 5, 10], [55.56, 50], null, null, 'Too few counted'],
    ['nine counted, none in the class', [0, 9, 0, 10], [0, 0], null, null, 'Too few counted'],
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

// Worked out by hand: C = N × top / bottom; agree when |C₁ − C₂| ≤ 1.96 √(k₁²N₁ + k₂²N₂).
describe('compareConcentrations', () => {
  const neubauer = (dilution: number, squares: number) => [dilution, 4 * squares] as const;
  const makler = (strips: number) => [1, strips] as const;
  it.each<
    [
      string,
      [number, readonly [number, number], number, readonly [number, number]],
      [number, number],
      number | null,
      number | null,
      Verdict,
    ]
  >([
    // 200 × 20/80 = 400 × 10/80 = 50; 1.96 × √(12.5 + 6.25) = 8.49
    [
      'dilutions 20 and 10, 200 and 400 counted',
      [200, neubauer(20, 20), 400, neubauer(10, 20)],
      [50, 50],
      0,
      8.49,
      'Agree',
    ],
    // 50 and 37.5; 1.96 × √(12.5 + 4.6875) = 8.13
    [
      'dilutions 20 and 10, 200 and 300 counted',
      [200, neubauer(20, 20), 300, neubauer(10, 20)],
      [50, 37.5],
      12.5,
      8.13,
      'Recount',
    ],
    // one chamber with the other: 50 × 1 and 250 × 0.2; 1.96 × √(50 + 10) = 15.18
    [
      'Makler against Neubauer',
      [50, makler(1), 250, neubauer(20, 25)],
      [50, 50],
      0,
      15.18,
      'Agree',
    ],
    // the same chamber is the count rule scaled: 50 > 41.58 counted is 16.67 > 13.86 per ml
    [
      'one chamber, 200 and 250',
      [200, makler(3), 250, makler(3)],
      [66.67, 83.33],
      16.67,
      13.86,
      'Recount',
    ],
    // 337 and 288 of 0.2 each: 9.8 apart, and 1.96 × √(0.04 × 625) = 9.8 exactly
    [
      'a difference equal to the acceptable one',
      [337, neubauer(20, 25), 288, neubauer(20, 25)],
      [67.4, 57.6],
      9.8,
      9.8,
      'Agree',
    ],
    [
      'nine counted in one',
      [9, makler(3), 400, makler(3)],
      [3, 133.33],
      null,
      null,
      'Too few counted',
    ],
  ])('%s', (_, [n1, f1, n2, f2], concentrations, difference, acceptable, verdict) => {
    const row = compareConcentrations(n1, f1, n2, f2);
    expect(row.counts).toEqual([n1, n2]);
    expect(row.concentrations[0]).toBeCloseTo(concentrations[0], 2);
    expect(row.concentrations[1]).toBeCloseTo(concentrations[1], 2);
    if (difference === null) expect(row.difference).toBeNull();
    else expect(row.difference).toBeCloseTo(difference, 2);
    if (acceptable === null) expect(row.acceptable).toBeNull();
    else expect(row.acceptable).toBeCloseTo(acceptable, 2);
    expect(row.verdict).toBe(verdict);
  });
});
