/*
 * Pins the CSV export as exact text: the header, whole rows, the quoting of one field and the
 * download's file name. Rows come from a fixture whose sample ID starts with an equals sign and
 * whose note holds a comma, quotes and a line feed. Other cases vary that fixture or compare with
 * it, so a change to it moves several expectations.
 */
import { describe, expect, it } from 'vitest';
import { countedRecord, fixtureTallies } from '../../tests/support/examinationFixture';
import { DataModel } from '../models/DataModel';
import type { QcMark } from '../platform/history';
import { csvField, csvFileName, csvHeader, csvRow } from './csv';
import type { CsvValue } from './csvColumn';
import type { Examination } from './examination';

/**
 * Overrides reach the stored record only; the decoded data and the outer reason stay as they are,
 * so the unreadable case has to null the data itself.
 */
function fixture(over: Partial<Examination['record']> = {}): Examination {
  const data = countedRecord(fixtureTallies);
  return {
    record: {
      data: data.encode(),
      standard: '2020',
      sampleId: '=HYPERLINK("x")',
      note: 'Tube 2, "cloudy"\nrepeat tomorrow',
      time: '2026-03-04T05:06:07.890Z',
      appVersion: '0.1.0',
      reason: 'saved',
      ...over,
    },
    data,
    reason: 'saved',
  };
}

const HEADER = `${[
  'time,reason,app_version,sample_id,note,standard',
  'motility_progressive,motility_non_progressive,motility_immotile,motility_total',
  'progressive_percent,non_progressive_percent,immotile_percent,total_motility_count,total_motility_percent',
  'concentration_progressive,concentration_non_progressive,concentration_immotile,concentration_total,concentration_average',
  'vitality_yes,vitality_no,vitality_percent,morphology_yes,morphology_no,morphology_percent',
  'hos_yes,hos_no,hos_verdict,mar_yes,mar_no,mar_verdict',
  // The chamber's columns, empty where no chamber is set.
  'chamber,chamber_strips,chamber_dilution,chamber_squares,semen_volume_ml',
  'concentration_million_per_ml,total_million_per_ejaculate,total_motile_million',
  'record_status',
  // What tells a QC sample's row from a patient's.
  'sample_kind,qc_material,qc_lot,technician',
]
  .join(',')
  .split(',')
  .map((name) => `"${name}"`)
  .join(',')}\r\n`;

