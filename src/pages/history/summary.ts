// The one line of key figures under an entry in the history list.
import type { DataModel } from '../../models/DataModel';

export function summaryLine(data: DataModel | null): string {
  if (data === null) return 'The stored record cannot be read';
  const parts = [
    `Total motility ${data.totalMotility()} %`,
    `progressive ${data.progressivePrecentage()} %`,
    `concentration ${data.concentrationString.averageConcentrate()}`,
    `vitality ${data.vitalityString.yesPercentage} %`,
  ];
  return parts.join(', ');
}
