// Lab records contract: kept examinations written once, withdrawals beside them, an append-only
// audit log, all as documents that replicate to the lab's server. Nothing here changes a document
// once written. Every operation settles with a result instead of throwing.
import type { KeptReason, QcMark } from './history';

export type LabKind = 'examination' | 'withdrawal' | 'audit';
export type AuditAction = 'kept' | 'withdrawn' | 'exported' | 'restored' | 'signed in';

/** What a caller hands over to keep an examination. */
export interface ExaminationRecord {
  /** The encoded analysis record, exactly as stored under "data". */
  data: string;
  standard: '2010' | '2020';
  sampleId: string;
  note: string;
  /** The encoded chamber setting; "" when none was set. */
  chamber: string;
  /** When it was kept, ISO 8601 in UTC. */
  time: string;
  appVersion: string;
  reason: KeptReason;
  /** Who counted: the signed-in lab user, or the name set on this device. */
  technician: string;
  /** Figures added by later features (named, plain values). */
  extra?: Record<string, string | number | boolean | null>;
  /** Set on a quality-control sample. */
  qc?: QcMark;
}

export interface Withdrawal {
  technician: string;
  time: string;
}

export interface KeptExamination extends ExaminationRecord {
  readable: true;
  /** A random UUID (its first 48 bits the keeping time, so ids sort by it). */
  id: string;
  device: string;
  /**
   * "lab": the technician is the lab user signed in when it was kept, as the server checks;
   * "device": kept with no sign-in, under the name set on the device.
   */
  technicianFrom: 'lab' | 'device';
  /** The earliest withdrawal, or null while the entry stands. */
  withdrawn: Withdrawal | null;
}

/** A document that came from elsewhere with missing or wrong fields: listed, never read. */
export interface UnreadableExamination {
  readable: false;
  id: string;
}

export type LabEntry = KeptExamination | UnreadableExamination;

export interface AuditEntry {
  id: string;
  action: AuditAction;
  /** The examination id the action was about, or "". */
  subject: string;
  /** A short plain text ("3 added", "12 entries"), or "". */
  detail: string;
  time: string;
  technician: string;
  device: string;
}

/** A stored document in its wire form, without revision: what a backup holds. */
export type LabDocument = { _id: string; kind: LabKind } & Record<string, unknown>;

export type LabFailure = 'unavailable' | 'full' | 'failed';
export type LabResult<T> = { ok: true; value: T } | { ok: false; failure: LabFailure };

export interface ListOptions {
  /** Withdrawn entries are left out unless this is true ("Show withdrawn"). */
  withdrawn?: boolean;
}

export interface RestoreOutcome {
  added: number;
  /** Already there (same id). */
  present: number;
  /** Missing or wrong fields: not written. */
  unreadable: number;
}

export interface LabRecords {
  /** This device's id: made on first use, kept, never replicated. */
  deviceId(): Promise<LabResult<string>>;
  keep(record: ExaminationRecord): Promise<LabResult<KeptExamination>>;
  /**
   * Keeps `record` unless a standing entry has the same data, sample ID and note (the copy RESET
   * keeps); resolves with the entry, or null when it was there already.
   */
  keepUnlessPresent(record: ExaminationRecord): Promise<LabResult<KeptExamination | null>>;
  /** Adds a withdrawal; false when the id is unknown or already withdrawn. */
  withdraw(id: string, technician: string): Promise<LabResult<boolean>>;
  get(id: string): Promise<LabResult<LabEntry | null>>;
  /** Up to `limit` entries, newest first, all older than the entry `beforeId` (null: the newest). */
  page(
    beforeId: string | null,
    limit: number,
    options?: ListOptions,
  ): Promise<LabResult<LabEntry[]>>;
  count(options?: ListOptions): Promise<LabResult<number>>;
  /** Up to `limit` entries from the `offset`-th (0: the newest), newest first. */
  pageAt(offset: number, limit: number, options?: ListOptions): Promise<LabResult<LabEntry[]>>;
  /** Every readable entry oldest first, in batches; the next is read after `onBatch` settles. */
  forEachBatch(
    size: number,
    onBatch: (entries: KeptExamination[]) => Promise<void> | void,
    options?: ListOptions,
  ): Promise<LabResult<number>>;
  /** Appends an audit entry. */
  audit(
    action: AuditAction,
    technician: string,
    about?: { subject?: string; detail?: string },
  ): Promise<LabResult<AuditEntry>>;
  /** The audit log, oldest first. */
  auditLog(): Promise<LabResult<AuditEntry[]>>;
  /** Every document (examinations, withdrawals, audit entries), oldest first, for a backup. */
  documents(): Promise<LabResult<LabDocument[]>>;
  /** Writes each document whose id is not there yet; never overwrites. */
  addDocuments(docs: readonly LabDocument[]): Promise<LabResult<RestoreOutcome>>;
  /** Values kept on this device only (not replicated), such as the history move's mark. */
  readLocal(key: string): Promise<LabResult<string | null>>;
  writeLocal(key: string, value: string): Promise<LabResult<void>>;
}

export const labOk = <T>(value: T): LabResult<T> => ({ ok: true, value });
export const labFailed = <T>(failure: LabFailure): LabResult<T> => ({ ok: false, failure });
