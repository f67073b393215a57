// The one line of key figures under an entry in the history list, as the report words them.
import { reportFigures } from '../../examination/reportRows';
import type { DataModel } from '../../models/DataModel';

export function summaryLine(data: DataModel | null): string {
  if (data === null) return 'The stored record cannot be read';
  const f = reportFigures(data);
  const parts = [
    `Total motility ${f.totalMotility.percent} %`,
    `progressive ${f.progressive.percent} %`,
    `concentration ${f.concentration.average}`,
    `vitality ${f.vitality.result} %`,
  ];
  return parts.join(', ');
}
