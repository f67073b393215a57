/*
 * Checks the Westgard rules and the sentences that describe their violations. The first group
 * turns short series into violations through westgard, against a mean of 100 and an SD of 10
 * unless a case needs another target. The second feeds hand-written violations and dates to
 * violationText, so the wording is tested without the rules.
 */
import { describe, expect, it } from 'vitest';
import { type Violation, westgard } from './westgard';
import { violationText } from './words';

// Target mean 100, SD 10: a result's distance from the mean in SD is (value − 100) / 10.
const target = { mean: 100, sd: 10 };
/**
 * The parts of a violation that a case spells out; their list must stand in the order westgard
 * returns it, since toEqual compares arrays by position.
 */
type Found = Pick<Violation, 'rule' | 'indices' | 'side'>[];

describe('Westgard rules, worked by hand', () => {
  // Each expected list is the whole answer, so a case for one rule also shows that the others stay
  // silent: 122, 123, 124 is one 2-2s, and three results are too few for 4-1s. The silent cases
  // sit on a limit or break a run, because a limit must be passed, not just reached. In the drift,
  // 2-2s is found first but listed second, as its run starts at index 5 and that of 4-1s at index
  // 2.
  it.each<[string, number[], Found]>([
    // 1-3s: one result beyond ±3 SD.
    ['1-3s: 131 is 3.1 SD above', [100, 131, 100], [{ rule: '1-3s', indices: [1], side: 'above' }]],
    ['1-3s: 69 is 3.1 SD below', [69], [{ rule: '1-3s', indices: [0], side: 'below' }]],
    ['1-3s silent: 129 and 71 stay inside ±3 SD', [129, 100, 71], []],
    ['1-3s silent: exactly +3 SD is not beyond it', [130], []],
    // 2-2s: two in a row beyond 2 SD on one side.
    [
      '2-2s: 121 and 125 in a row',
      [100, 121, 125, 100],
      [{ rule: '2-2s', indices: [1, 2], side: 'above' }],
    ],
    ['2-2s below: 79 and 75', [79, 75], [{ rule: '2-2s', indices: [0, 1], side: 'below' }]],
    [
      '2-2s: three in a row are one run',
      [122, 123, 124],
      [{ rule: '2-2s', indices: [0, 1, 2], side: 'above' }],
    ],
    ['2-2s silent: not in a row', [121, 100, 125], []],
    ['2-2s silent: exactly +2 SD twice', [120, 120], []],
    // R-4s: one beyond +2 SD, the next beyond −2 SD (or the other way round).
    ['R-4s: 121 then 79', [100, 121, 79, 100], [{ rule: 'R-4s', indices: [1, 2], side: 'above' }]],
    ['R-4s: 78 then 122', [78, 122], [{ rule: 'R-4s', indices: [0, 1], side: 'below' }]],
    ['R-4s silent: 80 is exactly −2 SD', [121, 80], []],
    ['R-4s silent: the two are not next to each other', [121, 100, 79], []],
    // 4-1s: four in a row beyond 1 SD on one side.
    [
      '4-1s: 111, 112, 115, 111',
      [111, 112, 115, 111],
      [{ rule: '4-1s', indices: [0, 1, 2, 3], side: 'above' }],
    ],
    [
      '4-1s: five in a row are one violation',
      [111, 111, 111, 111, 111, 100],
      [{ rule: '4-1s', indices: [0, 1, 2, 3, 4], side: 'above' }],
    ],
    ['4-1s silent: three, then one inside', [111, 112, 115, 100, 111], []],
    ['4-1s silent: a side change breaks the run', [111, 112, 89, 111], []],
    // 10-x: ten in a row on one side of the mean.
    [
      '10-x: ten just above the mean',
      Array(10).fill(101),
      [{ rule: '10-x', indices: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], side: 'above' }],
    ],
    [
      '10-x below',
      Array(10).fill(99),
      [{ rule: '10-x', indices: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], side: 'below' }],
    ],
    ['10-x silent: nine, then one on the mean', [...Array(9).fill(101), 100], []],
    ['10-x silent: nine above, one below', [...Array(9).fill(101), 99], []],
    // A drift: five beyond +1 SD, the last two beyond +2 SD; ordered by their first result.
    [
      'a drift upward breaks 4-1s and 2-2s',
      [100, 105, 112, 114, 116, 122, 124],
      [
        { rule: '4-1s', indices: [2, 3, 4, 5, 6], side: 'above' },
        { rule: '2-2s', indices: [5, 6], side: 'above' },
      ],
    ],
    ['an empty series', [], []],
    // (0.6000000000000001 − 0.3) / 0.1 is 3.0000000000000004 in floating point: still on the line.
    ['on the line despite rounding noise', [0.30000000000000004, 0.6000000000000001], []],
  ])('%s', (name, values, expected) => {
    // The target is picked by the word "rounding" in the case's name, so keep that word when
    // renaming it. Against the usual target both values would lie almost 10 SD below the mean and
    // break rules.
    const against = name.includes('rounding') ? { mean: 0.3, sd: 0.1 } : target;
    expect(westgard(values, against)).toEqual(expected);
  });

  // Dividing by an SD of 0 would put 1 and 200 at minus and plus infinity, beyond every limit, so
  // westgard has to return before it divides.
  it('judges nothing against a target without a spread', () => {
    expect(westgard([1, 200, 1, 200], { mean: 100, sd: 0 })).toEqual([]);
  });
});

