// The verdict of a yes/no test, as the report and the CSV give it.
import type { DetailDataModel } from '../models/DetailDataModel';

/** "No Data" without a yes answer, whatever the no count; otherwise strictly above 50 %. */
export function verdict(detail: DetailDataModel): string {
  if ((detail.yes ?? 0) === 0) return 'No Data';
  return detail.yesPercentageOver50 ? 'Positive' : 'Negative';
}
