import { describe, expect, it } from 'vitest';
import { DataModel } from './DataModel';
import { allAgree, replicateRows, rowMean } from './replicateRows';

interface Tallies {
  motility?: [number, number, number];
  concentration?: number;
  vitality?: [number, number];
  morphology?: [number, number];
}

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
  return data;
}

const summary = (first: Tallies, second: Tallies) =>
  replicateRows(record(first), record(second)).map((row) => [
    row.label,
    row.comparison.difference,
    row.comparison.verdict,
  ]);

describe('replicateRows', () => {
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

  it('has no rows for two empty records', () => {
    expect(summary({}, {})).toEqual([]);
  });
});

describe('allAgree and rowMean', () => {
  it('reports the means only when every row agrees', () => {
    const rows = replicateRows(
      record({ motility: [90, 50, 60], concentration: 200 }),
      record({ motility: [104, 40, 56], concentration: 240 }),
    );
    expect(allAgree(rows)).toBe(true);
    // (45 + 52) / 2, (25 + 20) / 2, (30 + 28) / 2, (70 + 72) / 2, (200 + 240) / 2
    expect(rows.map(rowMean)).toEqual([48.5, 22.5, 29, 71, 220]);
  });

  it.each<[string, Tallies, Tallies]>([
    ['one row to recount', { concentration: 200 }, { concentration: 250 }],
    [
      'one row too few counted',
      { concentration: 200, motility: [0, 5, 5] },
      { concentration: 200, motility: [1, 5, 5] },
    ],
    ['nothing compared', {}, {}],
  ])('holds the means back with %s', (_, first, second) => {
    expect(allAgree(replicateRows(record(first), record(second)))).toBe(false);
  });
});
