// What "speak totals" reads for one panel: its total, then each class.
import type { DataModel } from './DataModel';
import type { DetailDataModel } from './DetailDataModel';
import type { Panel } from './tallies';

const n = (value: number | null) => value ?? 0;

function classes(label: string, total: number | null, r: ClassCounts): string {
  return (
    `${label} ${n(total)}. Progressive ${n(r.progresif)}, ` +
    `non-progressive ${n(r.nonProgresif)}, immotile ${n(r.immotility)}.`
  );
}

interface ClassCounts {
  progresif: number | null;
  nonProgresif: number | null;
  immotility: number | null;
}

/** For example "Motility 87. Progressive 40, non-progressive 20, immotile 27." */
export function spokenTotals(
  record: DataModel,
  panel: Panel,
  item: string,
  detail: DetailDataModel,
): string {
  if (panel === 'motility') return classes('Motility', record.totalCount, record);
  if (panel === 'concentration') {
    const c = record.concentrationString;
    return classes('Concentration', c.totalCount, c);
  }
  return `${item} ${n(detail.totalCounter)}. Yes ${n(detail.yes)}, no ${n(detail.no)}.`;
}
