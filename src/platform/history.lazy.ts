// A history store that loads its implementation on first use, so start-up carries none of it.
import { failed, type HistoryResult, type HistoryStore } from './history';

type Loader = () => Promise<HistoryStore | null>;

export function createLazyHistoryStore(load: Loader): HistoryStore {
  let loading: Promise<HistoryStore | null> | null = null;
  let loaded: HistoryStore | null = null;
  const store = (): Promise<HistoryStore | null> => {
    loading ??= load().catch(() => null);
    // A failed load (no IndexedDB, a chunk that did not arrive) is tried again next time.
    return loading.then((found) => {
      if (found === null) loading = null;
      loaded = found;
      return found;
    });
  };
  const use = <T>(run: (s: HistoryStore) => Promise<HistoryResult<T>>) =>
    store().then((s) => (s ? run(s) : failed<T>('unavailable')));
  return {
    add: (record) => use((s) => s.add(record)),
    addUnlessPresent: (record) => use((s) => s.addUnlessPresent(record)),
    count: (options) => use((s) => s.count(options)),
    page: (beforeId, limit, options) => use((s) => s.page(beforeId, limit, options)),
    pageAt: (offset, limit, options) => use((s) => s.pageAt(offset, limit, options)),
    get: (id) => use((s) => s.get(id)),
    delete: (id) => use((s) => s.delete(id)),
    clear: () => use((s) => s.clear()),
    forEachBatch: (size, onBatch, options) => use((s) => s.forEachBatch(size, onBatch, options)),
    noteExport: (detail) => store().then((s) => s?.noteExport?.(detail)),
    // Known once loaded: by the time an entry is listed to be deleted, it is.
    withdraws: () => loaded?.withdraws?.() ?? false,
  };
}
