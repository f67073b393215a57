// Figures the report works out itself from a yes/no tally, beside the record's own operations.
import { Components } from '../../common/Components';
import { percentShare } from '../../models/share';

interface YesNo {
  yes?: number | null;
  no?: number | null;
}

function yesShare(record: YesNo): number {
  const yes = record.yes ?? 0;
  return percentShare(yes, yes + (record.no ?? 0)) ?? 0;
}

/** The yes share written as every percentage is; no yes answer gives the formatted zero. */
export function yesPercentText(record: YesNo): string {
  return Components.formatNumberDouble(yesShare(record));
}

/** The comparison the report makes itself (HOS test): strictly above 50 %. */
export function shareOver50(record: YesNo): boolean {
  return yesShare(record) > 50;
}

/** "No Data" without a yes answer, whatever the no count; otherwise by the 50 % comparison. */
export function verdict(yes: number | null | undefined, over50: boolean): string {
  if ((yes ?? 0) === 0) return 'No Data';
  return over50 ? 'Positive' : 'Negative';
}
