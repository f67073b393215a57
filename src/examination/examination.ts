// What leaves the phone about one examination: the record as stored, with its standard, sample
// ID, note, time, version and why it was kept. History entries, the CSV and the share text use it.
import { APP_VERSION } from '../models/appInfo';
import type { Standard } from '../models/chamber';
import { DataModel } from '../models/DataModel';
import type { HistoryRecord, KeptExamination, KeptReason } from '../platform/history';
import type { SampleFields } from './sample';

export interface Examination {
  record: HistoryRecord;
  /** The decoded record, or null when the stored text cannot be read. */
  data: DataModel | null;
  /** Why it was kept; empty for a report that was never kept. */
  reason: KeptReason | '';
}

/** What history keeps of a record already encoded (encoded once, by the caller). */
export function keptRecord(
  data: string,
  standard: Standard,
  sample: SampleFields,
  reason: KeptReason,
  now: Date = new Date(),
): HistoryRecord {
  return {
    data,
    standard,
    sampleId: sample.sampleId,
    note: sample.note,
    time: now.toISOString(),
    appVersion: APP_VERSION,
    reason,
  };
}

/** The examination of a record as it stands now. */
export function examinationOf(
  data: DataModel,
  standard: Standard,
  sample: SampleFields,
  reason: KeptReason | '',
  now: Date = new Date(),
): Examination {
  const record = keptRecord(data.encode(), standard, sample, reason === '' ? 'saved' : reason, now);
  return { record, data, reason };
}

/** A kept examination with its record decoded, or null when the stored text is unreadable. */
export function examinationOfKept(kept: KeptExamination): Examination {
  let data: DataModel | null = null;
  try {
    data = DataModel.decode(kept.data);
  } catch {
    data = null;
  }
  return { record: kept, data, reason: kept.reason };
}
