// Entries written straight into the app's own history database, as a store may hold them.
import type { Page } from '@playwright/test';

/** Adds `entries` (any shape) once the app has opened, and so created, its history database. */
export function seedHistory(page: Page, entries: readonly unknown[]): Promise<void> {
  return page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kelvara-history');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          for (const entry of entries) tx.objectStore('entries').add(entry);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    entries,
  );
}
