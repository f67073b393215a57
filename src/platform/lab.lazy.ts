// The lab service that loads its implementation (PouchDB and its IndexedDB store) on first use.
import type { LabService } from './lab';
import { labFailed } from './labRecords';
import { createLazyLabRecords } from './labRecords.lazy';

export function createLazyLab(load: () => Promise<LabService | null>): LabService {
  let loaded: LabService | null = null;
  let loading: Promise<LabService | null> | null = null;
  const service = () => {
    // Calls made while a load is under way share it. A rejected load becomes null, so callers get
    // their fallback answer instead of an error.
    loading ??= load().catch(() => null);
    return loading.then((found) => {
      // A null result is not remembered, so the next call loads again; a service that was found is
      // kept.
      if (found === null) loading = null;
      loaded = found;
      return found;
    });
  };
  return {
    records: createLazyLabRecords(() => service().then((s) => s?.records ?? null)),
    credentials: {
      save: (account, password) =>
        service().then((s) => (s ? s.credentials.save(account, password) : false)),
      load: () => service().then((s) => (s ? s.credentials.load() : null)),
      forget: () => service().then((s) => s?.credentials.forget()),
    },
    connect: (address, user, password) =>
      service().then((s) => (s ? s.connect(address, user, password) : 'not-kept')),
    resume: () => service().then((s) => (s ? s.resume() : null)),
    // Looks only at what is already loaded: sync never starts the load itself and gives null until
    // another call has brought the service in.
    sync: () => loaded?.sync() ?? null,
    disconnect: () => service().then((s) => s?.disconnect()),
    moveHistory: (technician) =>
      service().then((s) => (s ? s.moveHistory(technician) : labFailed('unavailable'))),
  };
}
