// History that tells the other windows of the app when it changed, so their lists follow.
import type { HistoryResult, HistoryStore } from './history';
import type { CountingTabs } from './tabs';

export function announcingHistory(
  store: HistoryStore,
  tabs: Pick<CountingTabs, 'historyChanged'>,
): HistoryStore {
  // Wraps a write so the other windows are told only after it has succeeded. A failed result is
  // returned without telling them, and a write that throws never gets that far. delete and clear
  // carry no value, which is not false, so their success is announced.
  const told =
    <A extends unknown[], T>(write: (...args: A) => Promise<HistoryResult<T>>) =>
    async (...args: A): Promise<HistoryResult<T>> => {
      const result = await write(...args);
      // addUnlessPresent answers false when it added nothing.
      if (result.ok && result.value !== false) tabs.historyChanged();
      return result;
    };
  return {
    add: told((record) => store.add(record)),
    addUnlessPresent: told((record) => store.addUnlessPresent(record)),
    delete: told((id) => store.delete(id)),
    clear: told(() => store.clear()),
    count: (options) => store.count(options),
    page: (beforeId, limit, options) => store.page(beforeId, limit, options),
    pageAt: (offset, limit, options) => store.pageAt(offset, limit, options),
    get: (id) => store.get(id),
    forEachBatch: (size, onBatch, options) => store.forEachBatch(size, onBatch, options),
    // noteExport and withdraws may be absent from the wrapped store; then the note resolves at
    // once and withdraws answers false.
    noteExport: (detail) => store.noteExport?.(detail) ?? Promise.resolve(),
    withdraws: () => store.withdraws?.() ?? false,
  };
}
