/*
 * Checks which rows two replicate records are compared on, and when their means may be reported.
 * Plain tallies are turned into full records, passed through the real comparison code, and reduced
 * to label, difference and verdict, so an expected table pins row order as well as results. The
 * later cases feed whole rows to the gate on reporting and to the mean. Nothing is mocked, so a
 * change to the agreement rules or to the chamber factors shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { type ChamberSettingFields, chamberDefaults } from './ChamberSetting';
import { DataModel } from './DataModel';
import { allAgree, replicateRows, rowMean } from './replicateRows';

/**
 * An omitted panel becomes zeros in the record, which the row builder takes as not counted.
 * Motility is in class order a, b, c; the pairs are yes, then no.
 */
interface Tallies {
  motility?: [number, number, number];
  concentration?: number;
  vitality?: [number, number];
  morphology?: [number, number];
  mar?: [number, number];
}

/**
 * Totals are filled in beside the classes because the comparison reads `totalCount` for motility
 * and concentration rather than adding the classes up. Questionnaire items are the opposite: there
 * the comparison adds yes and no itself.
 */
function record(t: Tallies): DataModel {
  const data = DataModel.init();
  const [a, b, c] = t.motility ?? [0, 0, 0];
  Object.assign(data, { progresif: a, nonProgresif: b, immotility: c, totalCount: a + b + c });
  const count = t.concentration ?? 0;
  Object.assign(data.concentrationString, { progresif: count, totalCount: count });
  const [vy, vn] = t.vitality ?? [0, 0];
  Object.assign(data.vitalityString, { yes: vy, no: vn, totalCounter: vy + vn });
  const [my, mn] = t.morphology ?? [0, 0];
  Object.assign(data.morphologyString, { yes: my, no: mn, totalCounter: my + mn });
  const [ay, an] = t.mar ?? [0, 0];
  Object.assign(data.marTestString, { yes: ay, no: an, totalCounter: ay + an });
  return data;
}

type Chambers = [ChamberSettingFields, ChamberSettingFields];
/**
 * With defaults on both sides neither chamber yields a factor, so raw counts are compared and the
 * row is labelled "Concentration count".
 */
const notSet: Chambers = [chamberDefaults, chamberDefaults];
const neubauer = (dilution: number): ChamberSettingFields => ({
  ...chamberDefaults,
  chamber: 'neubauer',
  dilution,
  squares: 20,
});

const rowsOf = (first: Tallies, second: Tallies, chambers = notSet) =>
  replicateRows(record(first), record(second), chambers);

/**
 * Leaves out the acceptable limit. Share differences are whole points and count differences whole
 * numbers, so exact equality is fine here; differences in 10⁶/ml can be fractional.
 */
const summary = (first: Tallies, second: Tallies, chambers = notSet) =>
  rowsOf(first, second, chambers).map((row) => [
    row.label,
    row.comparison.difference,
    row.comparison.verdict,
  ]);

