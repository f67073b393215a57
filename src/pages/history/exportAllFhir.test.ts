/*
 * Runs the FHIR export through HistoryController with in-memory history and downloads, then reads
 * back the file and the message. Some entries hold broken records, which shows that one of them
 * neither stops the export nor goes uncounted.
 */
import type { Bundle, Specimen } from '@medplum/fhirtypes';
import { describe, expect, it } from 'vitest';
import { MemoryDialogHost } from '../../../tests/support/dialog.memory';
import { countedRecord } from '../../../tests/support/examinationFixture';
import { historyEntry } from '../../../tests/support/historyFixture';
import { MemoryDownloads } from '../../platform/download.memory';
import { MemoryHistoryStore } from '../../platform/history.memory';
import { EXPORT_BATCH } from './exportAll';
import { HistoryController } from './HistoryController';

/**
 * Keeps entries 1 to `count`; the numbers in `unreadable` get JSON that is cut off and so cannot
 * be parsed.
 */
async function historyOf(count: number, unreadable: number[] = []) {
  const history = new MemoryHistoryStore();
  for (let n = 1; n <= count; n++) {
    const data = unreadable.includes(n)
      ? '{"progresif":'
      : countedRecord({ motility: [n, 1, 0] }).encode();
    await history.add(historyEntry(n, { data }));
  }
  const downloads = new MemoryDownloads();
  const controller = new HistoryController({ history, downloads }, new MemoryDialogHost());
  return { history, downloads, controller };
}

/**
 * Relies on the Specimen being the first resource of its Bundle.
 */
const sampleOf = (line: string) => {
  const bundle = JSON.parse(line) as Bundle;
  return (bundle.entry![0]!.resource as Specimen).accessionIdentifier?.value;
};

describe('"Export all (FHIR)"', () => {
  it('writes one Bundle a line, oldest first, across batches; unreadable entries left out and counted', async () => {
    // With batches of 100 this makes 102 entries: number 2 fails in the first batch, 101 opens the
    // second, and 102 has to be written after it.
    const count = EXPORT_BATCH + 2;
    const s = await historyOf(count, [2, EXPORT_BATCH + 1]);
    await s.controller.exportAllFhir();
    const [[name, file]] = [...s.downloads.files];
    expect(name).toMatch(/^kelvara-history-\d{4}(-\d\d){5}\.ndjson$/);
    expect(file!.mimeType).toBe('application/fhir+ndjson;charset=utf-8');
    const lines = file!.text.split('\n');
    // Every line ends with a line break, so the split leaves one empty piece at the end; it is
    // taken off before counting.
    expect(lines.pop()).toBe('');
    expect(lines).toHaveLength(count - 2);
    expect(lines.slice(0, 2).map(sampleOf)).toEqual(['S-1', 'S-3']);
    expect(sampleOf(lines.at(-1)!)).toBe(`S-${count}`);
    expect(s.controller.message.value).toBe(
      `Exported ${count - 2} entries; 2 entries left out, their records cannot be read`,
    );
  });

  it.each([
    [[], 'Exported 3 entries'],
    [[3], 'Exported 2 entries; 1 entry left out, its record cannot be read'],
  ])('with unreadable entries %j says "%s"', async (unreadable, text) => {
    const s = await historyOf(3, unreadable);
    await s.controller.exportAllFhir();
    expect(s.controller.message.value).toBe(text);
  });

  it('says why when the history cannot be read, and waits while another export runs', async () => {
    const s = await historyOf(2);
    // Set by hand to act as a running export: the call must then start no file at all.
    s.controller.busy.value = true;
    await s.controller.exportAllFhir();
    expect(s.downloads.files.size).toBe(0);
    s.controller.busy.value = false;
    s.history.failure = 'failed';
    await s.controller.exportAllFhir();
    expect(s.controller.message.value).toBe('History could not be read or written');
    // busy has to be released after a failure too, or the export buttons would stay disabled.
    expect(s.controller.busy.value).toBe(false);
  });
});
