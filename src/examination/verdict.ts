// The verdict of a yes/no test, as the report and the CSV give it.
import type { DetailDataModel } from '../models/DetailDataModel';

export type Verdict = 'Positive' | 'Negative' | 'No Data';

/** "No Data" without a yes answer, whatever the no count; otherwise strictly above 50 %. */
export function verdict(detail: DetailDataModel): Verdict {
  if ((detail.yes ?? 0) === 0) return 'No Data';
  return detail.yesPercentageOver50 ? 'Positive' : 'Negative';
}
