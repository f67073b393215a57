// In-memory journal for tests: what `stored` holds is what a restart would read; it can be told
// to refuse writes like a full device.
import type { JournalContents, JournalEntry } from './journal';
import { BatchedJournal, type JournalBackend, type JournalBatch } from './journal.batch';

export class MemoryJournalStore implements JournalBackend {
  stored: { snapshot: string | null; mark: number | null; entries: JournalEntry[] } = {
    snapshot: null,
    mark: null,
    entries: [],
  };
  /** Every batch written, in order. */
  readonly batches: JournalBatch[] = [];
  failWrites = false;

  async write(batch: JournalBatch): Promise<void> {
    if (this.failWrites) throw new DOMException('refused', 'QuotaExceededError');
    this.batches.push(batch);
    const kept = batch.snapshot
      ? { snapshot: batch.snapshot.text, mark: batch.snapshot.mark, entries: [] }
      : { ...this.stored, entries: [...this.stored.entries] };
    kept.entries.push(...batch.entries.map((entry) => structuredClone(entry)));
    this.stored = kept;
  }

  async read(): Promise<JournalContents> {
    return { ...this.stored, entries: this.stored.entries.map((entry) => structuredClone(entry)) };
  }

  close(): void {}
}

/** A journal over `store`; `later` runs its deferred writes (a test may run them by hand). */
export function createMemoryJournal(
  store = new MemoryJournalStore(),
  later?: (run: () => void) => void,
): BatchedJournal {
  return new BatchedJournal(store, later);
}
