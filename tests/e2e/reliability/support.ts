// Shared steps of the reliability suites: loopback-only traffic, error watching, getting to a screen.
import { type BrowserContext, expect, type Page } from '@playwright/test';

const e2eHost = process.env.E2E_HOST || '127.0.0.1';

/** The app as the browser tests' server serves it, for a browser started by the test itself. */
export const appUrl = `http://${e2eHost}:${Number(process.env.E2E_PORT || 4173)}/`;
const [, second = '0', third = '0', fourth = '1'] = e2eHost.split('.');

/** The n-th loopback address of this run beside the app's own (E2E_HOST), for its test servers. */
export const loopbackAddress = (n: number) =>
  `127.${(Number(second) + n) % 256}.${third}.${fourth}`;

/** The fault server's address, and one where nothing listens. */
export const faultHost = loopbackAddress(1);
export const deadHost = loopbackAddress(2);

export const promotionKey = 'd4b07ae3c19f58260e7b3dc4a5f01e96';

/** Every request that would leave this machine is refused before it is sent. */
export async function loopbackOnly(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => !/^(127\.\d+\.\d+\.\d+|localhost)$/.test(url.hostname) && url.protocol !== 'blob:',
    (route) => route.abort('blockedbyclient'),
  );
}

/** The app's config.json, pointing the feed at `host` (nothing listens on deadHost). */
export async function promotionServerAt(page: Page, host: string): Promise<void> {
  await page.route('**/config.json', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ promotionServer: `http://${host}`, promotionKey }),
    }),
  );
}

export interface Watch {
  /** Uncaught errors and unhandled rejections. */
  errors: string[];
  /** alert/confirm/prompt boxes opened by the page. */
  boxes: string[];
  /** Pages opened besides the app. */
  popups: string[];
}

export function watch(page: Page): Watch {
  const seen: Watch = { errors: [], boxes: [], popups: [] };
  page.on('pageerror', (error) => seen.errors.push(String(error)));
  page.on('dialog', (box) => {
    seen.boxes.push(box.message());
    void box.dismiss();
  });
  page.context().on('page', (other) => seen.popups.push(other.url()));
  return seen;
}

export const topRoute = (page: Page) => page.locator('.route:not([inert])');
export const countingScreen = (page: Page) => topRoute(page).locator('.main-page');

/** Opens the app with the splash skipped; time flows on normally afterwards. */
export async function openPromotion(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await page.clock.fastForward(3100);
  await expect(topRoute(page)).toHaveAttribute('data-route', '/main');
}

/** The promotion's close control leads to the counting screen with its panels drawn. */
export async function closePromotion(page: Page, timeout = 10_000): Promise<void> {
  await page.getByRole('button', { name: 'Close' }).tap({ timeout });
  await expect(countingScreen(page).getByRole('button', { name: 'GO' })).toBeVisible({ timeout });
}

export { openCounting } from '../../support/openCounting';

export const total = (page: Page, name: string) => page.getByRole('status', { name });
export const tally = (page: Page, name: string) =>
  countingScreen(page).getByRole('button', { name, exact: true });
export const dialog = (page: Page) => page.locator('dialog[open]');

/** The eight tally buttons by their accessible names. */
export const tallyButtons = {
  progressive: 'Progressive',
  nonProgressive: 'Non Progressive',
  immotile: 'immotile',
  motilityProgressive: 'Motility progressive',
  motilityNonProgressive: 'Motility non-progressive',
  motilityImmotile: 'Motility immotile',
  yes: 'Yes',
  no: 'No',
} as const;

/** Files and folders under the origin's private file system root, as "folder/name" paths. */
export function opfsEntries(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const found: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      // entries() is missing from the DOM typings of this TypeScript version.
      const entries = (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries();
      for await (const [name, handle] of entries) {
        found.push(`${prefix}${name}${handle.kind === 'directory' ? '/' : ''}`);
        if (handle.kind === 'directory') {
          await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return found.sort();
  });
}

/**
 * This page, on the app's origin, holds the history database open at version 1 and never lets go,
 * as an older copy of the app would, until `letHistoryGo`.
 */
export function holdHistoryOpen(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('kelvara-history', 1);
        request.onupgradeneeded = () =>
          request.result.createObjectStore('entries', { keyPath: 'id', autoIncrement: true });
        request.onsuccess = () => {
          (window as unknown as { held: IDBDatabase }).held = request.result;
          resolve();
        };
        request.onerror = reject;
      }),
  );
}

/**
 * This page, on the app's origin, holds the lab records' database open at the store's version 4
 * (its object stores as that version made them, all empty) and never lets go, as a window of an
 * older copy of the app would, until `letHistoryGo`. The app, at version 5, waits for it.
 */
export function holdLabRecordsOpen(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('_pouch_kelvara-lab', 4);
        request.onupgradeneeded = () => {
          const db = request.result;
          db.createObjectStore('document-store', { keyPath: 'id' }).createIndex(
            'deletedOrLocal',
            'deletedOrLocal',
            { unique: false },
          );
          db.createObjectStore('by-sequence', { autoIncrement: true }).createIndex(
            '_doc_id_rev',
            '_doc_id_rev',
            { unique: true },
          );
          db.createObjectStore('attach-store', { keyPath: 'digest' });
          db.createObjectStore('meta-store', { keyPath: 'id', autoIncrement: false });
          db.createObjectStore('detect-blob-support');
          db.createObjectStore('local-store', { keyPath: '_id' });
          const seqs = db.createObjectStore('attach-seq-store', { autoIncrement: true });
          seqs.createIndex('seq', 'seq');
          seqs.createIndex('digestSeq', 'digestSeq', { unique: true });
        };
        request.onsuccess = () => {
          (window as unknown as { held: IDBDatabase }).held = request.result;
          resolve();
        };
        request.onerror = reject;
      }),
  );
}

export const letHistoryGo = (page: Page) =>
  page.evaluate(() => (window as unknown as { held: IDBDatabase }).held.close());
