// A kept entry as an examination: its record decoded, or null when the stored text is unreadable.
import { DataModel } from '../../models/DataModel';
import type { HistoryEntry } from '../../platform/history';
import type { Examination } from '../report/output/examination';

export function entryExamination(entry: HistoryEntry): Examination {
  let data: DataModel | null = null;
  try {
    data = DataModel.decode(entry.data);
  } catch {
    data = null;
  }
  return { record: entry, data, reason: entry.reason };
}
