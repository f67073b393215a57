import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import type { HistoryRecord } from '../../src/platform/history';
import { countedRecord } from '../support/examinationFixture';
import { historyEntry } from '../support/historyFixture';
import { seedOldHistory } from '../support/labPage';
import { openCounting } from '../support/openCounting';

test.use({ viewport: { width: 360, height: 640 } });

/** Outside the checkout: the closing note shows it. */

// Target 50 ± 2 (+1 SD 52, +2 SD 54, +3 SD 56). Ann holds at 50 throughout; Ben starts there and
// drifts upward from 14 May, counting on his own from 21 to 26 and 28 to 30 May.
const ANN: Record<number, number> = {
  1: 50,
  3: 49,
  5: 51,
  7: 50,
  9: 48,
  11: 52,
  13: 50,
  15: 51,
  17: 49,
  19: 50,
  27: 50,
};
const BEN: Record<number, number> = {
  ...{ 2: 50, 4: 51, 6: 49, 8: 50, 10: 51, 12: 50, 14: 52, 16: 53, 18: 54, 20: 55 },
  ...{ 21: 56, 22: 57, 23: 57, 24: 58, 25: 58, 26: 59, 28: 58, 29: 59, 30: 58 },
};

function qcRecords(): HistoryRecord[] {
  return Array.from({ length: 30 }, (_, i) => {
    const day = i + 1;
    const technician = day in ANN ? 'Ann' : 'Ben';
    const progressive = ANN[day] ?? BEN[day]!;
    return historyEntry(day, {
      data: countedRecord({ motility: [progressive, 20, 80 - progressive] }).encode(),
      sampleId: `QC-${day}`,
      time: new Date(Date.UTC(2026, 4, day, 9)).toISOString(),
      qc: { material: 'Sperm QC A', lot: '24-07', technician },
    });
  });
}

test('30 QC results by two technicians: the drift is marked 2-2s and 4-1s and its technician flagged', async ({
  page,
}) => {
  // Kept before lab records: the move at start-up brings them in.
  await seedOldHistory(page, qcRecords());
  await openCounting(page);
  await page.getByRole('button', { name: 'History' }).tap();
  await expect(
    page.getByRole('list', { name: 'History entries' }).getByRole('listitem').first(),
  ).toBeVisible();

  // QC samples stay out of the export unless asked for.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export all (CSV)' }).tap();
  await download;
  await expect(page.getByRole('status').filter({ hasText: 'Exported 0 entries' })).toBeVisible();
  // Asked for, each row says it is a control and of which material, lot and technician.
  await page.getByRole('checkbox', { name: 'Include QC samples' }).check();
  const withQc = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export all (CSV)' }).tap();
  const csv = readFileSync(await (await withQc).path(), 'utf8')
    .trimEnd()
    .split('\r\n');
  expect(csv[0]).toMatch(/,"record_status","sample_kind","qc_material","qc_lot","technician"$/);
  expect(csv).toHaveLength(31);
  expect(csv[1]).toMatch(/,"ok","qc","Sperm QC A","24-07","Ann"$/);

  await page.getByRole('button', { name: 'Quality control' }).tap();
  await expect(page.getByRole('combobox', { name: 'QC material' })).toHaveValue(
    'Sperm QC A, lot 24-07',
  );
  await expect(page.getByRole('combobox', { name: 'Figure' })).toHaveValue('progressive');
  // The material's sheet: 50 ± 2 %.
  await page.getByRole('textbox', { name: 'Target mean' }).fill('50');
  await page.getByRole('textbox', { name: 'Target SD' }).fill('2');
  await page.getByRole('button', { name: 'Save target' }).tap();
  await expect(page.getByText('Target 50.0 %, SD 2.0', { exact: true })).toBeVisible();

  const chart = page.getByRole('group', { name: 'Control chart, 30 results' });
  // Every result, read from the keyboard: the chart is a slider over them.
  const slider = chart.getByRole('slider', { name: 'Result' });
  await expect(slider).toHaveAttribute('aria-valuemax', '30');
  await slider.focus();
  await page.keyboard.press('Home');
  const results: string[] = [];
  for (let day = 1; day <= 30; day++) {
    await expect(slider).toHaveAttribute('aria-valuenow', String(day));
    results.push((await slider.getAttribute('aria-valuetext')) ?? '');
    await page.keyboard.press('ArrowRight');
  }
  // "24 May, Ben: 58.0 %, 1-3s, 2-2s": the rules follow the figure.
  const marked = (rule: string) => results.filter((r) => r.split(', ').slice(2).includes(rule));
  // 20 to 26 May: seven of Ben's in a row beyond +2 SD (so beyond +1 SD too), 28 to 30 May three.
  const fourOne = marked('4-1s');
  const twoTwo = marked('2-2s');
  expect(fourOne).toHaveLength(7);
  expect(twoTwo).toHaveLength(10);
  for (const label of [...fourOne, ...twoTwo]) expect(label).toMatch(/^\d+ May, Ben: /);
  const rules = page.locator('.qc-violations li');
  await expect(rules).toHaveText([
    '2-2s: seven results in a row above +2 SD, 20 to 26 May',
    '4-1s: seven results in a row above +1 SD, 20 to 26 May',
    '1-3s: five results in a row above +3 SD, 22 to 26 May',
    '1-3s: three results in a row above +3 SD, 28 to 30 May',
    '2-2s: three results in a row above +2 SD, 28 to 30 May',
  ]);

  const table = page.getByRole('table', { name: 'Results per technician' });
  await expect(table.getByRole('row', { name: /^Ben outside ±2 SD/ })).toBeVisible();
  await expect(table.getByRole('row', { name: /^Ann/ })).not.toContainText('outside');

  await chart.scrollIntoViewIfNeeded();
  await page.screenshot({
    path: test.info().outputPath('quality-control-360x640.png'),
    animations: 'disabled',
  });
  await page.evaluate(() => document.querySelector('.qc-page')?.scrollTo(0, 0));
  await page.screenshot({
    path: test.info().outputPath('quality-control-top-360x640.png'),
    animations: 'disabled',
  });

  // A tap on a point opens its examination: found with the slider, which then moves away, so the
  // tap lands on the dot itself.
  await chart.scrollIntoViewIfNeeded();
  await slider.focus();
  await page.keyboard.press('Home');
  for (let day = 1; day < 24; day++) await page.keyboard.press('ArrowRight');
  await expect(slider).toHaveAttribute('aria-valuetext', /^24 May, Ben: 58\.0 %/);
  const dot = (await slider.boundingBox())!;
  await page.keyboard.press('Home');
  await expect(slider).toHaveAttribute('aria-valuenow', '1');
  await page.touchscreen.tap(dot.x + dot.width / 2, dot.y + dot.height / 2);
  await expect(page.getByRole('heading', { name: 'Report' })).toBeVisible();
  await expect(page.locator('.history-details dd', { hasText: 'QC-24' })).toBeVisible();

  // Printed: one page.
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.emulateMedia({ media: 'print' });
  const pdf = (await page.pdf({ format: 'A4' })).toString('latin1');
  expect(pdf.match(/\/Type\s*\/Page[^s]/g)).toHaveLength(1);
});

test('the screen is served marked for V8 to compile whole, so its first opening compiles nothing more', async ({
  request,
}) => {
  // Every chunk is in the service worker's precache list.
  const worker = await (await request.get('/sw.js')).text();
  const chunks = [...new Set(worker.match(/assets\/QualityControlPage-[\w-]+\.js/g))];
  expect(chunks).toHaveLength(1);
  const code = await (await request.get(`/${chunks[0]}`)).text();
  expect(code.split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
});
