/*
 * Checks that inconsistent records still give presentable report figures. Each case builds a
 * record whose totals are set independently of its classes, reads seven report strings from it,
 * and compares them with a fixed list. A last check covers the over-50 % flag, which has to hold
 * up on the same kind of yes and no counts.
 */
import { describe, expect, it } from 'vitest';
import { ConcentrationModel } from './ConcentrationModel';
import { DataModel } from './DataModel';
import { DetailDataModel } from './DetailDataModel';

/** Every figure the report shows from a record: a, b, c, total motility, average, two yes shares. */
function figures(record: DataModel): string[] {
  // The order here must match the expected lists below, which are compared by position.
  return [
    record.progressivePrecentage(),
    record.nonProgressivePrecentage(),
    record.immotilityPrecentage(),
    record.totalMotility(),
    record.concentrationString.averageConcentrate(),
    record.vitalityString.yesPercentage,
    record.morphologyString.yesPercentage,
  ];
}

/**
 * The motility tuple starts with the total, then a, b, c, and nothing makes them add up.
 */
function edited(
  motility: [number | null, number, number, number],
  concentration: number | null,
  yesNo: [number, number],
): DataModel {
  const record = DataModel.init();
  const [totalCount, progresif, nonProgresif, immotility] = motility;
  Object.assign(record, { totalCount, progresif, nonProgresif, immotility });
  record.concentrationString = new ConcentrationModel({ totalCount: concentration });
  const [yes, no] = yesNo;
  record.vitalityString = new DetailDataModel({ totalCounter: yes + no, yes, no });
  // Same yes and no as vitality but with no stored total, so both forms of record must show the
  // same share.
  record.morphologyString = new DetailDataModel({ totalCounter: null, yes, no });
  return record;
}

// Records only a hand edit or an older build leaves behind: counts without their totals.
describe('report figures of records whose totals do not match their counts', () => {
  // In the negative class case, b is 3 / 4 = 75.0 and c is 2 / 4 = 50.0, while total motility is
  // (-1 + 3) / 4 = 50.0, so the negative count still lowers the sum.
  it.each<[string, DataModel, string[]]>([
    [
      'motility total 0 under non-zero classes',
      edited([0, 3, 1, 2], 0, [0, 0]),
      ['0', '0', '0', '0', '0', '0.0', '0.0'],
    ],
    [
      'motility total absent',
      edited([null, 3, 1, 2], null, [0, 0]),
      ['0', '0', '0', '0', '0', '0.0', '0.0'],
    ],
    [
      'a negative total',
      edited([-4, 3, 1, 0], -3, [0, 0]),
      ['0', '0', '0', '0', '0', '0.0', '0.0'],
    ],
    [
      'a negative class count',
      edited([4, -1, 3, 2], 6, [0, 0]),
      ['0', '75.0', '50.0', '50.0', '2.0', '0.0', '0.0'],
    ],
    [
      'yes and no cancelling out',
      edited([1, 1, 0, 0], 3, [3, -3]),
      ['100.0', '0', '0', '100.0', '1.0', '0.0', '0.0'],
    ],
    [
      'a negative yes count',
      edited([0, 0, 0, 0], 0, [-2, 5]),
      ['0', '0', '0', '0', '0', '0.0', '0.0'],
    ],
  ])('%s', (_label, record, expected) => {
    const shown = figures(record);
    expect(shown).toEqual(expected);
    // Applies to whatever the expected lists say, so a bad figure cannot be accepted by editing a
    // case.
    expect(shown.join(' ')).not.toMatch(/∞|NaN|-/);
  });

  // 3 over a sum of 0 would be Infinity, which passes a plain "over 50" test.
  it.each([
    [3, -3],
    [-2, 5],
  ])('yes %d, no %d is not over 50 %%', (yes, no) => {
    expect(new DetailDataModel({ yes, no }).yesPercentageOver50).toBe(false);
  });
});
