/*
 * Checks the figures worked out from a QC series: its mean, SD and CV, the target set from its
 * first results, the rows per technician, and the lines about low counts. Targets and technician
 * rows both rest on summarize, so a change to its threshold or its nulls shows in three of the
 * groups below. The groups share no state, and most expected numbers are worked by hand beside
 * their case.
 */
import { describe, expect, it } from 'vitest';
import { countedRecord } from '../../../tests/support/examinationFixture';
import { adequacyLine, countingAdequacy } from './adequacy';
import { chartNeeds, type Summary, summarize } from './stats';
import { targetFromResults } from './target';
import { technicianRows } from './technicians';

describe('mean, SD and CV', () => {
  // The lengths 0, 1, 2 and 3 walk across FEWEST_FOR_SD: a mean appears from one result, an SD
  // only from three. The series −1, 0, 1 has an SD of 1 but no CV, since that would divide by its
  // mean of 0.
  it.each<[string, number[], Summary]>([
    // mean 12; squares 4 + 0 + 4 = 8, over n − 1 = 2 gives 4, SD 2; CV 2 / 12
    ['10, 12, 14', [10, 12, 14], { n: 3, mean: 12, sd: 2, cv: 16.666666666666664 }],
    // mean 5; squares 9+1+1+1+0+0+4+16 = 32, over 7, SD 2.138
    [
      'eight results',
      [2, 4, 4, 4, 5, 5, 7, 9],
      { n: 8, mean: 5, sd: Math.sqrt(32 / 7), cv: (Math.sqrt(32 / 7) / 5) * 100 },
    ],
    ['all alike: SD 0', [5, 5, 5], { n: 3, mean: 5, sd: 0, cv: 0 }],
    ['a mean of 0 has no CV', [-1, 0, 1], { n: 3, mean: 0, sd: 1, cv: null }],
    ['two results: a mean, no SD', [1, 2], { n: 2, mean: 1.5, sd: null, cv: null }],
    ['one result', [7], { n: 1, mean: 7, sd: null, cv: null }],
    ['none', [], { n: 0, mean: null, sd: null, cv: null }],
  ])('%s', (_, values, expected) => {
    const got = summarize(values);
    expect(got.n).toBe(expected.n);
    // Null is compared apart from numbers, so an SD of 0 cannot pass for a missing one. Ten digits
    // allow a difference under 5e-11, which absorbs rounding in the square root.
    for (const key of ['mean', 'sd', 'cv'] as const) {
      if (expected[key] === null) expect(got[key]).toBeNull();
      else expect(got[key]).toBeCloseTo(expected[key]!, 10);
    }
  });

  it.each([
    [0, 'No results of this figure yet'],
    [1, 'Needs at least 2 results'],
    [2, null],
  ])('a chart from %i results: %s', (n, needs) => {
    expect(chartNeeds(n)).toBe(needs);
  });
});

describe('targets from the first 20 results', () => {
  it('reads only the first 20', () => {
    // 48 and 52 ten times each: mean 50, squares 20 × 4 = 80, over 19
    const first = Array.from({ length: 20 }, (_, i) => (i % 2 ? 48 : 52));
    // The three results of 100 lie past the cut. Were they read, the mean would be 1300 / 23,
    // about 56.5, instead of 50.
    const target = targetFromResults([...first, 100, 100, 100]);
    expect(target?.mean).toBeCloseTo(50, 10);
    expect(target?.sd).toBeCloseTo(Math.sqrt(80 / 19), 10);
  });

  // Two different refusals: two results fall short of the three an SD needs, while three alike do
  // give an SD, but it is 0 and a target needs one above 0.
  it.each([
    ['two results', [1, 2]],
    ['no spread', [5, 5, 5]],
  ])('gives none from %s', (_, values) => {
    expect(targetFromResults(values)).toBeNull();
  });
});

describe('per technician', () => {
  const target = { mean: 50, sd: 3 };
  const results = [
    { technician: 'Ann', value: 49 },
    { technician: 'Ben', value: 55 },
    { technician: 'Ann', value: 51 },
    { technician: 'Ben', value: 57 },
    { technician: 'Ann', value: 50 },
    { technician: 'Ben', value: 59 },
    { technician: '', value: 56 },
  ];

  it('gives n, mean, SD, CV and bias, and flags a mean outside the target ± 2 SD', () => {
    const rows = technicianRows(results, target);
    // Rows follow each name's first appearance, not the alphabet, and results without a name keep
    // a row of their own under "".
    expect(rows.map((r) => r.technician)).toEqual(['Ann', 'Ben', '']);
    // Ann: mean 50, SD 1, CV 2 %, bias 0
    expect(rows[0]).toMatchObject({
      n: 3,
      mean: 50,
      sd: 1,
      cv: 2,
      bias: 0,
      biasPercent: 0,
      flagged: false,
    });
    // Ben: mean 57, SD 2, bias +7 (14 %), more than 2 × 3 from the mean
    expect(rows[1]).toMatchObject({
      n: 3,
      mean: 57,
      sd: 2,
      bias: 7,
      biasPercent: expect.closeTo(14, 10),
      flagged: true,
    });
    // Kept out of the exact match above because 2 / 57 has no exact floating-point value; the CV
    // is about 3.51 %.
    expect(rows[1]!.cv).toBeCloseTo((2 / 57) * 100, 10);
    // One result: a mean, no SD; +6 is exactly 2 SD, not outside
    expect(rows[2]).toMatchObject({ n: 1, mean: 56, sd: null, cv: null, bias: 6, flagged: false });
  });

  it('has no bias and flags no one without a target', () => {
    // Ben's mean of 57 was flagged above; with a null target the bias is null, and flagged needs a
    // bias.
    const rows = technicianRows(results, null);
    expect(rows.every((r) => r.bias === null && r.biasPercent === null && !r.flagged)).toBe(true);
  });
});

describe('counting adequacy', () => {
  // 200 is enough and gives no line, and neither does 0, where nothing was counted. The error is
  // shown as a whole per cent, so 14.1 reads as 14.
  it.each<[number, string | null]>([
    // 100 / √100 = 10
    [
      100,
      'Motility: 100 counted; the manual asks for 200 per replicate (sampling error about ±10 %)',
    ],
    // 100 / √50 = 14.1
    [
      50,
      'Motility: 50 counted; the manual asks for 200 per replicate (sampling error about ±14 %)',
    ],
    // 100 / √199 = 7.09
    [
      199,
      'Motility: 199 counted; the manual asks for 200 per replicate (sampling error about ±7 %)',
    ],
    [1, 'Motility: 1 counted; the manual asks for 200 per replicate (sampling error about ±100 %)'],
    [200, null],
    [0, null],
  ])('%i counted', (counted, line) => {
    expect(adequacyLine('Motility', counted)).toBe(line);
  });

  it('names each of motility, vitality and morphology counted under 200', () => {
    // The tallies add up to 100, 199 and 200, so morphology just reaches the limit and is left
    // out.
    const data = countedRecord({
      motility: [50, 30, 20],
      vitality: [150, 49],
      morphology: [4, 196],
    });
    expect(countingAdequacy(data)).toEqual([
      'Motility: 100 counted; the manual asks for 200 per replicate (sampling error about ±10 %)',
      'Vitality: 199 counted; the manual asks for 200 per replicate (sampling error about ±7 %)',
    ]);
    // Six HOS results are far under 200 yet give no line, and the items left uncounted give none
    // either.
    expect(countingAdequacy(countedRecord({ hos: [3, 3] }))).toEqual([]);
  });
});
