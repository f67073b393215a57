// The lab records of a page's origin, read and written as the app's own code does: the built lab
// chunk opened in the page beside the app. And the history database as the app before the lab
// records wrote it, seeded before the app first starts, so the move at start-up brings it in.
import type { Page } from '@playwright/test';
import type { LabEntry } from '../../src/platform/labRecords';

/** Every kept examination in the page's lab records (up to `limit`), newest first. */
export function labEntries(
  page: Page,
  options: { withdrawn?: boolean; limit?: number } = {},
): Promise<LabEntry[]> {
  const asked = { withdrawn: options.withdrawn === true, limit: options.limit ?? 1000 };
  return page.evaluate(async ({ withdrawn, limit }) => {
    const w = window as unknown as { __labRecords?: Promise<unknown> };
    w.__labRecords ??= (async () => {
      const main = [...document.querySelectorAll('script[src]')].map(
        (s) => (s as HTMLScriptElement).src,
      );
      // The lab's chunk, named by a chunk that loads from the entry on, however far down.
      const queue = [main[0]!];
      const seen = new Set<string>();
      let chunk: string | undefined;
      while (chunk === undefined && queue.length > 0) {
        const text = await (await fetch(queue.shift()!)).text();
        chunk = /lab\.browser-[\w-]+\.js/.exec(text)?.[0];
        for (const [name] of text.matchAll(/[\w.]+-[\w-]{8}\.js/g)) {
          if (seen.has(name)) continue;
          seen.add(name);
          queue.push(`/assets/${name}`);
        }
      }
      const m = await import(`/assets/${chunk}`);
      return (await m.openBrowserLab()).records;
    })();
    const records = (await w.__labRecords) as {
      page(before: null, limit: number, o: object): Promise<{ ok: boolean; value: LabEntry[] }>;
    };
    const read = await records.page(null, limit, { withdrawn });
    if (!read.ok) throw new Error('lab records unreadable');
    return read.value;
  }, asked);
}

/** Writes `records` into the old history database, before the app has run on this origin. */
export async function seedOldHistory(page: Page, records: unknown[]): Promise<void> {
  // A blank page of the app's origin: the database is the origin's, the app not yet started.
  await page.route('**/seed-old-history', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto('/seed-old-history');
  await page.evaluate(
    (entries) =>
      new Promise<void>((resolve, reject) => {
        // The schema as the app before lab records made it: version 2, ascending ids, byData.
        const open = indexedDB.open('kelvara-history', 2);
        open.onupgradeneeded = () => {
          const store = open.result.createObjectStore('entries', {
            keyPath: 'id',
            autoIncrement: true,
          });
          store.createIndex('byData', 'data');
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          for (const e of entries) tx.objectStore('entries').add(e);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    records,
  );
  await page.unroute('**/seed-old-history');
}
