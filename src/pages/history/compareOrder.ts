// In compare mode the entries of the first checked entry's sample come first, newest first as
// before; an entry without a sample ID names no sample, so then the order stays.
import type { KeptExamination } from '../../platform/history';

export function compareOrder(
  entries: KeptExamination[],
  first: KeptExamination | undefined,
): KeptExamination[] {
  if (first === undefined || first.sampleId === '') return entries;
  const same = entries.filter((e) => e.sampleId === first.sampleId);
  return [...same, ...entries.filter((e) => e.sampleId !== first.sampleId)];
}
