/*
 * Follows a counted chamber from where it is kept, inside the history record's extra, to the share
 * text and the CSV row. Examinations are built with the real record, chamber and CSV code, so the
 * expected strings pin the arithmetic, the rounding and the layout together.
 */
import { describe, expect, it } from 'vitest';
import { type CountedChamber, noChamber } from '../models/ChamberSetting';
import { DataModel } from '../models/DataModel';
import { recordChamber, withChamber } from './chamberKept';
import { chamberShareLines } from './chamberOutput';
import { csvHeader, csvRow } from './csv';
import { examinationOf } from './examination';

/**
 * The three motility counts and their total agree; the concentration count goes whole into the
 * progressive field and the total.
 */
function record(concentration: number, motility: [number, number, number]): DataModel {
  const data = DataModel.init();
  const [a, b, c] = motility;
  Object.assign(data, { progresif: a, nonProgresif: b, immotility: c, totalCount: a + b + c });
  Object.assign(data.concentrationString, { progresif: concentration, totalCount: concentration });
  return data;
}

const neubauer = (volume: number | null): CountedChamber => ({
  ...noChamber,
  chamber: 'neubauer',
  dilution: 20,
  squares: 25,
  volume,
});

const at = new Date('2026-12-20T09:30:00.000Z');
const examination = (data: DataModel, chamber: CountedChamber) =>
  withChamber(examinationOf(data, '2020', { sampleId: 'S-1', note: '' }, '', at), chamber);

describe('the chamber kept with an examination', () => {
  it('is read back from the entry it was kept with', () => {
    const e = examination(record(200, [1, 1, 1]), neubauer(3.2));
    // Compared as text, so the key order counts too. The strips value comes from noChamber, since
    // the helper leaves it alone.
    expect(e.record.extra).toEqual({
      chamber: '{"chamber":"neubauer","strips":3,"dilution":20,"squares":25,"volume":3.2}',
    });
    expect(recordChamber(e.record)).toEqual(neubauer(3.2));
  });

  it('adds nothing when "Not set", and an entry kept without one reads as "Not set"', () => {
    const e = examination(record(200, [1, 1, 1]), noChamber);
    expect(e.record.extra).toBeUndefined();
    expect(recordChamber(e.record)).toEqual(noChamber);
    // A value that is not a string is handed to the decoder as null, so a malformed entry reads as
    // unset instead of throwing.
    expect(recordChamber({ ...e.record, extra: { chamber: 42 } })).toEqual(noChamber);
  });
});

describe('share text lines', () => {
  it('follow the table with the chamber, each figure, its limit and the remark', () => {
    // 75 × 20 / 100 = 15 × 10⁶/ml; × 1.4 ml = 21 × 10⁶; 4 of 10 motile: 8.4 × 10⁶
    const e = examination(record(75, [3, 1, 6]), neubauer(1.4));
    expect(chamberShareLines(e, '2020')).toEqual([
      '',
      'Improved Neubauer, dilution 20, 25 squares',
      // The report's own "Concentration", 75 / 3, is told from the chamber's.
      "The table's 25.0 is the mean count; this is the concentration.",
      '                    Result                  Lower limit',
      'Concentration       15 × 10⁶/ml             16 × 10⁶/ml  below the lower reference limit',
      'Semen volume        1.4 ml                       1.4 ml',
      'Total sperm number  21 × 10⁶ per ejaculate     39 × 10⁶  below the lower reference limit',
      'Total motile count  8.4 × 10⁶',
    ]);
    // Index 4 is the concentration row, after the blank line, the description, the note and the
    // column heads. Under the 2010 limit 15 equals 15, which is not below, so there is no remark
    // and no trailing padding.
    expect(chamberShareLines(e, '2010')[4]).toBe(
      'Concentration       15 × 10⁶/ml             15 × 10⁶/ml',
    );
  });

  it('are none without a chamber', () => {
    expect(chamberShareLines(examination(record(75, [3, 1, 6]), noChamber), '2020')).toEqual([]);
  });
});

describe('CSV columns', () => {
  // The chamber's eight, found by the first one's header.
  const header = csvHeader().trimEnd().split(',');
  // Hides the outer date of the same name inside this block; the examination helper still uses the
  // date.
  const at = header.indexOf('"chamber"');
  // Splitting on commas works because no field in these rows contains one.
  const eight = (line: string) =>
    line
      .trimEnd()
      .split(',')
      .slice(at, at + 8)
      .join(',');

  it('come after the table’s own columns, before the record’s status', () => {
    expect(eight(csvHeader())).toBe(
      '"chamber","chamber_strips","chamber_dilution","chamber_squares","semen_volume_ml",' +
        '"concentration_million_per_ml","total_million_per_ejaculate","total_motile_million"',
    );
    expect(header[at - 1]).toBe('"mar_verdict"');
    expect(header[at + 8]).toBe('"record_status"');
  });

  // Without a volume, 200 × 20 / 100 = 40 is still given but both totals stay empty. With no
  // motility counted, the Makler case has an empty motile figure, not 0. The last case is built
  // with dilution 20, squares 25 and volume 3, yet all eight cells are empty.
  it.each<[string, DataModel, CountedChamber, string]>([
    // 219 × 20 / 100 = 43.8; × 3.2 = 140.16 → 140.2; half motile → 70.08 → 70.1
    [
      'Neubauer with a volume',
      record(219, [5, 5, 10]),
      neubauer(3.2),
      '"Improved Neubauer",,20,25,3.2,43.8,140.2,70.1',
    ],
    [
      'Neubauer without a volume',
      record(200, [5, 5, 10]),
      neubauer(null),
      '"Improved Neubauer",,20,25,,40,,',
    ],
    [
      'Makler',
      record(150, [0, 0, 0]),
      { ...noChamber, chamber: 'makler', strips: 3, volume: 2 },
      '"Makler",3,,,2,50,100,',
    ],
    ['Not set', record(200, [5, 5, 10]), { ...neubauer(3), chamber: 'none' }, ',,,,,,,'],
  ])('%s', (_, data, chamber, cells) => {
    expect(eight(csvRow(examination(data, chamber)))).toBe(cells);
  });
});
