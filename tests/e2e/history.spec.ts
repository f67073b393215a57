import { expect, type Page, test } from '@playwright/test';

test.use({ viewport: { width: 360, height: 640 } });

async function openCounting(page: Page) {
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(3100);
  await page.getByRole('button', { name: 'Close' }).tap();
  await expect(page.getByRole('button', { name: 'GO' })).toBeVisible();
}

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
