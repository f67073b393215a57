/*
 * Checks that the CSV and the FHIR export leave QC samples out or take them in as the third
 * argument says. Each test fills a memory history, runs one export against memory downloads and
 * reads the single file back as text. The message and the file's lines are checked apart, because
 * the FHIR message is worked out from counters and not from what was written.
 */
import { describe, expect, it } from 'vitest';
import { historyEntry } from '../../../tests/support/historyFixture';
import { DataModel } from '../../models/DataModel';
import { MemoryDownloads } from '../../platform/download.memory';
import { MemoryHistoryStore } from '../../platform/history.memory';
import { exportAll } from './exportAll';
import { exportAllFhir } from './exportAllFhir';

describe('the history export and QC samples', () => {
  it.each([
    [false, 'Exported 2 entries', ['"S-1"', '"S-3"']],
    [true, 'Exported 3 entries', ['"S-1"', '"S-2"', '"S-3"']],
  ])('with QC samples included: %s', async (includeQc, message, samples) => {
    const history = new MemoryHistoryStore();
    await history.add(historyEntry(1));
    await history.add({ ...historyEntry(2), qc: { material: 'QC A', lot: '1', technician: '' } });
    await history.add(historyEntry(3));
    const downloads = new MemoryDownloads();
    expect(await exportAll({ history, downloads }, new Date(), includeQc)).toBe(message);
    const [file] = [...downloads.files.values()];
    // Splitting at the line ends gives the header first and an empty string after the last row;
    // `slice(1, -1)` drops both. The sample id is then the fourth piece of a plain split at
    // commas, which relies on no earlier field holding one.
    const rows = file!.text.split('\r\n').slice(1, -1);
    // Text fields are always quoted.
    expect(rows.map((row) => row.split(',')[3])).toEqual(samples);
  });

  it('ends each row with what tells a QC sample from a patient, a broken mark still QC', async () => {
    const history = new MemoryHistoryStore();
    await history.add(historyEntry(1));
    await history.add({
      ...historyEntry(2),
      qc: { material: 'QC A', lot: '24-07', technician: 'Ann' },
    });
    await history.add({ ...historyEntry(3), qc: { material: 'QC B', lot: '', technician: '' } });
    // As a hand edit or another version might have kept it.
    await history.add({ ...historyEntry(4), qc: 'yes' } as never);
    const downloads = new MemoryDownloads();
    await exportAll({ history, downloads }, new Date(), true);
    const [header, ...rows] = [...downloads.files.values()][0]!.text.split('\r\n').slice(0, -1);
    // The columns are found by their place after `record_status`, so new ones before it do not
    // disturb the test. Were that column gone, `from` would be 0 and the header check below would
    // fail.
    const from = header!.split(',').indexOf('"record_status"') + 1;
    expect(header!.split(',').slice(from)).toEqual([
      '"sample_kind"',
      '"qc_material"',
      '"qc_lot"',
      '"technician"',
    ]);
    // Blank fields come out without quotes. The fourth entry's `qc` is a bare string with no
    // material, lot or technician to read, yet its kind must still be "qc", or it would pass for a
    // patient.
    expect(rows.map((row) => row.split(',').slice(from))).toEqual([
      ['"patient"', '', '', ''],
      ['"qc"', '"QC A"', '"24-07"', '"Ann"'],
      ['"qc"', '"QC B"', '', ''],
      ['"qc"', '', '', ''],
    ]);
  });
});

describe('the FHIR export and QC samples', () => {
  // A record of zeros is enough, but it has to decode: an entry without figures counts as skipped
  // and adds a "left out" part to the message.
  const counted = DataModel.init().encode();
  it.each([
    [false, 'Exported 2 entries', 2],
    [true, 'Exported 3 entries', 3],
  ])('with QC samples included: %s', async (includeQc, message, lines) => {
    const history = new MemoryHistoryStore();
    await history.add(historyEntry(1, { data: counted }));
    await history.add({
      ...historyEntry(2, { data: counted }),
      qc: { material: 'QC A', lot: '1', technician: '' },
    });
    await history.add(historyEntry(3, { data: counted }));
    const downloads = new MemoryDownloads();
    // Three entries are read in either case. With the flag off, one is counted in `qcLeftOut`, so
    // the message says 3 - 0 - 1 = 2.
    expect(await exportAllFhir({ history, downloads }, new Date(), includeQc)).toBe(message);
    const [file] = [...downloads.files.values()];
    // The line end after the last Bundle is trimmed, or the split would count an empty line more.
    expect(file!.text.trimEnd().split('\n')).toHaveLength(lines);
  });
});
