// In-memory lab records for tests and for a device without IndexedDB; can be told to fail.
import type { LabDocument } from './labRecords';
import { type DocStore, LabRecordStore, type RangeOptions, type StoreSeq } from './labRecords.core';

/**
 * Holds documents in one Map and device-local values in another behind the DocStore interface.
 * Range and key reads filter and sort the ids, while changes relies on the Map's insertion order,
 * so the two orders differ when ids arrive out of sequence. Documents are cloned going in and
 * coming out, so a caller that alters its object leaves the stored one as it was. Each DocStore
 * method runs check first, which lets failWith refuse the call before anything is touched.
 */
export class MemoryDocStore implements DocStore {
  readonly docs = new Map<string, LabDocument>();
  readonly local = new Map<string, string>();
  /** When set, every call throws an error of this name ("QuotaExceededError" for a full device). */
  failWith: string | null = null;

  private check(): void {
    if (this.failWith !== null) throw new DOMException('refused', this.failWith);
  }

  /**
   * Answers one flag per document, in input order. An id repeated within docs gives true, then
   * false, and the first copy stays.
   */
  async create(docs: readonly LabDocument[]): Promise<boolean[]> {
    this.check();
    return docs.map((doc) => {
      if (this.docs.has(doc._id)) return false;
      this.docs.set(doc._id, structuredClone(doc));
      return true;
    });
  }

  async get(id: string): Promise<Record<string, unknown> | null> {
    this.check();
    const doc = this.docs.get(id);
    return doc === undefined ? null : structuredClone(doc);
  }

  private sorted(prefix: string): string[] {
    return [...this.docs.keys()].filter((id) => id.startsWith(prefix)).sort();
  }

  async range(prefix: string, { descending, after, limit, from, to }: RangeOptions) {
    this.check();
    let ids = this.sorted(prefix);
    // A descending read begins at its upper bound, so from and to swap roles: from "x9" to "x2"
    // keeps "x2" to "x9", both ends included.
    const [low, high] = descending ? [to, from] : [from, to];
    ids = ids.filter(
      (id) => (low === undefined || id >= low) && (high === undefined || id <= high),
    );
    if (descending) ids.reverse();
    // Unlike the bounds, the after id itself is left out, so a caller can pass the last id of one
    // page to get the next.
    if (after !== null) ids = ids.filter((id) => (descending ? id < after : id > after));
    if (limit > 0) ids = ids.slice(0, limit);
    return ids.map((id) => ({ id, doc: structuredClone(this.docs.get(id)!) }));
  }

  async rangeIds(prefix: string): Promise<string[]> {
    this.check();
    return this.sorted(prefix);
  }

  async keys(prefix: string, after: string | null, limit: number): Promise<string[]> {
    this.check();
    return this.sorted(prefix)
      .filter((id) => after === null || id > after)
      .slice(0, limit);
  }

  async changes(since: StoreSeq | null, limit: number) {
    this.check();
    // The documents in the order they were added are the changes; fewer than before means one
    // was taken out, which the caller hears of as a removal.
    const ids = [...this.docs.keys()];
    // A sequence is a count of documents: with 5 stored, since 3 and limit 1 report the fourth and
    // return seq 4. Null starts at the present and reports nothing.
    const from = since === null ? ids.length : Number(since);
    if (from > ids.length) {
      return { seq: ids.length, changes: [{ id: 'examination:', first: true, deleted: true }] };
    }
    const added = ids.slice(from, from + limit);
    return {
      seq: from + added.length,
      changes: added.map((id) => ({ id, first: true, deleted: false })),
    };
  }

  async readLocal(key: string): Promise<string | null> {
    this.check();
    return this.local.get(key) ?? null;
  }

  async writeLocal(key: string, value: string): Promise<void> {
    this.check();
    this.local.set(key, value);
  }
}

export function createMemoryLabRecords(
  store = new MemoryDocStore(),
  now?: () => number,
  signer?: () => Promise<string | null>,
): { records: LabRecordStore; store: MemoryDocStore } {
  return { records: new LabRecordStore(store, now, signer), store };
}
