// Whether this browser's IndexedDB stores a Blob. WebKit's private sessions refuse ("Error
// preparing Blob/File data"), and PouchDB's IndexedDB adapter then never answers at all, so the
// lab records are not opened there.
const PROBE_DB = 'kelvara-blob-probe';

export function idbTakesBlobs(): Promise<boolean> {
  if (typeof indexedDB === 'undefined') return Promise.resolve(false);
  return new Promise((resolve) => {
    let open: IDBOpenDBRequest;
    try {
      open = indexedDB.open(PROBE_DB, 1);
    } catch {
      return resolve(false);
    }
    open.onupgradeneeded = () => open.result.createObjectStore('probe');
    open.onerror = () => resolve(false);
    open.onsuccess = () => {
      const db = open.result;
      const done = (answer: boolean) => {
        db.close();
        resolve(answer);
      };
      try {
        const tx = db.transaction('probe', 'readwrite');
        tx.objectStore('probe').put(new Blob(['kelvara']), 'blob');
        tx.oncomplete = () => done(true);
        tx.onabort = () => done(false);
        tx.onerror = () => done(false);
      } catch {
        done(false);
      }
    };
  });
}
