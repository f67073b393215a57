// What leaves the phone about one examination: the record as stored, with its standard, sample
// ID, note, time, version and why it was kept. History entries, the CSV and the share text use it.
import { APP_VERSION } from '../models/appInfo';
import type { Standard } from '../models/chamber';
import { DataModel } from '../models/DataModel';
import type { HistoryRecord, KeptExamination, KeptReason, QcMark } from '../platform/history';
import { possibleRecord } from './possible';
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
  sample: Pick<SampleFields, 'sampleId' | 'note'>,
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
  sample: Pick<SampleFields, 'sampleId' | 'note'>,
  reason: KeptReason | '',
  now: Date = new Date(),
): Examination {
  const record = keptRecord(data.encode(), standard, sample, reason === '' ? 'saved' : reason, now);
  return { record, data, reason };
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A time as kept: ISO 8601 text of a real date, or "" for anything else. */
const keptTime = (value: unknown): string =>
  typeof value === 'string' && !Number.isNaN(Date.parse(value)) ? value : '';

/** Of a QC mark only its text is kept; a broken one still marks a QC sample, as history reads it. */
function markOf(value: unknown): QcMark {
  const mark: Partial<Record<keyof QcMark, unknown>> =
    typeof value === 'object' && value !== null ? value : {};
  return { material: text(mark.material), lot: text(mark.lot), technician: text(mark.technician) };
}

function decodedPossible(kept: KeptExamination): DataModel | null {
  if (typeof kept.data !== 'string') return null;
  try {
    const data = DataModel.decode(kept.data);
    return possibleRecord(data) ? data : null;
  } catch {
    return null;
  }
}

/**
 * A kept examination with its record decoded. The store gives back whatever was written, so each
 * field is checked: an entry with any field of the wrong kind, a time that is no date or a record
 * that cannot be read or could not have been counted is unreadable (data null), its text fields
 * kept where they are text. Never throws.
 */
export function examinationOfKept(kept: KeptExamination): Examination {
  const time = keptTime(kept.time);
  const standard = kept.standard === '2010' || kept.standard === '2020' ? kept.standard : null;
  const reason = kept.reason === 'saved' || kept.reason === 'reset' ? kept.reason : null;
  const fieldsRead =
    time !== '' &&
    standard !== null &&
    reason !== null &&
    [kept.sampleId, kept.note, kept.appVersion].every((v) => typeof v === 'string');
  const data = fieldsRead ? decodedPossible(kept) : null;
  const extra =
    typeof kept.extra === 'object' && kept.extra !== null && !Array.isArray(kept.extra)
      ? kept.extra
      : undefined;
  const record: HistoryRecord = {
    data: text(kept.data),
    standard: standard ?? '2020',
    sampleId: text(kept.sampleId),
    note: text(kept.note),
    time,
    appVersion: text(kept.appVersion),
    reason: reason ?? 'saved',
    ...(extra === undefined ? {} : { extra }),
    ...(kept.qc === undefined ? {} : { qc: markOf(kept.qc) }),
  };
  return { record, data, reason: reason ?? '' };
}
