// The whole history as one CSV file, read and written batch by batch: neither the entries nor
// the text are ever all in memory at once.

import { CSV_TYPE, csvHeader, csvRow } from '../../examination/csv';
import { examinationOfKept } from '../../examination/examination';
import { historyFileName } from '../../examination/fileName';
import { historyFailureText } from '../../examination/messages';
import { isQcRecord } from '../../examination/qc';
import type { Platform } from '../../platform/platform';

/**
 * Entries read at once: each is a request of its own to IndexedDB, all made in one task, so a
 * read of 500 is a long task on a slow phone; 100 stay short.
 */
export const EXPORT_BATCH = 100;
/** Rows are written in slices of about this long, with the main thread free in between. */
const SLICE_MS = 8;

const yieldToMain = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export async function exportAll(
  platform: Pick<Platform, 'history' | 'downloads'>,
  now: Date = new Date(),
  /** QC samples stay out of a patient export unless asked for. */
  includeQc = false,
): Promise<string> {
  const sink = platform.downloads.start(historyFileName(now, 'csv'), CSV_TYPE);
  sink.write(csvHeader());
  let written = 0;
  const done = await platform.history.forEachBatch(EXPORT_BATCH, async (entries) => {
    let chunk = '';
    let sliceStart = performance.now();
    for (const entry of entries) {
      if (!includeQc && isQcRecord(entry)) continue;
      written++;
      chunk += csvRow(examinationOfKept(entry));
      if (performance.now() - sliceStart > SLICE_MS) {
        await yieldToMain();
        sliceStart = performance.now();
      }
    }
    sink.write(chunk);
  });
  if (!done.ok) return historyFailureText(done.failure, done.cause);
  if (!(await sink.close())) return 'The CSV could not be downloaded';
  const said = written === 1 ? 'Exported 1 entry' : `Exported ${written} entries`;
  await platform.history.noteExport?.(`CSV: ${said.slice('Exported '.length)}`);
  return said;
}
