/*
 * Fixes the report table that reportRows builds, comparing whole rows so that order, names,
 * labels, counts, results and reference texts are checked together. The first two tests share one
 * fixture: the full table under one standard, then both standards side by side. The last builds
 * its own records to find where a yes/no verdict changes.
 */
import { describe, expect, it } from 'vitest';
import { countedRecord, fixtureTallies } from '../../tests/support/examinationFixture';
import { type ReportRowName, reportRows } from './reportRows';

const fixture = () => countedRecord({ ...fixtureTallies, mar: [0, 3] });

describe('reportRows', () => {
  it('gives the header, the motility block, the gap and the rest, each row named', () => {
    // Motility counts of 3, 1 and 4 make 8, so class a is 3/8 = 37.5 % and total motility (3 +
    // 1)/8 = 50.0 %. toEqual ignores undefined properties, which lets rows without counts match
    // although reportRows sets `counts: undefined` on them.
    expect(reportRows(fixture(), '2020')).toEqual([
      { kind: 'header', label: '', result: 'Result', reference: ['5th Cent', '95% CI'] },
      { kind: 'figure', name: 'motility', label: 'Motility', result: '', reference: ['', ''] },
      {
        kind: 'figure',
        name: 'progressive',
        label: 'a. Progressive',
        counts: '(3)',
        result: ': 37.5 %',
        reference: ['30 %', '29-31 %'],
      },
      {
        kind: 'figure',
        name: 'nonProgressive',
        label: 'b. Non Progressive',
        counts: '(1)',
        result: ': 12.5 %',
        reference: ['1 %', '1-1 %'],
      },
      {
        kind: 'figure',
        name: 'immotile',
        label: 'c. Immotile',
        counts: '(4)',
        result: ': 50.0 %',
        reference: ['20 %', '19-20 %'],
      },
      {
        kind: 'figure',
        name: 'totalMotility',
        label: 'Total Motility (4)',
        result: ': 50.0 %',
        reference: ['42 %', '40-43 %'],
      },
      { kind: 'gap' },
      {
        kind: 'figure',
        name: 'concentration',
        label: 'Concentration (4/3/3)',
        result: ': 3.33',
        reference: ['16 m./ml', '15-18 m./ml'],
      },
      {
        kind: 'figure',
        name: 'vitality',
        label: 'Vitality',
        result: ': 66.67 %',
        reference: ['54 %', '50-56 %'],
      },
      {
        kind: 'figure',
        name: 'morphology',
        label: 'Morphologi',
        result: ': 25.0 %',
        reference: ['4 %', '3.9-4.0 %'],
      },
      {
        kind: 'figure',
        name: 'hos',
        label: 'HOS Test',
        result: 'Positive',
        reference: ['Positive', 'Positive'],
      },
      {
        kind: 'figure',
        name: 'mar',
        label: 'MAR Test',
        result: 'No Data',
        reference: ['Negative', 'Negative'],
      },
    ]);
  });

  it('changes only the reference texts with the standard, both columns together', () => {
    const rows2020 = reportRows(fixture(), '2020');
    const rows2010 = reportRows(fixture(), '2010');
    // Blanks the references so that labels, counts and results must agree; the gap row has no
    // reference to blank.
    const without = (rows: typeof rows2020) =>
      rows.map((row) => (row.kind === 'gap' ? row : { ...row, reference: null }));
    expect(without(rows2010)).toEqual(without(rows2020));
    expect(rows2010.map((row) => (row.kind === 'gap' ? null : row.reference))).toEqual([
      ['5th Cent', '95% CI'],
      ['', ''],
      ['32 %', '31-34 %'],
      ['1 %', '1-18%'],
      ['20 %', '5-22 %'],
      ['40 %', '38-42 %'],
      null,
      ['15 m./ml', '12-16 m./ml'],
      ['58 %', '55-63 %'],
      ['4 %', '3.0-4.0 %'],
      ['Positive', 'Positive'],
      ['Negative', 'Negative'],
    ]);
  });

  // Pairs are yes, then no. 5 of 10 is exactly 50 % and still Negative, 6 of 11 passes half, and 0
  // of 7 gives No Data rather than Negative.
  it.each<[string, [number, number], string]>([
    ['no yes answer', [0, 7], 'No Data'],
    ['exactly half', [5, 5], 'Negative'],
    ['over half', [6, 5], 'Positive'],
  ])('gives HOS and MAR the same verdict with %s', (_, answers, verdict) => {
    const rows = reportRows(countedRecord({ hos: answers, mar: answers }), '2020');
    // A missing or repeated row changes the length of the list, so the comparison below fails on
    // it too.
    const result = (name: ReportRowName) =>
      rows.flatMap((row) => (row.kind === 'figure' && row.name === name ? [row.result] : []));
    expect([...result('hos'), ...result('mar')]).toEqual([verdict, verdict]);
  });
});
