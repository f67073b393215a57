// The chamber an examination was counted in, kept with its history entry under extra "chamber".
// Small on purpose: the counting screen's reset copy needs it at first load.
import { type ChamberSettingFields, decodeChamber, encodeChamber } from '../models/ChamberSetting';
import type { HistoryRecord } from '../platform/history';
import type { Examination } from './examination';

const extraKey = 'chamber';

/** The record with the chamber it was counted in; "Not set" adds nothing. */
export function recordWithChamber(
  record: HistoryRecord,
  setting: ChamberSettingFields,
): HistoryRecord {
  if (setting.chamber === 'none') return record;
  return { ...record, extra: { ...record.extra, [extraKey]: encodeChamber(setting) } };
}

/** The examination with the chamber it was counted in. */
export function withChamber(e: Examination, setting: ChamberSettingFields): Examination {
  return { ...e, record: recordWithChamber(e.record, setting) };
}

/** The chamber kept with an entry; an entry without one (or an older one) is "Not set". */
export function recordChamber(record: HistoryRecord): ChamberSettingFields {
  const text = record.extra?.[extraKey];
  return decodeChamber(typeof text === 'string' ? text : null);
}
