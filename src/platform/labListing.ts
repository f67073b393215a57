// Where each kept examination stands in the list: every examination id in order, and the ones
// withdrawn. A page anywhere in a long history is then read by key (from the id at its place),
// never by counting or skipping from the newest. Built once in short reads, then kept in step
// through the store's changes, so what a sync brings costs only what it brought.

import { readWithdrawal, withdrawnExamination } from './labDocs';
import type { Withdrawal } from './labRecords';

/** A document written since a point in the store's changes. */
export interface StoreChange {
  id: string;
  /** Its first version: a record as written, never changed since. */
  first: boolean;
  deleted: boolean;
}

/** Where the store's changes stand; opaque. */
export type StoreSeq = number | string;

/** What the index reads from the store of documents (the lab records' own store). */
export interface ListedStore {
  keys(prefix: string, after: string | null, limit: number): Promise<string[]>;
  changes(
    since: StoreSeq | null,
    limit: number,
  ): Promise<{ seq: StoreSeq; changes: StoreChange[] }>;
  range(
    prefix: string,
    options: { descending: boolean; after: string | null; limit: number },
  ): Promise<{ id: string; doc: Record<string, unknown> }[]>;
  get(id: string): Promise<Record<string, unknown> | null>;
}

const EXAMINATION = 'examination:';
const WITHDRAWAL = 'withdrawal:';
/** Ids read at once while the index is built: one read stays a short task on a slow phone. */
export const KEY_BATCH = 300;
/** Changes read at once while keeping in step. */
const CHANGE_BATCH = 500;

/** The place of `id` in the ascending `ids`, or where it would go. */
function place(ids: readonly string[], id: string): number {
  let low = 0;
  let high = ids.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (ids[mid]! < id) low = mid + 1;
    else high = mid;
  }
  return low;
}

export class ListingIndex {
  /** Every examination document id, ascending (oldest first). */
  private ids: string[] = [];
  /** The earliest whole withdrawal of each withdrawn examination (by its own id). */
  private withdrawn = new Map<string, Withdrawal>();
  /** `ids` without the withdrawn ones; made again when either changes. */
  private standingIds: string[] | null = null;
  private seq: StoreSeq | null = null;
  private built = false;
  private work: Promise<void> = Promise.resolve();

  constructor(private readonly store: ListedStore) {}

  /** Brings the index up to the store's latest change; calls wait for one another. */
  fresh(): Promise<void> {
    const next = this.work.then(() => this.catchUp());
    // A failed read leaves the index to be built anew on the next call.
    this.work = next.catch(() => {
      this.built = false;
    });
    return next;
  }

  /** Whether the index has been read (it may lag the latest changes until the next `fresh`). */
  get ready(): boolean {
    return this.built;
  }

  private async build(): Promise<void> {
    // The changes from here on are read afterwards: what is written meanwhile is counted once,
    // as an id already in place is not added again.
    const { seq } = await this.store.changes(null, 0);
    const ids: string[] = [];
    let after: string | null = null;
    for (;;) {
      const batch = await this.store.keys(EXAMINATION, after, KEY_BATCH);
      for (const id of batch) ids.push(id);
      if (batch.length < KEY_BATCH) break;
      after = batch[batch.length - 1]!;
    }
    const withdrawn = new Map<string, Withdrawal>();
    let from: string | null = null;
    for (;;) {
      const rows = await this.store.range(WITHDRAWAL, {
        descending: false,
        after: from,
        limit: KEY_BATCH,
      });
      for (const { id, doc } of rows) this.noteWithdrawal(withdrawn, id, doc);
      if (rows.length < KEY_BATCH) break;
      from = rows[rows.length - 1]!.id;
    }
    this.ids = ids;
    this.withdrawn = withdrawn;
    this.standingIds = null;
    this.seq = seq;
    this.built = true;
  }

  /** Only a whole withdrawal of the examination its id names hides an entry. */
  private noteWithdrawal(into: Map<string, Withdrawal>, id: string, doc: unknown): void {
    const read = readWithdrawal(doc);
    if (read === null || read.examination !== withdrawnExamination(id)) return;
    const had = into.get(read.examination);
    if (had === undefined || read.withdrawal.time < had.time) {
      into.set(read.examination, read.withdrawal);
    }
  }

  /** The withdrawal that hides the examination `id` (its own id), or null. */
  withdrawal(id: string): Withdrawal | null {
    return this.withdrawn.get(id) ?? null;
  }

  private async catchUp(): Promise<void> {
    if (!this.built) return this.build();
    for (;;) {
      const { seq, changes } = await this.store.changes(this.seq, CHANGE_BATCH);
      // A record changed or removed after it was written can move anything: read it all again.
      if (changes.some(odd)) return this.build();
      for (const change of changes) await this.apply(change);
      this.seq = seq;
      if (changes.length < CHANGE_BATCH) return;
    }
  }

  private async apply({ id }: StoreChange): Promise<void> {
    if (id.startsWith(EXAMINATION)) {
      const at = place(this.ids, id);
      if (this.ids[at] !== id) {
        this.ids.splice(at, 0, id);
        this.standingIds = null;
      }
    } else if (id.startsWith(WITHDRAWAL)) {
      const before = this.withdrawn.size;
      this.noteWithdrawal(this.withdrawn, id, await this.store.get(id));
      if (this.withdrawn.size !== before) this.standingIds = null;
    }
  }

  private listed(all: boolean): string[] {
    if (all || this.withdrawn.size === 0) return this.ids;
    this.standingIds ??= this.ids.filter((id) => !this.withdrawn.has(id.slice(EXAMINATION.length)));
    return this.standingIds;
  }

  /** How many are listed: standing ones, or with `all` the withdrawn too. */
  count(all: boolean): number {
    return this.listed(all).length;
  }

  /** The document ids at list places `offset` to `offset + limit - 1`, newest first. */
  slice(offset: number, limit: number, all: boolean): string[] {
    const ids = this.listed(all);
    const end = Math.max(0, ids.length - Math.max(0, offset));
    const start = Math.max(0, end - Math.max(0, limit));
    return ids.slice(start, end).reverse();
  }
}

const odd = (c: StoreChange) =>
  (c.id.startsWith(EXAMINATION) || c.id.startsWith(WITHDRAWAL)) && (c.deleted || !c.first);
