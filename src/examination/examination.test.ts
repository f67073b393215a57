/*
 * Checks that a kept history entry of whatever shape still gives an examination that can be
 * exported. `kept` lays arbitrary fields over a valid entry, `examinationOfKept` turns the result
 * into a record with its decoded data, and `csvRow` shows what the export makes of it. A sound
 * entry must come back whole, while a damaged one loses its figures but keeps the text it has.
 */
import { describe, expect, it } from 'vitest';
import { countedRecord, fixtureTallies } from '../../tests/support/examinationFixture';
import { historyEntry } from '../../tests/support/historyFixture';
import type { KeptExamination } from '../platform/history';
import { csvHeader, csvRow } from './csv';
import { examinationOfKept } from './examination';

/**
 * Shared by the cases and only ever encoded, so none of them changes it for the next.
 */
const good = countedRecord(fixtureTallies);
/** Where a column stands, found by its header. */
const column = (name: string) => csvHeader().trimEnd().split(',').indexOf(`"${name}"`);

/** A kept entry as the store may hand it back: any field of any kind. */
const kept = (over: Record<string, unknown>): KeptExamination =>
  ({ ...historyEntry(1, { data: good.encode() }), id: '1', ...over }) as KeptExamination;

/** The record's text with the motility fields replaced. */
const withMotility = (fields: Record<string, number>) =>
  JSON.stringify({ ...JSON.parse(good.encode()), ...fields });

describe('examinationOfKept', () => {
  it('reads a whole entry as it was kept', () => {
    const e = examinationOfKept(kept({ extra: { chamber: 'x' } }));
    expect(e.data?.encode()).toBe(good.encode());
    // The expected record has no `id`: the record is built field by field, so the entry's key is
    // not carried into it.
    expect(e.record).toEqual(historyEntry(1, { data: good.encode(), extra: { chamber: 'x' } }));
    expect(e.reason).toBe('saved');
  });

  // The bad counts are ones no counting could give: 10 progressive of 2 is 500 %, 3 + 3 motile of
  // 5 is 120 %, 9 immotile of 8 is 112.5 %.
  it.each<[string, Record<string, unknown>]>([
    ['a time that is a number', { time: 1767225600000 }],
    ['a time that is no date', { time: 'yesterday' }],
    ['no time', { time: undefined }],
    ['a sample ID that is an object', { sampleId: { a: 1 } }],
    ['a note that is a number', { note: 7 }],
    ['an unknown standard', { standard: '1999' }],
    ['an unknown reason', { reason: 'lost' }],
    ['a record that is not text', { data: 12 }],
    ['a record that does not decode', { data: '{"n":1}' }],
    ['a class of −30', { data: withMotility({ progresif: -30, totalCount: 8 }) }],
    [
      'progressive 500 %',
      { data: withMotility({ progresif: 10, nonProgresif: 0, totalCount: 2 }) },
    ],
    [
      'a total motility above 100 %',
      { data: withMotility({ progresif: 3, nonProgresif: 3, totalCount: 5 }) },
    ],
    ['immotile above 100 %', { data: withMotility({ immotility: 9, totalCount: 8 }) }],
    [
      'a negative concentration count',
      {
        data: (() => {
          // `withMotility` replaces top-level fields only, so a nested count is broken on a fresh
          // record before it is encoded.
          const d = countedRecord(fixtureTallies);
          d.concentrationString.immotility = -1;
          return d.encode();
        })(),
      },
    ],
    [
      'a negative yes count',
      {
        data: (() => {
          const d = countedRecord(fixtureTallies);
          d.vitalityString.yes = -4;
          return d.encode();
        })(),
      },
    ],
  ])('gives an entry with %s no figures, an "unreadable" CSV row and never throws', (_, over) => {
    const e = examinationOfKept(kept(over));
    expect(e.data).toBeNull();
    for (const field of ['sampleId', 'note', 'time', 'appVersion'] as const)
      expect(typeof e.record[field]).toBe('string');
    // Splitting at commas finds a field by position only while no quoted text holds a comma; a
    // fixture note with one would shift the columns after it.
    const fields = csvRow(e).trimEnd().split(',');
    const status = column('record_status');
    expect(fields[status]).toBe('"unreadable"');
    // Every figure column is empty: none of −30, 500 or 125 is written anywhere.
    expect(fields.slice(6, status).every((f) => f === '')).toBe(true);
  });

  it('keeps what is text in a bad entry, and leaves out what is not', () => {
    const e = examinationOfKept(kept({ time: 5, note: ['x'], sampleId: 'S-9' }));
    expect(e.record).toMatchObject({ time: '', note: '', sampleId: 'S-9' });
    // The row starts with `""` because empty text is still quoted; only null gives a bare empty
    // field.
    expect(csvRow(e)).toMatch(/^"","saved","0\.1\.0","S-9","","WHO 2020",/);
  });
});
