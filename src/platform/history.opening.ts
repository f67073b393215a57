// A history store whose database another window may hold (an older copy of the app keeping it
// open at its older version): a call that finds it not open after a second is answered
// "blocked" and not made, so nothing is written after the app has said it could not be.
import type { HistoryResult, HistoryStore } from './history';

const OPEN_PATIENCE_MS = 1000;

/** `opens` resolves once the store's database is open (it may wait as long as it is held). */
export function blockedUnlessOpen(
  store: HistoryStore,
  opens: () => Promise<unknown>,
  patienceMs = OPEN_PATIENCE_MS,
): HistoryStore {
  let open = false;
  /** The open has waited `patienceMs`: every call meanwhile is answered at once. */
  let heldUp = false;
  let opening: Promise<void> | null = null;
  let late: Promise<void> = Promise.resolve();
  const attempt = (): Promise<void> => {
    if (opening === null) {
      heldUp = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      late = new Promise<void>((resolve) => {
        timer = setTimeout(() => {
          heldUp = true;
          resolve();
        }, patienceMs);
      });
      // A failed open is the store's own to report: the call goes ahead and answers it.
      opening = opens()
        .then(
          () => {
            open = true;
          },
          () => {
            opening = null;
          },
        )
        .finally(() => clearTimeout(timer));
    }
    return opening;
  };
  // Started at once: by the first call, an open that nothing holds has long finished.
  void attempt();
  const ready = async (): Promise<boolean> => {
    if (open) return true;
    const trying = attempt();
    if (!heldUp) await Promise.race([trying, late]);
    return open || !heldUp;
  };
  const gated = <T>(run: () => Promise<HistoryResult<T>>): Promise<HistoryResult<T>> =>
    ready().then((go) => (go ? run() : { ok: false, failure: 'failed', cause: 'blocked' }));
  return {
    add: (record) => gated(() => store.add(record)),
    addUnlessPresent: (record) => gated(() => store.addUnlessPresent(record)),
    count: (options) => gated(() => store.count(options)),
    page: (beforeId, limit, options) => gated(() => store.page(beforeId, limit, options)),
    pageAt: (offset, limit, options) => gated(() => store.pageAt(offset, limit, options)),
    get: (id) => gated(() => store.get(id)),
    delete: (id) => gated(() => store.delete(id)),
    clear: () => gated(() => store.clear()),
    forEachBatch: (size, onBatch, options) =>
      gated(() => store.forEachBatch(size, onBatch, options)),
    noteExport: (detail) => ready().then((go) => (go ? store.noteExport?.(detail) : undefined)),
    withdraws: () => store.withdraws?.() ?? false,
  };
}
