// Before RESET zeroes a record with any count, a copy goes into history (reason "reset") unless
// the same examination is there already. Resolves false when the copy could not be kept.
import type { DataModel } from '../../models/DataModel';
import type { Platform } from '../../platform/platform';

export function keepAtReset(
  platform: Pick<Platform, 'history' | 'preferences'>,
  record: DataModel,
): Promise<boolean> {
  const c = record.concentrationString;
  const tallies = [record.totalCount, c.totalCount];
  for (const d of [record.vitalityString, record.morphologyString, record.hostTestString])
    tallies.push(d.totalCounter);
  tallies.push(record.marTestString.totalCounter);
  if (!tallies.some((n) => (n ?? 0) > 0)) return Promise.resolve(true);
  // Encoded now: the copy holds the record as it was when "Reset" was confirmed. The code that
  // writes it loads on demand.
  const data = record.encode();
  return import('./keepCopy').then((m) => m.keepCopy(platform, data));
}
