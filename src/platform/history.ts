// History store contract: kept examinations, newest first, read in pages and in batches.
// Every operation settles with a result instead of throwing, so pages need no try.

/** Why an examination was kept. */
export type KeptReason = 'saved' | 'reset';

/** One kept examination, as stored. */
export interface HistoryRecord {
  /** The encoded analysis record, exactly as stored under "data". */
  data: string;
  /** The standard shown when it was kept: "2010" or "2020". */
  standard: '2010' | '2020';
  sampleId: string;
  note: string;
  /** When it was kept, ISO 8601 in UTC. */
  time: string;
  appVersion: string;
  reason: KeptReason;
  /** Figures added by later features (named, plain values); absent in older entries. */
  extra?: Record<string, string | number | boolean | null>;
  /** Set on a quality-control sample; absent on a patient sample, and so on every older entry. */
  qc?: QcMark;
}

/** What marks a kept examination as a count of QC material, and who counted it. */
export interface QcMark {
  /** The material's short name and lot. */
  material: string;
  lot: string;
  /** "" where no name was set. */
  technician: string;
}

export interface KeptExamination extends HistoryRecord {
  /** Opaque; ascending in the order the entries were kept. */
  id: string;
  /** Who kept it, where the store says (lab records do). */
  technician?: string;
  /** The device it was kept on, where the store says. */
  device?: string;
  /** Who withdrew it ("Delete") and when; absent or null while it stands. */
  withdrawn?: { technician: string; time: string } | null;
}

export interface HistoryListOptions {
  /** Withdrawn entries are left out unless this is true ("Show withdrawn"). */
  withdrawn?: boolean;
}

/** "unavailable": no IndexedDB (or it refuses to open); "full": the quota was reached. */
export type HistoryFailure = 'unavailable' | 'full' | 'failed';

/**
 * Why the database could not be opened, where that is worth its own message: "newer", a newer
 * version of the app made it (with failure "unavailable"); "blocked", another window holds an
 * older version open (with failure "failed").
 */
export type HistoryCause = 'newer' | 'blocked';

export type HistoryResult<T> =
  { ok: true; value: T } | { ok: false; failure: HistoryFailure; cause?: HistoryCause };

export interface HistoryStore {
  /** Keeps a new entry; resolves with its id. */
  add(record: HistoryRecord): Promise<HistoryResult<string>>;
  /**
   * Keeps `record` unless an entry with the same data, sample ID and note is there already;
   * resolves with true when it added one.
   */
  addUnlessPresent(record: HistoryRecord): Promise<HistoryResult<boolean>>;
  count(options?: HistoryListOptions): Promise<HistoryResult<number>>;
  /** Up to `limit` entries, newest first, all older than `beforeId` (null: from the newest). */
  page(
    beforeId: string | null,
    limit: number,
    options?: HistoryListOptions,
  ): Promise<HistoryResult<KeptExamination[]>>;
  /**
   * Up to `limit` entries from the `offset`-th (0: the newest), newest first: a page anywhere in
   * the list, read without reading the ones before it.
   */
  pageAt(
    offset: number,
    limit: number,
    options?: HistoryListOptions,
  ): Promise<HistoryResult<KeptExamination[]>>;
  get(id: string): Promise<HistoryResult<KeptExamination | null>>;
  /** "Delete": a store that keeps records for good withdraws the entry instead. */
  delete(id: string): Promise<HistoryResult<void>>;
  clear(): Promise<HistoryResult<void>>;
  /**
   * Hands every entry, oldest first, to `onBatch` in batches of at most `size`; the next batch is
   * read after the returned promise settles, so a caller can write each one away before more come.
   */
  forEachBatch(
    size: number,
    onBatch: (entries: KeptExamination[]) => Promise<void> | void,
    options?: HistoryListOptions,
  ): Promise<HistoryResult<number>>;
  /** Notes an export in the store's audit log, where it keeps one. */
  noteExport?(detail: string): Promise<void>;
  /** True where "Delete" withdraws (the entry stays, hidden) instead of removing it for good. */
  withdraws?(): boolean;
}

export const ok = <T>(value: T): HistoryResult<T> => ({ ok: true, value });
export const failed = <T>(failure: HistoryFailure): HistoryResult<T> => ({ ok: false, failure });

/** Whether two records keep the same examination (the duplicate check of addUnlessPresent). */
export function sameExamination(a: HistoryRecord, b: HistoryRecord): boolean {
  return a.data === b.data && a.sampleId === b.sampleId && a.note === b.note;
}
