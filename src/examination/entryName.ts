// How a kept examination is named where the user must tell it from the others: the history list,
// the delete question and the Replicates screen's titles.
import type { KeptExamination } from '../platform/history';
import { distinctDateTimes } from './localDateTime';
import { isolated } from './userText';

export const NO_SAMPLE_ID = 'No sample ID';

/** When each entry was kept, told apart to the second where two share a minute. */
export function keptTimes(entries: readonly KeptExamination[]): Map<KeptExamination, string> {
  const texts = distinctDateTimes(
    entries.map((e) => new Date(typeof e.time === 'string' ? e.time : Number.NaN)),
  );
  return new Map(entries.map((e, i) => [e, texts[i]!]));
}

/** "2026-01-01 09:49:05 S-1" as plain text, the sample ID isolated from what stands around it. */
export function entryName(when: string, entry: KeptExamination): string {
  const sampleId = typeof entry.sampleId === 'string' ? entry.sampleId : '';
  const sample = sampleId === '' ? NO_SAMPLE_ID : isolated(sampleId);
  return when === '' ? sample : `${when} ${sample}`;
}
