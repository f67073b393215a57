// The two lines of key figures under an entry in the history list, as the report words them.
import { reportFigures } from '../../examination/reportRows';
import type { DataModel } from '../../models/DataModel';

export const UNREADABLE_SUMMARY = 'Unreadable: no figures shown';

export function summaryLines(data: DataModel | null): string[] {
  if (data === null) return [UNREADABLE_SUMMARY];
  const f = reportFigures(data);
  return [
    `Total motility ${f.totalMotility.percent} %, progressive ${f.progressive.percent} %`,
    `Concentration ${f.concentration.average}, vitality ${f.vitality.result} %`,
  ];
}
