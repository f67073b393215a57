import { describe, expect, it } from 'vitest';
import { countedRecord, fixtureTallies } from '../../tests/support/examinationFixture';
import { DataModel } from '../models/DataModel';
import { csvField, csvFileName, csvHeader, csvRow } from './csv';
import type { Examination } from './examination';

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

const HEADER =
  'time,reason,app_version,sample_id,note,standard,' +
  'motility_progressive,motility_non_progressive,motility_immotile,motility_total,' +
  'progressive_percent,non_progressive_percent,immotile_percent,total_motility_count,total_motility_percent,' +
  'concentration_progressive,concentration_non_progressive,concentration_immotile,concentration_total,concentration_average,' +
  'vitality_yes,vitality_no,vitality_percent,morphology_yes,morphology_no,morphology_percent,' +
  'hos_yes,hos_no,hos_verdict,mar_yes,mar_no,mar_verdict,' +
  // The chamber's columns, empty where no chamber is set.
  'chamber,chamber_strips,chamber_dilution,chamber_squares,semen_volume_ml,' +
  'concentration_million_per_ml,total_million_per_ejaculate,total_motile_million\r\n';

describe('CSV', () => {
  it('writes the fixture examination byte for byte', () => {
    const text = csvHeader() + csvRow(fixture());
    expect(text).toBe(
      `${HEADER}2026-03-04T05:06:07Z,saved,0.1.0,"'=HYPERLINK(""x"")","Tube 2, ""cloudy""\nrepeat tomorrow",WHO 2020,` +
        '3,1,4,8,37.5,12.5,50.0,4,50.0,' +
        '4,3,3,10,3.33,' +
        '2,1,66.67,1,3,25.0,' +
        '6,5,Positive,1,1,Negative,,,,,,,,\r\n',
    );
    expect(new TextEncoder().encode(text).length).toBe(text.length);
  });

  it('has as many fields in every row as in the header, and empties the figures of an unreadable record', () => {
    const unreadable: Examination = { ...fixture({ data: 'not json' }), data: null };
    const row = csvRow(unreadable);
    expect(row).toBe(
      `2026-03-04T05:06:07Z,saved,0.1.0,"'=HYPERLINK(""x"")","Tube 2, ""cloudy""\nrepeat tomorrow",WHO 2020${','.repeat(34)}\r\n`,
    );
    expect(csvHeader().split(',').length).toBe(40);
  });

  it.each<[string, string | number | null, string]>([
    ['a formula', '=1+1', "'=1+1"],
    ['a plus', '+31 6 1234', "'+31 6 1234"],
    ['a minus', '-5', "'-5"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab', '\tx', "'\tx"],
    ['a carriage return', '\rx', `"'\rx"`],
    ['a comma', 'a,b', '"a,b"'],
    ['a quote inside', 'say "hi"', '"say ""hi"""'],
    ['a line break', 'a\nb', '"a\nb"'],
    ['a formula sign later on', 'a=b', 'a=b'],
    ['plain text', 'S-1', 'S-1'],
    ['a number', 12, '12'],
    ['empty', '', ''],
    ['no value', null, ''],
  ])('field with %s', (_, value, written) => {
    expect(csvField(value)).toBe(written);
  });

  it('names the file after the sample ID, in safe characters only', () => {
    const at = new Date('2026-03-04T05:06:07.890Z');
    expect(csvFileName('=HYPERLINK("x")/../a b', at)).toBe(
      'kelvara-_HYPERLINK_x_a_b-2026-03-04-05-06-07.csv',
    );
    expect(csvFileName('', at)).toBe('kelvara-2026-03-04-05-06-07.csv');
  });

  it('reads the figures from the stored record, the same as the report', () => {
    const e = fixture();
    const decoded: Examination = { ...e, data: DataModel.decode(e.record.data) };
    expect(csvRow(decoded)).toBe(csvRow(e));
  });
});
