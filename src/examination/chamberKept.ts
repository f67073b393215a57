// The chamber an examination was counted in and its sample's volume, kept with its history entry
// under extra "chamber" (in the form older entries have it). Small on purpose: the counting
// screen's reset copy needs it at first load.
import { type CountedChamber, decodeCounted, encodeCounted } from '../models/ChamberSetting';
import type { HistoryRecord } from '../platform/history';
import type { Examination } from './examination';

const extraKey = 'chamber';

/** The record with the chamber it was counted in; "Not set" adds nothing. */
export function recordWithChamber(record: HistoryRecord, counted: CountedChamber): HistoryRecord {
  if (counted.chamber === 'none') return record;
  return { ...record, extra: { ...record.extra, [extraKey]: encodeCounted(counted) } };
}

/** The examination with the chamber it was counted in. */
export function withChamber(e: Examination, counted: CountedChamber): Examination {
  return { ...e, record: recordWithChamber(e.record, counted) };
}

/** The chamber kept with an entry; an entry without one (or an older one) is "Not set". */
export function recordChamber(record: HistoryRecord): CountedChamber {
  const text = record.extra?.[extraKey];
  return decodeCounted(typeof text === 'string' ? text : null);
}