describe('replicateRows', () => {
  // Morphology is counted in the first record only, so it must give no row: a questionnaire item
  // needs both replicates.
  it('compares each motility class, total motility, items counted in both and the concentration', () => {
    // Worked out by hand, as in the agreement rules' own table:
    // a 45 / 52 %: acceptable 10; b 25 / 20 %: 8; c 30 / 28 %: 9; a + b 70 / 72 %: 9;
    // vitality 75 / 70 % of 40: 20; concentration 200 / 250: 50 > 41.6.
    expect(
      summary(
        { motility: [90, 50, 60], vitality: [30, 10], morphology: [4, 96], concentration: 200 },
        { motility: [104, 40, 56], vitality: [28, 12], concentration: 250 },
      ),
    ).toEqual([
      ['a. Progressive', 7, 'Agree'],
      ['b. Non Progressive', 5, 'Agree'],
      ['c. Immotile', 2, 'Agree'],
      ['Total Motility', 2, 'Agree'],
      ['Vitality', 5, 'Agree'],
      ['Concentration count', 50, 'Recount'],
    ]);
  });

  it('keeps a panel counted in one replicate only, as too few counted in the other', () => {
    expect(summary({ concentration: 200 }, { concentration: 0, motility: [5, 5, 10] })).toEqual([
      ['a. Progressive', null, 'Too few counted'],
      ['b. Non Progressive', null, 'Too few counted'],
      ['c. Immotile', null, 'Too few counted'],
      ['Total Motility', null, 'Too few counted'],
      ['Concentration count', null, 'Too few counted'],
    ]);
  });

  // With 0 of 100 in both, the pooled share is 0, so the acceptable difference is 0 and 0 ≤ 0
  // still agrees. Total motility does the same at the other end, with 100 % in both.
  it('agrees on 0 % in both replicates, so the means are not held back for good', () => {
    const first: Tallies = { motility: [60, 40, 0], mar: [0, 20] };
    const second: Tallies = { motility: [55, 45, 0], mar: [0, 25] };
    expect(summary(first, second)).toEqual([
      ['a. Progressive', 5, 'Agree'],
      ['b. Non Progressive', 5, 'Agree'],
      ['c. Immotile', 0, 'Agree'],
      ['Total Motility', 0, 'Agree'],
      ['MAR Test', 0, 'Agree'],
    ]);
    expect(allAgree(rowsOf(first, second))).toBe(true);
  });

  it('compares concentrations in 10⁶/ml with a chamber set on both, whatever the dilutions', () => {
    // 200 × 20/80 = 400 × 10/80 = 50 × 10⁶/ml
    const rows = rowsOf({ concentration: 200 }, { concentration: 400 }, [
      neubauer(20),
      neubauer(10),
    ]);
    expect(rows.map((row) => [row.label, row.comparison.verdict])).toEqual([
      ['Concentration', 'Agree'],
    ]);
    expect(allAgree(rows)).toBe(true);
    // Tells the two scales apart: the mean of the raw counts would be 300.
    expect(rowMean(rows[0]!)).toBe(50);
  });

  it.each<[string, Chambers]>([
    ['the first', [neubauer(20), chamberDefaults]],
    ['the second', [chamberDefaults, neubauer(20)]],
  ])(
    'with a chamber set on %s only, the concentration is not comparable and holds nothing back',
    (_, chambers) => {
      const first: Tallies = { motility: [90, 50, 60], concentration: 200 };
      const second: Tallies = { motility: [104, 40, 56], concentration: 400 };
      const rows = rowsOf(first, second, chambers);
      // Concentration is pushed after all other rows, so the last row is the one to look at.
      expect(rows.at(-1)).toMatchObject({
        label: 'Concentration count',
        comparison: { difference: null, acceptable: null, verdict: 'Not comparable' },
      });
      // The row that is not comparable is filtered out first, leaving four motility rows that
      // agree.
      expect(allAgree(rows)).toBe(true);
      // Alone it compares nothing.
      expect(allAgree(rowsOf({ concentration: 200 }, { concentration: 400 }, chambers))).toBe(
        false,
      );
    },
  );

  it('has no rows for two empty records', () => {
    expect(summary({}, {})).toEqual([]);
  });
});

describe('allAgree and rowMean', () => {
  it('reports the means only when every row agrees', () => {
    // No chambers are passed, so the default applies and the concentration mean is a plain count.
    const rows = replicateRows(
      record({ motility: [90, 50, 60], concentration: 200 }),
      record({ motility: [104, 40, 56], concentration: 240 }),
    );
    expect(allAgree(rows)).toBe(true);
    // (45 + 52) / 2, (25 + 20) / 2, (30 + 28) / 2, (70 + 72) / 2, (200 + 240) / 2
    expect(rows.map(rowMean)).toEqual([48.5, 22.5, 29, 71, 220]);
  });

  // In the middle case the concentrations are equal, but motility totals 9 and 11, and 9 is below
  // the minimum of 10. The last case guards the length check, since `every` is true for an empty
  // list.
  it.each<[string, Tallies, Tallies]>([
    ['one row to recount', { concentration: 200 }, { concentration: 250 }],
    [
      'one row too few counted',
      { concentration: 200, motility: [0, 5, 4] },
      { concentration: 200, motility: [1, 5, 5] },
    ],
    ['nothing compared', {}, {}],
  ])('holds the means back with %s', (_, first, second) => {
    expect(allAgree(replicateRows(record(first), record(second)))).toBe(false);
  });
});
