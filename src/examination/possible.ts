// Whether a decoded record is one counting could have made. A kept entry written by another
// version, or edited by hand, may decode and still hold a class of −30 or a share of 500 %.
import type { DataModel } from '../models/DataModel';
import { QUESTIONNAIRE } from '../models/questionnaire';

const wholeCount = (n: number | null): boolean => n === null || (Number.isSafeInteger(n) && n >= 0);

/** Every count whole and not negative, and no motility share above 100 %. */
export function possibleRecord(data: DataModel): boolean {
  const c = data.concentrationString;
  const counts = [
    data.totalCount,
    data.progresif,
    data.nonProgresif,
    data.immotility,
    c.totalCount,
    c.progresif,
    c.nonProgresif,
    c.immotility,
    ...QUESTIONNAIRE.flatMap(({ field }) => {
      const d = data[field];
      return [d.totalCounter, d.yes, d.no];
    }),
  ];
  if (!counts.every(wholeCount)) return false;
  const total = data.totalCount ?? 0;
  const a = data.progresif ?? 0;
  const b = data.nonProgresif ?? 0;
  // The yes shares cannot pass 100 % with counts that are not negative; these can.
  return a + b <= total && (data.immotility ?? 0) <= total;
}
