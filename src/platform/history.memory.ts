// In-memory history store for tests; can be told to act like a device without IndexedDB or a full one.
import {
  failed,
  type HistoryFailure,
  type HistoryRecord,
  type HistoryResult,
  type HistoryStore,
  type KeptExamination,
  ok,
  sameExamination,
} from './history';

export class MemoryHistoryStore implements HistoryStore {
  /**
   * Oldest first, since entries are only ever pushed at the end. The array object itself stays the
   * same for the store's life, so a test may hold on to it.
   */
  readonly entries: KeptExamination[] = [];
  /** When set, every operation fails this way; "full" fails only the writes that add. */
  failure: HistoryFailure | null = null;
  /**
   * Not wound back by `delete` or `clear`, so the id of a removed entry is not given out again.
   */
  private nextId = 1;

  /**
   * Calls `run` synchronously, so a change is already in `entries` when the promise is handed
   * back.
   */
  private guard<T>(adds: boolean, run: () => T): Promise<HistoryResult<T>> {
    const failure = this.failure;
    if (failure !== null && (failure !== 'full' || adds)) return Promise.resolve(failed(failure));
    return Promise.resolve(ok(run()));
  }

  add(record: HistoryRecord): Promise<HistoryResult<string>> {
    return this.guard(true, () => {
      const id = String(this.nextId++);
      this.entries.push({ ...record, id });
      return id;
    });
  }

  /**
   * A duplicate answers false even on a "full" store, as nothing has to be added. The check and
   * the push share one synchronous turn, so two calls made together cannot both add the record.
   */
  addUnlessPresent(record: HistoryRecord): Promise<HistoryResult<boolean>> {
    if (this.entries.some((entry) => sameExamination(entry, record)))
      return this.guard(false, () => false);
    return this.add(record).then((result) => (result.ok ? ok(true) : result));
  }

  count(): Promise<HistoryResult<number>> {
    return this.guard(false, () => this.entries.length);
  }

  /**
   * Ids are compared as numbers, because as strings "10" would sort before "9". `filter` yields a
   * new array, so `reverse` leaves `entries` in its own order.
   */
  page(beforeId: string | null, limit: number): Promise<HistoryResult<KeptExamination[]>> {
    return this.guard(false, () =>
      this.entries
        .filter((entry) => beforeId === null || Number(entry.id) < Number(beforeId))
        .reverse()
        .slice(0, limit)
        .map((entry) => ({ ...entry })),
    );
  }

  /**
   * The spread is needed because `reverse` works in place. A negative offset counts as 0: offset
   * -2 with limit 3 gives slice(0, 3), the three newest.
   */
  pageAt(offset: number, limit: number): Promise<HistoryResult<KeptExamination[]>> {
    return this.guard(false, () =>
      [...this.entries]
        .reverse()
        .slice(Math.max(0, offset), Math.max(0, offset) + Math.max(0, limit))
        .map((entry) => ({ ...entry })),
    );
  }

  get(id: string): Promise<HistoryResult<KeptExamination | null>> {
    return this.guard(false, () => {
      const entry = this.entries.find((e) => e.id === id);
      return entry ? { ...entry } : null;
    });
  }

  delete(id: string): Promise<HistoryResult<void>> {
    return this.guard(false, () => {
      const index = this.entries.findIndex((e) => e.id === id);
      // An unknown id is a success that changes nothing; without the check, splice(-1, 1) would
      // remove the newest entry.
      if (index >= 0) this.entries.splice(index, 1);
    });
  }

  clear(): Promise<HistoryResult<void>> {
    return this.guard(false, () => {
      this.entries.length = 0;
    });
  }

  async forEachBatch(
    size: number,
    onBatch: (entries: KeptExamination[]) => Promise<void> | void,
  ): Promise<HistoryResult<number>> {
    if (this.failure !== null && this.failure !== 'full') return failed(this.failure);
    // Batches are cut from a copy taken up front, so entries added or deleted while `onBatch` runs
    // change neither the batches nor the total.
    const all = this.entries.map((entry) => ({ ...entry }));
    for (let i = 0; i < all.length; i += size) await onBatch(all.slice(i, i + size));
    return ok(all.length);
  }
}
