// In-memory lab records for tests and for a device without IndexedDB; can be told to fail.
import type { LabDocument } from './labRecords';
import { type DocStore, LabRecordStore, type RangeOptions } from './labRecords.core';

export class MemoryDocStore implements DocStore {
  readonly docs = new Map<string, LabDocument>();
  readonly local = new Map<string, string>();
  /** When set, every call throws an error of this name ("QuotaExceededError" for a full device). */
  failWith: string | null = null;

  private check(): void {
    if (this.failWith !== null) throw new DOMException('refused', this.failWith);
  }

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

  async range(prefix: string, { descending, after, limit }: RangeOptions) {
    this.check();
    let ids = this.sorted(prefix);
    if (descending) ids.reverse();
    if (after !== null) ids = ids.filter((id) => (descending ? id < after : id > after));
    if (limit > 0) ids = ids.slice(0, limit);
    return ids.map((id) => ({ id, doc: structuredClone(this.docs.get(id)!) }));
  }

  async rangeIds(prefix: string): Promise<string[]> {
    this.check();
    return this.sorted(prefix);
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
