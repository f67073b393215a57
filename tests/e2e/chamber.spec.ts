import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';

test.use({ viewport: { width: 360, height: 640 } });

/** Splash held by the test clock, then the promotion's close control to the counting screen. */
async function openCounting(page: Page) {
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(3100);
  await page.getByRole('button', { name: 'Close' }).tap();
  await expect(page.getByRole('button', { name: 'GO' })).toBeVisible();
}

/** Types into a chamber field and leaves it, which is when the field is checked. */
async function fill(page: Page, name: string, text: string) {
  const field = page.getByRole('textbox', { name });
  await field.fill(text);
  await field.press('Tab');
}

test('Improved Neubauer at dilution 20, 200 counted in 20 squares: 50 × 10⁶/ml on the report', async ({
  page,
}) => {
  await openCounting(page);
  await page.getByRole('button', { name: 'Settings' }).tap();
  await expect(page.getByRole('radio', { name: 'Not set' })).toBeChecked();
  await page.getByRole('radio', { name: 'Improved Neubauer' }).tap();
  await fill(page, 'Dilution factor', '20');
  await fill(page, 'Squares counted', '0');
  await expect(page.getByRole('alert')).toHaveText(
    'Squares counted must be a whole number from 1 to 25; nothing was stored.',
  );
  expect(await page.evaluate(() => localStorage.getItem('chamber'))).toBe(
    '{"chamber":"neubauer","strips":3,"dilution":20,"squares":25,"volume":null}',
  );
  await fill(page, 'Squares counted', '20');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('settings.png'), animations: 'disabled' });
  await page.getByRole('button', { name: 'Back', exact: true }).tap();

  const progressive = page.getByRole('button', { name: 'Progressive', exact: true });
  for (let i = 0; i < 200; i++) await progressive.tap();
  await page.getByRole('button', { name: 'GO' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Proceed' }).tap();

  const section = page.getByRole('region', { name: 'Improved Neubauer, dilution 20, 20 squares' });
  await expect(section.getByRole('row', { name: /^Concentration/ })).toHaveText(
    'Concentration50 × 10⁶/ml16 × 10⁶/ml',
  );
  // The report's own table is as it always was: the average of the count, without a unit.
  await expect(
    page
      .getByRole('table')
      .first()
      .getByRole('row', { name: /^Concentration/ }),
  ).toHaveText(/Concentration \(200\/0\/0\)\s*: 66.67/);
  await page.screenshot({ path: test.info().outputPath('report.png'), animations: 'disabled' });

  // Share: no share sheet here, so the text goes to the clipboard, the chamber's lines after the table.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByRole('button', { name: 'Share' }).tap();
  await expect(page.getByRole('status').filter({ hasText: 'Report copied' })).toBeVisible();
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  expect(shared).toContain('\nImproved Neubauer, dilution 20, 20 squares\n');
  expect(shared).toMatch(/^Concentration {2,}50 × 10⁶\/ml {2,}16 × 10⁶\/ml$/m);

  // CSV: the chamber's columns last.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download CSV' }).tap();
  const csv = readFileSync(await (await download).path(), 'utf8').split('\r\n');
  expect(csv[0]).toMatch(
    /,"chamber","chamber_strips","chamber_dilution","chamber_squares","semen_volume_ml","concentration_million_per_ml","total_million_per_ejaculate","total_motile_million","record_status"$/,
  );
  expect(csv[1]).toMatch(/,"Improved Neubauer",,20,20,,50,,,"ok"$/);

  // Print: still one page, with the chamber's figures.
  await page.emulateMedia({ media: 'print' });
  const pdf = await page.pdf({ format: 'A4' });
  await page.emulateMedia({ media: 'screen' });
  expect(pdf.toString('latin1').match(/\/Type\s*\/Page[^s]/g)).toHaveLength(1);
  const pdfPath = test.info().outputPath('report.pdf');
  writeFileSync(pdfPath, pdf);
  const printed = execFileSync('pdftotext', ['-layout', pdfPath, '-'], { encoding: 'utf8' });
  expect(printed).toContain('Improved Neubauer, dilution 20, 20 squares');
  expect(printed).toMatch(/Concentration\s+50 × 10⁶\/ml\s+16 × 10⁶\/ml/);

  // Kept with the entry: its own chamber, whatever is set later.
  await page.getByRole('button', { name: 'Save to history' }).tap();
  await expect(page.getByRole('status').filter({ hasText: 'Saved to history' })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).tap();
  await page.getByRole('button', { name: 'Settings' }).tap();
  await page.getByRole('radio', { name: 'Not set' }).tap();
  await page.getByRole('button', { name: 'Back', exact: true }).tap();
  await page.getByRole('button', { name: 'History' }).tap();
  await page
    .getByRole('list', { name: 'History entries' })
    .getByRole('listitem')
    .first()
    .getByRole('button')
    .first()
    .tap();
  await expect(
    page
      .getByRole('region', { name: 'Improved Neubauer, dilution 20, 20 squares' })
      .getByRole('row', { name: /^Concentration/ }),
  ).toHaveText('Concentration50 × 10⁶/ml16 × 10⁶/ml');
});
