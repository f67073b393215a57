/*
 * Checks the arithmetic and the display rows of the counting chamber against hand-worked figures.
 * Settings built by two small helpers go through `chamberFigures`, whose result feeds
 * `chamberRows`, so the row tests also depend on the figures being right. One case starts from a
 * whole record instead, to check which of its counts goes where. The cases share no state and can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { type CountedChamber, noChamber } from './ChamberSetting';
import {
  type ChamberRow,
  chamberDescription,
  chamberFigures,
  chamberRows,
  recordChamberFigures,
} from './chamber';
import { DataModel } from './DataModel';

/**
 * Spreads `noChamber` first so that the fields named after it win; the other order would let its
 * values overwrite the chamber and strips.
 */
const makler = (strips: number, volume: number | null = null): CountedChamber => ({
  ...noChamber,
  chamber: 'makler',
  strips,
  volume,
});
/**
 * Dilution and squares have no defaults because both enter the factor: 20 and 20 give 20 / (4 ×
 * 20), so 200 cells make 50 × 10⁶/ml.
 */
const neubauer = (
  dilution: number,
  squares: number,
  volume: number | null = null,
): CountedChamber => ({
  ...noChamber,
  chamber: 'neubauer',
  dilution,
  squares,
  volume,
});

// Worked out by hand. Makler: count / strips. Neubauer: count × dilution / (4 × squares).
describe('chamberFigures', () => {
  // Each row holds a title, the setting, the count, the motile share and the expected
  // concentration, total and motile figures. A null total goes with a missing volume, and a null
  // motile figure with a missing volume or share. The last row keeps zero apart from null: a count
  // and share of 0 give three zeros.
  it.each<[string, CountedChamber, number, number | null, [number, number | null, number | null]]>([
    ['Makler, 150 in 3 strips', makler(3), 150, 0.5, [50, null, null]],
    ['Makler, 100 in 3 strips', makler(3), 100, 0.5, [33.333, null, null]],
    ['Makler, one strip', makler(1), 42, null, [42, null, null]],
    ['Neubauer 20, 200 in 20 squares', neubauer(20, 20), 200, null, [50, null, null]],
    ['Neubauer 20, 219 in 25 squares', neubauer(20, 25), 219, null, [43.8, null, null]],
    ['Neubauer 5, 150 in 10 squares', neubauer(5, 10), 150, null, [18.75, null, null]],
    ['Neubauer undiluted, 10 in 1 square', neubauer(1, 1), 10, null, [2.5, null, null]],
    // 50 × 10⁶/ml × 3.2 ml = 160 × 10⁶; half of them motile
    ['with a volume', makler(3, 3.2), 150, 0.5, [50, 160, 80]],
    ['with a volume, no motility counted', makler(3, 3.2), 150, null, [50, 160, null]],
    ['nothing counted', neubauer(20, 20, 2), 0, 0, [0, 0, 0]],
  ])('%s', (_, setting, count, share, [concentration, total, motile]) => {
    // The `!` holds because each row sets a chamber; a null here would fail the test on the next
    // line.
    const f = chamberFigures(setting, count, share)!;
    expect(f.concentration).toBeCloseTo(concentration, 3);
    // Null is compared apart because `toBeCloseTo` takes only numbers. Three decimals let 33.333
    // stand for 100 / 3.
    if (total === null) expect(f.total).toBeNull();
    else expect(f.total).toBeCloseTo(total, 3);
    if (motile === null) expect(f.motile).toBeNull();
    else expect(f.motile).toBeCloseTo(motile, 3);
  });

  it('gives nothing without a chamber, whatever else is stored', () => {
    expect(chamberFigures({ ...noChamber, volume: 3 }, 200, 0.5)).toBeNull();
  });

  // The two totals differ on purpose, 100 for motility and 200 for concentration. Taking the wrong
  // one would give a concentration of 25 instead of 50.
  it('takes the concentration total and the share a + b of the motility total from a record', () => {
    const data = DataModel.init();
    Object.assign(data, { progresif: 30, nonProgresif: 10, immotility: 60, totalCount: 100 });
    Object.assign(data.concentrationString, {
      progresif: 100,
      nonProgresif: 60,
      immotility: 40,
      totalCount: 200,
    });
    // 50 × 10⁶/ml × 2 ml = 100 × 10⁶, 40 % motile
    const f = recordChamberFigures(neubauer(20, 20, 2), data)!;
    // The share is (30 + 10) / 100 = 0.4, and 100 × 0.4 gives the 40.
    expect([f.concentration, f.total, f.motile]).toEqual([50, 100, 40]);
  });
});