/**
 * Takes the month as 1 to 12, where Date counts from 0. The time is 10 in the morning on the local
 * clock, the same calendar that daysText reads, so the expected days hold in whatever time zone
 * the tests run.
 */
const day = (month: number, date: number, year = 2026) => new Date(year, month - 1, date, 10);

describe('violation in words', () => {
  // The dates cover the series and the indices pick from them: in the first case indices 1 and 2
  // skip 2 May. Two results on different days are joined by "and", longer runs by "to", and the
  // year appears only when the first and last differ in it. Counts are spelled out up to ten, so
  // the run of 12 is written in digits.
  it.each<[string, Violation, Date[], string]>([
    [
      'two in a row on two days',
      { rule: '2-2s', indices: [1, 2], side: 'above' },
      [day(5, 2), day(5, 3), day(5, 4)],
      '2-2s: two results in a row above +2 SD, 3 and 4 May',
    ],
    [
      'both on one day',
      { rule: '2-2s', indices: [0, 1], side: 'below' },
      [day(5, 3), day(5, 3)],
      '2-2s: two results in a row below −2 SD, 3 May',
    ],
    [
      'one result',
      { rule: '1-3s', indices: [0], side: 'below' },
      [day(5, 5)],
      '1-3s: one result below −3 SD, 5 May',
    ],
    [
      'R-4s names both sides',
      { rule: 'R-4s', indices: [0, 1], side: 'above' },
      [day(5, 3), day(5, 4)],
      'R-4s: one result above +2 SD and the next below −2 SD, 3 and 4 May',
    ],
    [
      'a run across a month end',
      { rule: '4-1s', indices: [0, 1, 2, 3, 4], side: 'above' },
      [day(4, 29), day(4, 30), day(5, 1), day(5, 2), day(5, 3)],
      '4-1s: five results in a row above +1 SD, 29 April to 3 May',
    ],
    [
      'ten on the mean’s one side',
      { rule: '10-x', indices: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], side: 'below' },
      Array.from({ length: 10 }, (_, i) => day(5, i + 1)),
      '10-x: ten results in a row below the mean, 1 to 10 May',
    ],
    [
      'across a year end, and more than ten',
      { rule: '10-x', indices: Array.from({ length: 12 }, (_, i) => i), side: 'above' },
      [day(12, 31, 2025), ...Array(10).fill(day(1, 1)), day(1, 1)],
      '10-x: 12 results in a row above the mean, 31 December 2025 to 1 January 2026',
    ],
  ])('%s', (_, violation, times, text) => {
    // The match is exact to the character, including the true minus sign in "−2 SD", which a plain
    // hyphen would fail.
    expect(violationText(violation, times)).toBe(text);
  });
});
