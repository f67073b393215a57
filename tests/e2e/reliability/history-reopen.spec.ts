// The history database deleted, upgraded and held by another tab while the app runs.
import { expect, type Page, test } from '@playwright/test';
import { platformPageForTests } from './platformPage';
import { holdHistoryOpen, letHistoryGo } from './support';

const { open, url } = platformPageForTests();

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
  await other.goto(url());
  // An older copy of the app that never lets go of its connection.
  await holdHistoryOpen(other);
  const app = await open(await context.newPage());
  expect(await count(app)).toEqual({ ok: false, failure: 'failed', cause: 'blocked' });
  await letHistoryGo(other);
  await expect.poll(() => count(app)).toEqual({ ok: true, value: 0 });
});