describe('chamberRows', () => {
  const row = (label: string, value: string, limit: string, below = false): ChamberRow => ({
    label,
    value,
    limit,
    below,
  });

  it('shows the concentration alone without a volume', () => {
    // A motile share is passed, yet no motile row appears: that figure is built on the total,
    // which needs a volume.
    const f = chamberFigures(neubauer(20, 20), 200, 0.5)!;
    expect(chamberRows(f, '2020')).toEqual([row('Concentration', '50 × 10⁶/ml', '16 × 10⁶/ml')]);
  });

  it.each<[string, '2010' | '2020', ChamberRow[]]>([
    // 75 × 20 / 100 = 15 × 10⁶/ml; 15 × 1.4 = 21 × 10⁶; 40 % of that is 8.4
    [
      'WHO 2020',
      '2020',
      [
        row('Concentration', '15 × 10⁶/ml', '16 × 10⁶/ml', true),
        row('Semen volume', '1.4 ml', '1.4 ml'),
        row('Total sperm number', '21 × 10⁶ per ejaculate', '39 × 10⁶', true),
        row('Total motile count', '8.4 × 10⁶', ''),
      ],
    ],
    [
      'WHO 2010',
      '2010',
      [
        row('Concentration', '15 × 10⁶/ml', '15 × 10⁶/ml'),
        row('Semen volume', '1.4 ml', '1.5 ml', true),
        row('Total sperm number', '21 × 10⁶ per ejaculate', '39 × 10⁶', true),
        row('Total motile count', '8.4 × 10⁶', ''),
      ],
    ],
  ])('judges each figure against the limits of %s', (_, standard, rows) => {
    // Both standards read the same sample, so only the limits change the flags. The volume of 1.4
    // ml meets the 2020 limit exactly and is not below it, but falls under the 1.5 of 2010.
    const f = chamberFigures(neubauer(20, 25, 1.4), 75, 0.4)!;
    expect(chamberRows(f, standard)).toEqual(rows);
  });

  it('judges the figure as shown: 15.96 shows as 16 and is not below 16', () => {
    // 399 × 4 / 100 = 15.96
    const [concentration] = chamberRows(chamberFigures(neubauer(4, 25), 399, null)!, '2020');
    // 15.96 rounds to 160 tenths and is compared as 16; the raw value would have been flagged. The
    // next case, at 15.92, rounds to 159 tenths and stays below.
    expect(concentration).toEqual(row('Concentration', '16 × 10⁶/ml', '16 × 10⁶/ml'));
    const [lower] = chamberRows(chamberFigures(neubauer(4, 25), 398, null)!, '2020');
    // 398 × 4 / 100 = 15.92
    expect(lower).toEqual(row('Concentration', '15.9 × 10⁶/ml', '16 × 10⁶/ml', true));
  });
});

describe('chamberDescription', () => {
  // The rows with 1 check the singular nouns, and 2.5 checks that a fractional dilution keeps its
  // decimal while 20 shows none.
  it.each<[CountedChamber, string]>([
    [makler(3), 'Makler, 3 strips'],
    [makler(1), 'Makler, 1 strip'],
    [neubauer(20, 20), 'Improved Neubauer, dilution 20, 20 squares'],
    [neubauer(2.5, 1), 'Improved Neubauer, dilution 2.5, 1 square'],
  ])('%o reads %s', (setting, text) => {
    expect(chamberDescription(setting)).toBe(text);
  });
});
