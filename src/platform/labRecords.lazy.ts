// Lab records that load their implementation (PouchDB) on first use, so start-up carries none.
import { type LabRecords, labFailed } from './labRecords';

export function createLazyLabRecords(load: () => Promise<LabRecords | null>): LabRecords {
  let loading: Promise<LabRecords | null> | null = null;
  const store = () => {
    loading ??= load().catch(() => null);
    // A failed load (no IndexedDB, a chunk that did not arrive) is tried again next time.
    return loading.then((found) => {
      if (found === null) loading = null;
      return found;
    });
  };
  // Every method forwards alike; `use` keeps the result type of each.
  const use =
    <K extends keyof LabRecords>(name: K) =>
    (...args: Parameters<LabRecords[K]>): ReturnType<LabRecords[K]> =>
      store().then((s) =>
        s
          ? (s[name] as (...a: typeof args) => ReturnType<LabRecords[K]>)(...args)
          : labFailed('unavailable'),
      ) as ReturnType<LabRecords[K]>;
  return {
    deviceId: use('deviceId'),
    keep: use('keep'),
    keepUnlessPresent: use('keepUnlessPresent'),
    withdraw: use('withdraw'),
    get: use('get'),
    page: use('page'),
    pageAt: use('pageAt'),
    count: use('count'),
    forEachBatch: use('forEachBatch'),
    audit: use('audit'),
    auditLog: use('auditLog'),
    documents: use('documents'),
    addDocuments: use('addDocuments'),
    readLocal: use('readLocal'),
    writeLocal: use('writeLocal'),
  };
}
