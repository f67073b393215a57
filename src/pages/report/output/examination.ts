// What leaves the phone about one examination: the record as stored, with its standard, sample
// ID, note, time, version and why it was kept. History entries, the CSV and the share text use it.
import { APP_VERSION } from '../../../models/appInfo';
import type { DataModel } from '../../../models/DataModel';
import type { HistoryRecord, KeptReason } from '../../../platform/history';
import type { SampleFields } from '../sample';

export interface Examination {
  record: HistoryRecord;
  /** The decoded record, or null when the stored text cannot be read. */
  data: DataModel | null;
  /** Why it was kept; empty for a report that was never kept. */
  reason: KeptReason | '';
}

export function examinationOf(
  data: DataModel,
  who2010: boolean,
  sample: SampleFields,
  reason: KeptReason | '',
  now: Date = new Date(),
): Examination {
  const record: HistoryRecord = {
    data: data.encode(),
    standard: who2010 ? '2010' : '2020',
    sampleId: sample.sampleId,
    note: sample.note,
    time: now.toISOString(),
    appVersion: APP_VERSION,
    reason: reason === '' ? 'saved' : reason,
  };
  return { record, data, reason };
}
