import { expect, type Page, test } from '@playwright/test';
import { openCounting } from '../support/openCounting';

test.use({ viewport: { width: 360, height: 640 } });

const tap = async (page: Page, name: string, times: number) => {
  for (let i = 0; i < times; i++) await page.getByRole('button', { name, exact: true }).tap();
};

async function reset(page: Page) {
  await page.getByRole('button', { name: 'RESET' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Reset' }).tap();
  await expect(page.getByRole('status', { name: 'Motility total' })).toHaveText('0');
}

/** The history database as stored: reason, sample ID and the motility counts of each entry. */
function storedEntries(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ reason: string; sampleId: string; progresif: number }[]>((resolve, reject) => {
        const open = indexedDB.open('kelvara-history');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('entries').objectStore('entries').getAll();
          all.onsuccess = () => {
            open.result.close();
            resolve(
              all.result.map((e) => ({
                reason: e.reason,
                sampleId: e.sampleId,
                progresif: JSON.parse(e.data).progresif,
              })),
            );
          };
        };
      }),
  );
}

const historyRows = (page: Page) =>
  page.getByRole('list', { name: 'History entries' }).getByRole('listitem');

test('saved and reset examinations are kept once each, listed newest first, and deleted on request', async ({
  page,
}) => {
  await openCounting(page);
  await tap(page, 'Motility progressive', 3);
  await tap(page, 'Motility immotile', 1);
  await page.getByRole('button', { name: 'GO' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Proceed' }).tap();
  await page.getByRole('textbox', { name: 'Sample ID' }).fill('S-1');
  await page.getByRole('button', { name: 'Save to history' }).tap();
  await expect(page.getByRole('status').filter({ hasText: 'Saved to history' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();

  // The same record again at RESET: no second copy.
  await reset(page);
  await expect
    .poll(() => storedEntries(page))
    .toEqual([{ reason: 'saved', sampleId: 'S-1', progresif: 3 }]);

  await tap(page, 'Motility non-progressive', 2);
  await reset(page);
  await expect
    .poll(() => storedEntries(page))
    .toEqual([
      { reason: 'saved', sampleId: 'S-1', progresif: 3 },
      { reason: 'reset', sampleId: '', progresif: 0 },
    ]);

  await page.getByRole('button', { name: 'History' }).tap();
  await expect(historyRows(page)).toHaveCount(2);
  await expect(historyRows(page).nth(0)).toContainText('No sample ID');
  await expect(historyRows(page).nth(0)).toContainText('kept at reset');
  await expect(historyRows(page).nth(1)).toContainText('S-1');

  // Each opens with its own figures.
  await historyRows(page).nth(1).getByRole('button').first().tap();
  await expect(page.getByRole('row', { name: /a\. Progressive/ })).toContainText('(3)');
  await expect(page.getByRole('row', { name: /a\. Progressive/ })).toContainText(': 75.0 %');
  await page.getByRole('button', { name: 'Back' }).tap();
  await historyRows(page).nth(0).getByRole('button').first().tap();
  await expect(page.getByRole('row', { name: /b\. Non Progressive/ })).toContainText('(2)');
  await expect(page.getByRole('row', { name: /a\. Progressive/ })).toContainText('(0)');
  await page.getByRole('button', { name: 'Back' }).tap();

  // "Delete" asks first; "Cancel" keeps the entry.
  await historyRows(page)
    .nth(0)
    .getByRole('button', { name: /^Delete/ })
    .tap();
  const ask = page.getByRole('dialog');
  await expect(ask).toContainText('Delete this entry from history?');
  await ask.getByRole('button', { name: 'Cancel' }).tap();
  await expect(historyRows(page)).toHaveCount(2);
  await historyRows(page)
    .nth(0)
    .getByRole('button', { name: /^Delete/ })
    .tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).tap();
  await expect(historyRows(page)).toHaveCount(1);
  await expect(historyRows(page).nth(0)).toContainText('S-1');

  await page.getByRole('button', { name: 'Delete all' }).tap();
  await expect(page.getByRole('dialog')).toContainText('Delete every entry from history?');
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).tap();
  await expect(historyRows(page)).toHaveCount(0);
  await expect.poll(() => storedEntries(page)).toEqual([]);
});

test('offline after one visit: the report extras, saving, the History screen and its export all load from the precache', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    polling: 100,
  });
  await context.setOffline(true);
  await openCounting(page);
  await tap(page, 'Motility progressive', 2);
  await page.getByRole('button', { name: 'GO' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Proceed' }).tap();
  await page.getByRole('textbox', { name: 'Sample ID' }).fill('OFF-1');
  await page.getByRole('button', { name: 'Save to history' }).tap();
  await expect(page.getByText('Saved to history')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'History' }).tap();
  await expect(historyRows(page)).toHaveCount(1);
  await expect(historyRows(page).nth(0)).toContainText('OFF-1');
  const exported = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export all (CSV)' }).tap();
  expect((await exported).suggestedFilename()).toMatch(/^kelvara-history-.*\.csv$/);
});

test('"Share" without a share sheet copies the report; with the clipboard refused too it shows the text', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openCounting(page);
  await tap(page, 'Motility progressive', 3);
  await page.getByRole('button', { name: 'GO' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Proceed' }).tap();
  await page.getByRole('textbox', { name: 'Sample ID' }).fill('SH-1');
  expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  await page.getByRole('button', { name: 'Share' }).tap();
  await expect(page.getByText('Report copied')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain('Sample ID: SH-1\n');
  expect(copied).toMatch(/a\. Progressive \(3\) +: 100\.0 % +30 % +29-31 %/);

  await page.evaluate(() => {
    navigator.clipboard.writeText = () => Promise.reject(new DOMException('no', 'NotAllowedError'));
  });
  await page.getByRole('button', { name: 'Share' }).tap();
  const shown = page.getByRole('dialog', { name: 'Report text' });
  await expect(shown).toBeVisible();
  expect(await shown.getByRole('textbox').inputValue()).toBe(copied);
  await shown.getByRole('button', { name: 'Close' }).tap();
  await expect(shown).toBeHidden();
});

test('without IndexedDB the history controls say so, and counting, the report and RESET go on', async ({
  page,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
  });
  await openCounting(page);
  await tap(page, 'Motility progressive', 2);
  await page.getByRole('button', { name: 'GO' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Proceed' }).tap();
  await page.getByRole('button', { name: 'Save to history' }).tap();
  await expect(page.getByText('History is not available on this device')).toBeVisible();
  await expect(page.getByRole('row', { name: /a\. Progressive/ })).toContainText('(2)');
  await page.getByRole('button', { name: 'Back' }).tap();

  await page.getByRole('button', { name: 'History' }).tap();
  await expect(page.getByText('History is not available on this device')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();

  await page.getByRole('button', { name: 'RESET' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Reset' }).tap();
  const ask = page.getByRole('dialog');
  await expect(ask).toContainText('Could not keep a copy in history. Reset anyway?');
  await ask.getByRole('button', { name: 'Cancel' }).tap();
  await expect(page.getByRole('status', { name: 'Motility total' })).toHaveText('2');
  await page.getByRole('button', { name: 'RESET' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Reset' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Reset' }).tap();
  await expect(page.getByRole('status', { name: 'Motility total' })).toHaveText('0');
});
