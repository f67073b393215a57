// The whole history as FHIR NDJSON, one Bundle a line, read batch by batch and written in slices
// with the main thread free between them. An entry whose record cannot be read has no figures to
// send: it is left out and counted.
import { historyFileName } from '../../examination/fileName';
import { labOfKept } from '../../examination/lis/fromExamination';
import type { LabExamination } from '../../examination/lis/labFigures';
import { historyFailureText } from '../../examination/messages';
import { isQcRecord } from '../../examination/qc';
import type { KeptExamination } from '../../platform/history';
import type { Platform } from '../../platform/platform';

export const FHIR_EXPORT_FAILED = 'The FHIR export could not be downloaded';

/**
 * Entries read at a time. The store hands a batch over decoded, in one task, before any slice
 * begins: its entries, the largest the app keeps, are read fewer at a time than the CSV's.
 */
const FHIR_BATCH = 200;
/**
 * Lines are written for about this long at a time. Each chunk then becomes a Blob in a task of
 * its own, at a cost that hardly grows with its size: longer slices make fewer of them.
 */
const SLICE_MS = 12;

const yieldToMain = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const entries = (n: number) => (n === 1 ? '1 entry' : `${n} entries`);

export async function exportAllFhir(
  platform: Pick<Platform, 'history' | 'downloads'>,
  now: Date = new Date(),
  /** QC samples stay out of a patient export unless asked for. */
  includeQc = false,
): Promise<string> {
  let writer: typeof import('../../examination/lis/ndjson');
  try {
    // Fetched in a task of its own: the press's task has the screen's update to do.
    await yieldToMain();
    writer = await import('../../examination/lis/ndjson');
  } catch {
    return FHIR_EXPORT_FAILED;
  }
  const sink = platform.downloads.start(historyFileName(now, 'ndjson'), writer.NDJSON_TYPE);
  let skipped = 0;
  let qcLeftOut = 0;
  // Decoded one by one as the lines are written, so decoding is sliced with the writing.
  function* readable(batch: KeptExamination[]): Generator<LabExamination> {
    for (const entry of batch) {
      if (!includeQc && isQcRecord(entry)) {
        qcLeftOut++;
        continue;
      }
      const lab = labOfKept(entry);
      if (lab === null) skipped++;
      else yield lab;
    }
  }
  const done = await platform.history.forEachBatch(FHIR_BATCH, async (batch) => {
    // The batch arrives in the task that read it from the store, which is long enough already.
    await yieldToMain();
    for await (const chunk of writer.ndjsonChunks(readable(batch), { sliceMs: SLICE_MS })) {
      // Handing a chunk to the download (a Blob, whose making costs about as much as the
      // slice that wrote the lines, more with a slow browser process) gets a task of its own.
      await yieldToMain();
      sink.write(chunk);
    }
  });
  if (!done.ok) return historyFailureText(done.failure, done.cause);
  if (!(await sink.close())) return FHIR_EXPORT_FAILED;
  const exported = `Exported ${entries(done.value - skipped - qcLeftOut)}`;
  if (skipped === 0) return exported;
  return `${exported}; ${entries(skipped)} left out, ${skipped === 1 ? 'its record' : 'their records'} cannot be read`;
}
