/*
 * Follows a chamber's figures from the settings through a count to every place they come out: the
 * report on screen, the clipboard, the CSV, the printed page and the saved history entry. The
 * steps share one page and build on each other: countAndReport must start on the counting screen
 * and ends on the report, which is where csvVolume and printed do their reading. Printed output is
 * made as a PDF and turned into text by the pdftotext command, which has to be installed on the
 * machine.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { openCounting } from '../support/openCounting';

test.use({ viewport: { width: 360, height: 640 } });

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
  // Zero lies just under the allowed range of 1 to 25, so the field refuses it when focus leaves.
  await fill(page, 'Squares counted', '0');
  await expect(page.getByRole('alert')).toHaveText(
    'Squares counted must be a whole number from 1 to 25; nothing was stored.',
  );
  // The dilution typed before is stored while squares is still 25, so the refused zero overwrote
  // nothing. The text is compared as a whole, key order included.
  expect(await page.evaluate(() => localStorage.getItem('chamber'))).toBe(
    '{"chamber":"neubauer","strips":3,"dilution":20,"squares":25}',
  );
  await fill(page, 'Squares counted', '20');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('settings.png'), animations: 'disabled' });
  await page.getByRole('button', { name: 'Back', exact: true }).tap();

  const progressive = page.getByRole('button', { name: 'Progressive', exact: true });
  // All 200 go to one of three tallies: the report's own average is 200 / 3 = 66.67, while the
  // chamber's figure is 200 × 20 / 80 = 50, since 25 squares divide by 100 and 20 squares by 80.
  for (let i = 0; i < 200; i++) await progressive.tap();
  await page.getByRole('button', { name: 'GO' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Proceed' }).tap();

  const section = page.getByRole('region', { name: 'Improved Neubauer, dilution 20, 20 squares' });
  // A row's text is its cells run together without a separator, hence the two figures directly
  // after the label.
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
  // The line breaks on both sides demand that the chamber's title has a line to itself.
  expect(shared).toContain('\nImproved Neubauer, dilution 20, 20 squares\n');
  expect(shared).toMatch(/^Concentration {2,}50 × 10⁶\/ml {2,}16 × 10⁶\/ml$/m);

  // CSV: the chamber's columns after the table's own, then the record's status and kind.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download CSV' }).tap();
  const csv = readFileSync(await (await download).path(), 'utf8').split('\r\n');
  // Anchored at the end of the header only: columns may be added before these, but none after or
  // between them without a change here.
  expect(csv[0]).toMatch(
    /,"chamber","chamber_strips","chamber_dilution","chamber_squares","semen_volume_ml","concentration_million_per_ml","total_million_per_ejaculate","total_motile_million","record_status","sample_kind","qc_material","qc_lot","technician"$/,
  );
  // Empty fields are part of the check: no strips for this chamber although the setting stores 3,
  // no volume or totals because no volume was typed, and no control material, lot or technician
  // for a patient's sample.
  expect(csv[1]).toMatch(/,"Improved Neubauer",,20,20,,50,,,"ok","patient",,,$/);

  // Print: still one page, with the chamber's figures.
  await page.emulateMedia({ media: 'print' });
  const pdf = await page.pdf({ format: 'A4' });
  await page.emulateMedia({ media: 'screen' });
  // Counts page objects in the raw PDF; the last character class keeps the "/Pages" tree node out.
  // Latin-1 maps each byte to one character, so binary parts cannot break the decoding.
  expect(pdf.toString('latin1').match(/\/Type\s*\/Page[^s]/g)).toHaveLength(1);
  const pdfPath = test.info().outputPath('report.pdf');
  writeFileSync(pdfPath, pdf);
  // The layout option keeps a row's cells side by side on one line, which the pattern for the
  // concentration needs; the final dash sends the text to standard output.
  const printed = execFileSync('pdftotext', ['-layout', pdfPath, '-'], { encoding: 'utf8' });
  expect(printed).toContain('Improved Neubauer, dilution 20, 20 squares');
  expect(printed).toMatch(/Concentration\s+50 × 10⁶\/ml\s+16 × 10⁶\/ml/);

  // Kept with the entry: its own chamber, whatever is set later.
  await page.getByRole('button', { name: 'Save to history' }).tap();
  await expect(page.getByRole('status').filter({ hasText: 'Saved to history' })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).tap();
  await page.getByRole('button', { name: 'Settings' }).tap();
  // With the current setting cleared, a chamber shown in the reopened entry can come only from the
  // entry itself.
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

/** Counts 75 for concentration and 10 for motility (4 motile), then opens the report. */
async function countAndReport(page: Page) {
  const progressive = page.getByRole('button', { name: 'Progressive', exact: true });
  for (let i = 0; i < 75; i++) await progressive.tap();
  for (let i = 0; i < 4; i++)
    await page.getByRole('button', { name: 'Motility progressive' }).tap();
  for (let i = 0; i < 6; i++) await page.getByRole('button', { name: 'Motility immotile' }).tap();
  await page.getByRole('button', { name: 'GO' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Proceed' }).tap();
  // Callers go straight on to the report's fields and downloads, so the helper returns only once
  // the report is there.
  await expect(page.getByRole('button', { name: 'Save to history' })).toBeVisible();
}

/** The report's CSV row: its semen volume and total per ejaculate. */
async function csvVolume(page: Page): Promise<[string, string]> {
  // The wait starts before the tap, because a download that began earlier than the listener would
  // be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download CSV' }).tap();
  // A plain split at commas leaves the quotes on, which is why the column is looked up with its
  // quotes. Positions match only while no value before the wanted column holds a comma itself.
  const [header, row] = readFileSync(await (await download).path(), 'utf8')
    .split('\r\n')
    .map((line) => line.split(','));
  const at = (name: string) => row![header!.indexOf(`"${name}"`)]!;
  return [at('semen_volume_ml'), at('total_million_per_ejaculate')];
}

async function printed(page: Page, name: string): Promise<string> {
  await page.emulateMedia({ media: 'print' });
  const pdfPath = test.info().outputPath(name);
  writeFileSync(pdfPath, await page.pdf({ format: 'A4' }));
  await page.emulateMedia({ media: 'screen' });
  return execFileSync('pdftotext', ['-layout', pdfPath, '-'], { encoding: 'utf8' });
}

test("the volume typed for patient A is not patient B's after RESET: B's report, print and CSV have none", async ({
  page,
}) => {
  // Runs before the page's own scripts, so the app starts with this chamber already stored and the
  // settings screen is not needed.
  await page.addInitScript(() =>
    localStorage.setItem('chamber', '{"chamber":"neubauer","strips":3,"dilution":20,"squares":25}'),
  );
  await openCounting(page);
  await countAndReport(page);
  // A locator is looked up anew at each use, so this one serves A's report, B's report and A's
  // history entry in turn.
  const section = page.getByRole('region', { name: 'Improved Neubauer, dilution 20, 25 squares' });
  // Typed with a decimal comma; the field is expected to show it with a point after it is left.
  await fill(page, 'Semen volume (ml)', '4,2');
  await expect(page.getByRole('textbox', { name: 'Semen volume (ml)' })).toHaveValue('4.2');
  // 75 × 20 / 100 = 15 × 10⁶/ml; × 4.2 ml = 63 × 10⁶
  await expect(section.getByRole('row', { name: /^Total sperm number/ })).toContainText(
    '63 × 10⁶ per ejaculate',
  );
  await page.screenshot({ path: test.info().outputPath('report-a.png'), animations: 'disabled' });
  expect(await csvVolume(page)).toEqual(['4.2', '63']);
  expect(await printed(page, 'a.pdf')).toMatch(/Semen volume\s+4\.2 ml/);
  await page.getByRole('button', { name: 'Save to history' }).tap();
  await expect(page.getByRole('status').filter({ hasText: 'Saved to history' })).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'RESET' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Reset' }).tap();
  // Waits for the cleared counts, so that B's taps cannot land before the reset has taken effect.
  await expect(page.getByRole('status', { name: 'Motility total' })).toHaveText('0');

  // Patient B: nothing touched.
  await countAndReport(page);
  await expect(page.getByRole('textbox', { name: 'Semen volume (ml)' })).toHaveValue('');
  // The rows that need a volume are gone altogether, not shown empty.
  await expect(section.getByRole('row')).toHaveCount(2);
  await expect(page.getByText(/per ejaculate/)).toHaveCount(0);
  expect(await csvVolume(page)).toEqual(['', '']);
  const b = await printed(page, 'b.pdf');
  // Shows that the chamber's part was printed at all; without it the two absences below would also
  // hold for a blank page.
  expect(b).toMatch(/Concentration\s+15 × 10⁶\/ml/);
  expect(b).not.toContain('Semen volume');
  expect(b).not.toContain('per ejaculate');

  // A's entry keeps A's volume.
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'History' }).tap();
  // Only A's report was saved in this test, so the first entry is A's.
  await page
    .getByRole('list', { name: 'History entries' })
    .getByRole('listitem')
    .first()
    .getByRole('button')
    .first()
    .tap();
  await expect(section.getByRole('row', { name: /^Semen volume/ })).toContainText('4.2 ml');
});