describe('CSV', () => {
  // Motility counts 3, 1 and 4 make 8, giving 37.5, 12.5 and 50.0 percent, with 3 + 1 = 4 motile.
  // The concentration total 10 averages over three to 3.33. Milliseconds are dropped from the
  // time.
  it('writes the fixture examination byte for byte', () => {
    const text = csvHeader() + csvRow(fixture());
    expect(text).toBe(
      `${HEADER}"2026-03-04T05:06:07Z","saved","0.1.0","'=HYPERLINK(""x"")","Tube 2, ""cloudy""\nrepeat tomorrow","WHO 2020",` +
        '3,1,4,8,37.5,12.5,50.0,4,50.0,' +
        '4,3,3,10,3.33,' +
        '2,1,66.67,1,3,25.0,' +
        '6,5,"Positive",1,1,"Negative",,,,,,,,,"ok","patient",,,\r\n',
    );
    // Equal lengths mean every character is one UTF-8 byte, so the text carries no byte order
    // mark.
    expect(new TextEncoder().encode(text).length).toBe(text.length);
  });

  it('has as many fields in every row as in the header, and empties the figures of an unreadable record', () => {
    const unreadable: Examination = { ...fixture({ data: 'not json' }), data: null };
    const row = csvRow(unreadable);
    expect(row).toBe(
      `"2026-03-04T05:06:07Z","saved","0.1.0","'=HYPERLINK(""x"")","Tube 2, ""cloudy""\nrepeat tomorrow","WHO 2020"${','.repeat(34)},"unreadable","patient",,,\r\n`,
    );
    // Six leading fields, 34 empty ones, the status and four sample fields make the same 45. The
    // row cannot be counted by splitting, as its note contains a comma.
    expect(csvHeader().split(',').length).toBe(45);
  });

  it.each<[string, QcMark, string]>([
    [
      'its mark',
      { material: 'Sperm QC A', lot: '24-07', technician: 'Ann' },
      '"qc","Sperm QC A","24-07","Ann"',
    ],
    ['a mark with no technician', { material: 'Beads', lot: '', technician: '' }, '"qc","Beads",,'],
    [
      'a lot that looks like a formula',
      { material: 'B', lot: '-7', technician: '@x' },
      `"qc","B","'-7","'@x"`,
    ],
  ])("ends a QC sample's row with %s", (_, qc, end) => {
    const row = csvRow(fixture({ qc }));
    expect(row.endsWith(`,"ok",${end}\r\n`)).toBe(true);
    // Cuts the sample fields and the two-character line end off both rows: what comes before must
    // not depend on the mark.
    expect(row.slice(0, -end.length - 2)).toBe(
      csvRow(fixture()).slice(0, -'"patient",,,'.length - 2),
    );
  });

  // An apostrophe goes before a formula sign wherever a cell could begin: at the start, or after a
  // semicolon, tab or line break. Direction controls are dropped first, so none can hide a leading
  // sign. The number -3 stays bare while the text -5 is prefixed, a figure keeps its trailing
  // zero, and null differs from empty text by having no quotes.
  it.each<[string, CsvValue, string]>([
    ['a formula', '=1+1', `"'=1+1"`],
    ['a plus', '+31 6 1234', `"'+31 6 1234"`],
    ['a minus', '-5', `"'-5"`],
    ['an at sign', '@SUM(A1)', `"'@SUM(A1)"`],
    ['a formula after a semicolon', 'x;=1+1;', `"x;'=1+1;"`],
    ['a formula after a tab', 'a\t+b', `"a\t'+b"`],
    ['a formula on a later line', 'ok\r\n-1\n@x', `"ok\r\n'-1\n'@x"`],
    ['a formula after leading spaces', '  =1', `"'  =1"`],
    ['a formula after a quote', '"=1"', `"'""=1"""`],
    ['each of several leads', ';=1;=2', `";'=1;'=2"`],
    ['a comma', 'a,b', '"a,b"'],
    ['a quote inside', 'say "hi"', '"say ""hi"""'],
    ['a line break', 'a\nb', '"a\nb"'],
    ['a tab alone', '\tx', '"\tx"'],
    ['a formula sign inside a word', 'a=b-c', '"a=b-c"'],
    ['plain text', 'S-1', '"S-1"'],
    ['an override and isolates', '\u202e1-CBA-5202\u2066x\u2069\u200f', '"1-CBA-5202x"'],
    ['an override hiding a formula', '\u202d=1', `"'=1"`],
    ['a number', 12, '12'],
    ['a negative number', -3, '-3'],
    ["a figure in the report's digits", { figure: '50.0' }, '50.0'],
    ['empty text', '', '""'],
    ['no value', null, ''],
  ])('field with %s', (_, value, written) => {
    expect(csvField(value)).toBe(written);
  });

  // Each run of unsuitable characters becomes one underscore, and an empty ID takes its dash with
  // it. The ID is cut at 40 characters: 39 letters and the emoji's underscore fill it, so the x is
  // lost.
  it.each([
    ['=HYPERLINK("x")/../a b', 'kelvara-_HYPERLINK_x_a_b-2026-03-04-05-06-07.csv'],
    ['', 'kelvara-2026-03-04-05-06-07.csv'],
    ['Müller Ünal/2', 'kelvara-Müller_Ünal_2-2026-03-04-05-06-07.csv'],
    // Decomposed letters are joined first, so the name reads the same on every system.
    ['Mu\u0308ller', 'kelvara-Müller-2026-03-04-05-06-07.csv'],
    ['Иванов-7 李', 'kelvara-Иванов-7_李-2026-03-04-05-06-07.csv'],
    ['\u202e1-CBA-5202\u202c', 'kelvara-1-CBA-5202-2026-03-04-05-06-07.csv'],
    [`${'я'.repeat(39)}😀x`, `kelvara-${'я'.repeat(39)}_-2026-03-04-05-06-07.csv`],
  ])('names the file for sample ID %j', (sampleId, name) => {
    expect(csvFileName(sampleId, new Date('2026-03-04T05:06:07.890Z'))).toBe(name);
  });

  it('leaves a time that is no date out of the file name', () => {
    expect(csvFileName('S-1', new Date(''))).toBe('kelvara-S-1.csv');
  });

  // The fixture holds the record as built in memory; decoding its stored text must give the same
  // row.
  it('reads the figures from the stored record, the same as the report', () => {
    const e = fixture();
    const decoded: Examination = { ...e, data: DataModel.decode(e.record.data) };
    expect(csvRow(decoded)).toBe(csvRow(e));
  });
});
