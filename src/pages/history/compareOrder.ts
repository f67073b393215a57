// In compare mode the entries of the first checked entry's sample come first, newest first as
// before; an entry without a sample ID names no sample, so then the order stays.
import type { KeptExamination } from '../../platform/history';

/**
 * The place as kept of place `position` in compare mode's order, where `same` (ascending) are
 * the places as kept of the entries that come first.
 */
export function keptPlace(position: number, same: readonly number[]): number {
  if (position < same.length) return same[position]!;
  let place = position - same.length;
  for (const moved of same) {
    if (moved <= place) place++;
    else break;
  }
  return place;
}

export function compareOrder(
  entries: KeptExamination[],
  first: KeptExamination | undefined,
): KeptExamination[] {
  if (first === undefined || first.sampleId === '') return entries;
  const same = entries.flatMap((e, i) => (e.sampleId === first.sampleId ? [i] : []));
  return entries.map((_, position) => entries[keptPlace(position, same)]!);
}
