/*
 * Counts examinations by tapping through the app, saves them to the history and compares two of
 * one sample as replicates, on a 360 px wide screen. Each examination starts on the counting
 * screen with empty tallies and ends there after a reset, so several can follow one another. The
 * history lists the newest first, and the row indexes in the tests depend on that order. The first
 * test follows selection, verdicts and the way back; the second provokes the two long verdict
 * texts and measures whether they fit.
 */
import { expect, type Page, test } from '@playwright/test';
import { openCounting } from '../support/openCounting';

test.use({ viewport: { width: 360, height: 640 } });

/**
 * The exact name matters: without it "Progressive" would also match "Non Progressive" and
 * "Motility progressive", and the tap would fail on several matches.
 */
const tap = async (page: Page, name: string, times: number) => {
  for (let i = 0; i < times; i++) await page.getByRole('button', { name, exact: true }).tap();
};

/** Counts one examination, saves it under a sample ID from the report, and resets. */
async function examine(page: Page, sampleId: string, motility: number[], concentration: number) {
  // In the order progressive, non-progressive, immotile; all three numbers must be given.
  const [a, b, c] = motility;
  await tap(page, 'Motility progressive', a!);
  await tap(page, 'Motility non-progressive', b!);
  await tap(page, 'Motility immotile', c!);
  // The whole concentration count goes on one button, since the tests compare only its total. Zero
  // makes no tap at all.
  await tap(page, 'Progressive', concentration);
  await page.getByRole('button', { name: 'GO' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Proceed' }).tap();
  await page.getByRole('textbox', { name: 'Sample ID' }).fill(sampleId);
  await page.getByRole('button', { name: 'Save to history' }).tap();
  // Leaving before this message could reset the tallies while the entry is still being saved. The
  // text filter is needed because the totals have the status role too.
  await expect(page.getByRole('status').filter({ hasText: 'Saved to history' })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).tap();
  await page.getByRole('button', { name: 'RESET' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Reset' }).tap();
  // Waits until the reset has been drawn, so the next examination cannot add to old tallies.
  await expect(page.getByRole('status', { name: 'Motility total' })).toHaveText('0');
}

const historyRows = (page: Page) =>
  page.getByRole('list', { name: 'History entries' }).getByRole('listitem');

test('two saved examinations of one sample compared as replicates: one row to recount', async ({
  page,
}) => {
  await openCounting(page);
  // Motility 5/3/2 against 4/3/3 of 10 agrees everywhere; 20 against 40 counted differs by
  // 20, more than 1.96 × √60 = 15.2.
  await examine(page, 'S-7', [5, 3, 2], 20);
  // Saved between the two S-7 entries, so they are not neighbours and the later regrouping can be
  // seen.
  await examine(page, 'S-8', [1, 0, 0], 0);
  await examine(page, 'S-7', [4, 3, 3], 40);

  await page.getByRole('button', { name: 'History' }).tap();
  await expect(historyRows(page)).toHaveCount(3);
  // Reads the rows afresh at each call, which lets the same function be polled after the list
  // reorders.
  const samples = () =>
    historyRows(page).evaluateAll((rows) =>
      rows.map((row) => row.querySelector('.history-sample')?.textContent),
    );
  expect(await samples()).toEqual(['S-7', 'S-8', 'S-7']);

  await page.getByRole('button', { name: 'Compare' }).tap();
  const compare = page.getByRole('button', { name: 'Compare as replicates' });
  await expect(compare).toBeDisabled();
  // The older S-7 first: the entries of its sample move to the top.
  await historyRows(page).nth(2).getByRole('checkbox').check();
  await expect.poll(samples).toEqual(['S-7', 'S-7', 'S-8']);
  // The tick has to follow its entry, not its position: the older S-7 was ticked as row 2 and now
  // stands at row 1, while S-8 has moved to row 2 unticked.
  await expect(historyRows(page).nth(1).getByRole('checkbox')).toBeChecked();
  await expect(historyRows(page).nth(2).getByRole('checkbox')).not.toBeChecked();
  await historyRows(page).nth(0).getByRole('checkbox').check();
  await page.screenshot({ path: test.info().outputPath('compare.png'), animations: 'disabled' });
  await expect(historyRows(page).nth(2).getByRole('checkbox')).toBeDisabled();
  await compare.tap();

  await expect(page.getByRole('heading', { name: 'Replicates' })).toBeVisible();
  const table = page.getByRole('table');
  // The pattern is anchored at the start because a row's name runs on through its figures. The
  // label itself is not among the returned cells: they are first count, second count, difference,
  // limit and verdict.
  const cells = (label: string) =>
    table
      .getByRole('row', { name: new RegExp(`^${label}`) })
      .getByRole('cell')
      .allInnerTexts();
  // The difference is 50 − 40 = 10 points. The limit agrees with the pooled share of 9/20 = 45 %:
  // 1.96 × √(2 × 45 × 55 / 10) = 43.6, shown as 44.
  expect(await cells('a. Progressive')).toEqual([
    '50.0 %\n5/10',
    '40.0 %\n4/10',
    '10',
    '44',
    'Agree',
  ]);
  // The older examination fills the first column, although its row is the lower one in the
  // history.
  expect(await cells('Concentration count')).toEqual(['20', '40', '20', '15.2', 'Recount']);
  // One row to recount and four that agree make up the five compared rows.
  await expect(table.getByRole('cell', { name: 'Recount', exact: true })).toHaveCount(1);
  await expect(table.getByRole('cell', { name: 'Agree', exact: true })).toHaveCount(4);
  await expect(
    page.getByText('The means to report are shown once every row agrees.'),
  ).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('replicates.png'), animations: 'disabled' });

  await page.getByRole('button', { name: 'Back', exact: true }).tap();
  // Back returns to the history with comparing still switched on, not to the plain list.
  await expect(compare).toBeVisible();
});

/** Sets the concentration chamber in the settings and comes back. */
async function chamber(page: Page, name: string) {
  // Must start on the counting screen, where the Settings button is, and ends there again.
  await page.getByRole('button', { name: 'Settings' }).tap();
  await page.getByRole('radio', { name }).tap();
  await page.getByRole('button', { name: 'Back', exact: true }).tap();
}

test('the replicates table fits 360 px with "Too few counted" and "Not comparable" in it', async ({
  page,
}) => {
  await openCounting(page);
  // 9 counted in the first motility panel is too few; a Makler for the first concentration
  // count only leaves the two concentrations not comparable.
  await chamber(page, 'Makler');
  await examine(page, 'S-9', [5, 3, 1], 40);
  await chamber(page, 'Not set');
  await examine(page, 'S-9', [4, 3, 3], 50);
  await page.getByRole('button', { name: 'History' }).tap();
  await page.getByRole('button', { name: 'Compare' }).tap();
  // Row 1 is the older entry. Both entries have the same sample ID, so ticking one moves nothing.
  await historyRows(page).nth(1).getByRole('checkbox').check();
  await historyRows(page).nth(0).getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Compare as replicates' }).tap();

  const table = page.getByRole('table');
  // The four motility rows share the panel of 5 + 3 + 1 = 9, so all of them get this verdict; the
  // fifth row is the concentration.
  await expect(table.getByRole('cell', { name: 'Too few counted' })).toHaveCount(4);
  await expect(table.getByRole('cell', { name: 'Not comparable' })).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('too-few.png'), animations: 'disabled' });
  // Nothing cut: the table within its frame within the screen, and no cell's text wider than it.
  const cut = await table.evaluate((element) => {
    const frame = element.parentElement!.getBoundingClientRect();
    const found: string[] = [];
    if (frame.left < 0 || frame.right > window.innerWidth) found.push('frame');
    // Half a pixel is allowed for fractional layout widths.
    if (element.getBoundingClientRect().right > frame.right + 0.5) found.push('table');
    for (const cell of element.querySelectorAll<HTMLElement>('th, td')) {
      const box = cell.getBoundingClientRect();
      // A scroll width above the client width means the text overflows its own cell. The cell's
      // text is collected so that a failure names the culprit.
      if (cell.scrollWidth > cell.clientWidth || box.right > frame.right + 0.5)
        found.push(cell.textContent ?? '');
    }
    return found;
  });
  expect(cut).toEqual([]);
});
