/*
 * Checks what leaves the app as paper or file: the report printed to PDF, the CSV downloads and
 * the page breaks of a very long note. The tests share `countedReport`, whose fixed tallies give
 * the figures they look for. PDFs are turned into text with `pdftotext`, which must be installed,
 * and compared by content and column. Anything the app should find at its start, such as a stub or
 * a stored setting, has to be added before `countedReport` opens the page.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { chamberDefaults, encodeChamber } from '../../src/models/ChamberSetting';

test.use({ viewport: { width: 360, height: 640 } });

/**
 * The tallies 3, 1 and 4 make 8, so progressive motility is 3/8 = 37.5 %. The clock is installed
 * before the page opens, so the start screen passes without a real wait.
 */
async function countedReport(page: Page) {
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(3100);
  await page.getByRole('button', { name: 'Close' }).tap();
  const tap = async (name: string, times: number) => {
    // `exact` keeps "Progressive", a concentration button, apart from "Motility progressive".
    for (let i = 0; i < times; i++) await page.getByRole('button', { name, exact: true }).tap();
  };
  await tap('Motility progressive', 3);
  await tap('Motility non-progressive', 1);
  await tap('Motility immotile', 4);
  await tap('Progressive', 2);
  await page.getByRole('button', { name: 'GO' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Proceed' }).tap();
  await expect(page.getByRole('table').first()).toBeVisible();
}

/** Pages of a PDF: its page objects, not the page tree ("/Type /Pages"). */
const pageCount = (pdf: Buffer) =>
  pdf.toString('latin1').match(/\/Type\s*\/Page(?!s)/g)?.length ?? 0;

test('the printed report is one page with our heading, the figures, the sample ID, the note and the standard', async ({
  page,
}, testInfo) => {
  // Replaces `window.print` with a counter before the app's code runs, so no dialog opens and the
  // number of calls can be read afterwards.
  await page.addInitScript(() => {
    const w = window as unknown as { prints: number };
    w.prints = 0;
    window.print = () => {
      w.prints++;
    };
  });
  await countedReport(page);
  await page.getByRole('textbox', { name: 'Sample ID' }).fill('LAB-2026-0042');
  // The longest note there may be: the page still holds it all.
  const note = `Liquefied after 30 min, "viscous". ${'Repeat in two weeks. '.repeat(60)}`.slice(
    0,
    1000,
  );
  // The sentence of 21 characters repeated 60 times makes 1,260, so the cut at 1,000 always has
  // enough to work on.
  await page.getByRole('textbox', { name: 'Note' }).fill(note);
  await page.getByRole('button', { name: 'WHO 2010' }).tap();
  await page.getByRole('button', { name: 'Print' }).tap();
  expect(await page.evaluate(() => (window as unknown as { prints: number }).prints)).toBe(1);

  await page.emulateMedia({ media: 'print' });
  // Letter is shorter than A4 and A4 narrower than Letter, so fitting on one doesn't prove the
  // other.
  for (const format of ['A4', 'Letter'] as const) {
    const file = testInfo.outputPath(`report-${format}.pdf`);
    await page.pdf({ path: file, format });
    expect(pageCount(readFileSync(file)), format).toBe(1);
    const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
    // With runs of white space made single, a phrase is found even where it wraps. The unflattened
    // `text` is kept for the checks on columns.
    const flat = text.replace(/\s+/g, ' ');
    for (const shown of [
      'Semen examination report',
      'Sample ID LAB-2026-0042',
      'Standard WHO 2010',
      'Liquefied after 30 min, "viscous".',
      'Kelvara 0.1.0',
    ])
      expect(flat, format).toContain(shown);
    expect(text).toMatch(/a\. Progressive +\(3\) +: 37\.5 % +32 % +31-34 %/);
    // The three concentration tallies 2, 0 and 0 have the mean 2/3, shown as 0.67.
    expect(text).toMatch(/Concentration \(2\/0\/0\) +: 0\.67/);
    // No controls and no title bar on paper.
    for (const hidden of ['Save to history', 'Download CSV', 'WHO 2020', 'Share'])
      expect(flat, format).not.toContain(hidden);
  }
});

test('"Download CSV" and "Export all (CSV)" hand real files to the browser', async ({ page }) => {
  await countedReport(page);
  // Begins like a spreadsheet formula and holds quotes. In the CSV it must get a leading
  // apostrophe, so that it is read as text, and its quotes doubled. In the file name each run of
  // such characters becomes one underscore.
  await page.getByRole('textbox', { name: 'Sample ID' }).fill('=HYPERLINK("x")');
  const downloaded = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download CSV' }).tap();
  const file = await downloaded;
  expect(file.suggestedFilename()).toMatch(/^kelvara-_HYPERLINK_x_-\d{4}(-\d\d){5}\.csv$/);
  const csv = readFileSync(await file.path(), 'utf8');
  // The last row ends with a line break too, so the third piece is an empty string.
  const [header, row, end] = csv.split('\r\n');
  expect(header).toMatch(/^"time","reason","app_version","sample_id","note","standard",/);
  expect(row).toMatch(
    /^"\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ","","0\.1\.0","'=HYPERLINK\(""x""\)","","WHO 2020",3,1,4,8,37\.5,/,
  );
  expect(end).toBe('');

  await page.getByRole('button', { name: 'Save to history' }).tap();
  await expect(page.getByText('Saved to history')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'History' }).tap();
  const exported = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export all (CSV)' }).tap();
  const all = readFileSync(await (await exported).path(), 'utf8').split('\r\n');
  expect(all[0]).toBe(header);
  // Same examination as in the single download, but its reason is now "saved" where that one was
  // empty.
  expect(all[1]).toMatch(/,"saved","0\.1\.0","'=HYPERLINK\(""x""\)","","WHO 2020",3,1,4,8,/);
  // The header, one entry and the empty string after the last line break.
  expect(all).toHaveLength(3);
  await expect(page.getByText('Exported 1 entry')).toBeVisible();
});

test('a note of 500 short lines: heading, table and chamber on page 1, the note whole on numbered pages after them', async ({
  page,
}, testInfo) => {
  const chamber = encodeChamber({
    ...chamberDefaults,
    chamber: 'neubauer',
    dilution: 20,
    squares: 20,
  });
  // Stored before the app's code runs, so it starts with this chamber. The text is passed as an
  // argument because the function runs in the page and can't see the test's variables.
  await page.addInitScript((text) => localStorage.setItem('chamber', text), chamber);
  await countedReport(page);
  await page.getByRole('textbox', { name: 'Sample ID' }).fill('LONG-NOTE');
  // 500 lines in 999 characters: "A", 498 of "x", "Z".
  const note = ['A', ...Array<string>(498).fill('x'), 'Z'].join('\n');
  await page.getByRole('textbox', { name: 'Note' }).fill(note);
  await page.screenshot({
    path: testInfo.outputPath('report-chamber.png'),
    animations: 'disabled',
  });

  await page.emulateMedia({ media: 'print' });
  const file = testInfo.outputPath('long-note.pdf');
  await page.pdf({ path: file, format: 'A4' });
  const pages = pageCount(readFileSync(file));
  expect(pages).toBeGreaterThan(1);
  // With a number it reads that page alone, without one the whole document. PDF pages count from
  // 1, so the test for a missing number can't mistake a real page.
  const text = (first?: number) =>
    execFileSync(
      'pdftotext',
      ['-layout', ...(first ? ['-f', String(first), '-l', String(first)] : []), file, '-'],
      { encoding: 'utf8' },
    );
  const one = text(1);
  for (const shown of [
    'Semen examination report',
    'LONG-NOTE',
    'Standard WHO 2020',
    'Improved Neubauer, dilution 20, 20 squares',
    "The table's 0.67 is the mean count; this is the concentration.",
  ])
    expect(one.replace(/\s+/g, ' ')).toContain(shown);
  expect(one).toMatch(/a\. Progressive +\(3\) +: 37\.5 %/);
  expect(one).toMatch(/MAR Test +No Data/);
  expect(one).toMatch(/Concentration +0\.5 × 10⁶\/ml +16 × 10⁶\/ml/);
  // The note follows the chamber's section.
  expect(one.indexOf('Note')).toBeGreaterThan(one.indexOf('Improved Neubauer'));
  // Goes through every page, so both the running number and the total must be right on each.
  for (let n = 1; n <= pages; n++) expect(text(n)).toContain(`Page ${n} of ${pages}`);
  // Nothing of the note is cut: every line is there, in order.
  const all = text();
  // The layout mode indents lines to keep their place on the page, so they are trimmed before
  // being compared.
  const lines = all.split('\n').map((line) => line.trim());
  expect(lines.filter((line) => line === 'x')).toHaveLength(498);
  expect(all).toMatch(/Note +A\n/);
  // Z ends the note, so finding it after the last x shows that the end wasn't moved or lost at a
  // page break.
  expect(lines.indexOf('Z')).toBeGreaterThan(lines.lastIndexOf('x'));
  expect(text(pages)).toContain('Kelvara 0.1.0');
});
