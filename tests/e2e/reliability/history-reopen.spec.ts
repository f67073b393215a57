// The history database deleted, upgraded and held by another tab while the app runs.
import { expect, type Page, test } from '@playwright/test';
import { type PlatformPage, servePlatformPage } from './platformPage';

let served: PlatformPage;
test.beforeAll(async () => {
  served = await servePlatformPage(test.info().workerIndex);
});
test.afterAll(() => served.close());

async function open(page: Page): Promise<Page> {
  await page.goto(served.url);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  return page;
}

const count = (page: Page) => page.evaluate(() => window.kelvara.count());

test('deleted, then upgraded by a newer app in another tab: history goes on, then says it is newer', async ({
  context,
}) => {
  const app = await open(await context.newPage());
  const other = await open(await context.newPage());
  expect(await app.evaluate(() => window.kelvara.keep(1))).toEqual({ ok: true, value: '1' });

  // Resolves only because the app lets go of its connection when asked.
  await other.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const request = indexedDB.deleteDatabase('kelvara-history');
        request.onsuccess = resolve;
        request.onerror = reject;
      }),
  );
  expect(await app.evaluate(() => window.kelvara.keep(2))).toEqual({ ok: true, value: '1' });
  expect(await count(app)).toEqual({ ok: true, value: 1 });

  await other.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open('kelvara-history', 99);
        request.onsuccess = () => resolve(request.result.close());
        request.onerror = reject;
      }),
  );
  expect(await count(app)).toEqual({ ok: false, failure: 'unavailable', cause: 'newer' });
});

test('held open at an older version by another tab: "blocked", then history once it lets go', async ({
  context,
}) => {
  const other = await context.newPage();
  await other.goto(served.url);
  // An older copy of the app that never lets go of its connection.
  await other.evaluate(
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
  const app = await open(await context.newPage());
  expect(await count(app)).toEqual({ ok: false, failure: 'failed', cause: 'blocked' });
  await other.evaluate(() => (window as unknown as { held: IDBDatabase }).held.close());
  await expect.poll(() => count(app)).toEqual({ ok: true, value: 0 });
});
