// Before RESET zeroes a record with any count, a copy goes into history (reason "reset") unless
// the same examination is there already. Resolves false, or the cause, when it could not be kept.
import type { DataModel } from '../models/DataModel';
import { QUESTIONNAIRE } from '../models/questionnaire';
import type { HistoryCause } from '../platform/history';
import type { Platform } from '../platform/platform';

function hasAnyCount(record: DataModel): boolean {
  const totals = [
    record.totalCount,
    record.concentrationString.totalCount,
    ...QUESTIONNAIRE.map((item) => record[item.field].totalCounter),
  ];
  return totals.some((n) => (n ?? 0) > 0);
}

export function keepAtReset(
  platform: Pick<Platform, 'history' | 'preferences'>,
  record: DataModel,
): Promise<boolean | HistoryCause> {
  if (!hasAnyCount(record)) return Promise.resolve(true);
  // Encoded now: the copy holds the record as it was when "Reset" was confirmed. The code that
  // writes it loads on demand.
  const data = record.encode();
  return import('./keepCopy').then((m) => m.keepCopy(platform, data));
}
