// Journal contract: what happened since the last save point, kept where a killed browser keeps it.
// The caller appends small entries as they happen; a save point writes the whole record and drops
// the entries it covers. At start, read() gives the record of the last save point and what came
// after it. Entries are plain values; what they mean is the caller's (the session's events).
import type { SavingStatus } from './saving';

/** One appended entry: a small record of plain values. */
export type JournalEntry = {
  readonly [field: string]: string | number | boolean | null | undefined;
};

export interface JournalContents {
  /** The record text of the last save point, or null before the first. */
  snapshot: string | null;
  /** The mark of that save point (see `savePoint`), or null before the first. */
  mark: number | null;
  /**
   * Entries appended after it, oldest first, as read back: they may come from another version of
   * the app, so the caller checks each one.
   */
  entries: readonly unknown[];
}

export interface Journal {
  /**
   * Keeps `entry` after those appended before it. Returns at once: the write happens in a later
   * task, together with everything else appended meanwhile, in one durable transaction.
   */
  append(entry: JournalEntry): void;
  /**
   * A save point: `snapshot` (the encoded record) replaces the last one and every entry appended
   * before this call is dropped, in one transaction. Returns this save point's mark at once: a
   * number larger than every earlier mark, for the caller to keep beside its own copy of the
   * record so a start can tell which of the two is newer.
   */
  savePoint(snapshot: string): number;
  /** The last save point and the entries after it, as stored; null when the journal cannot be read. */
  read(): Promise<JournalContents | null>;
  /** Starts any pending write now; resolves true once everything appended so far is stored. */
  flush(): Promise<boolean>;
  /** Failing from a write the device refused until a write succeeds again. */
  readonly saving: SavingStatus;
  /** Stops writing; pending writes are started first. */
  close(): Promise<void>;
}
