// Every screen of the app, one picture each at both sizes of the config, into SHOTS_DIR/<size>/.
// Time is fixed and the counts are the same each run, so two captures of one build are equal.
import { expect, type Page, test } from '@playwright/test';
import { countEveryRow } from '../../tests/support/countEveryRow';
import { openCounting } from '../../tests/support/openCounting';
import { settled } from '../../tests/support/settled';

const out = process.env.SHOTS_DIR;
if (!out) throw new Error('SHOTS_DIR: the folder to write the pictures into');

const START = new Date('2026-01-05T08:00:00Z');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const dialog = (page: Page) => page.getByRole('dialog');
const historyRows = (page: Page) =>
  page.getByRole('list', { name: 'History entries' }).getByRole('listitem');

async function tap(page: Page, name: string, times: number) {
  for (let i = 0; i < times; i++) await button(page, name).tap();
}

async function shoot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({
    path: `${out}/${test.info().project.name}/${name}.png`,
    animations: 'disabled',
  });
}

/** Past the splash and the promotion, with the clock standing at START from then on. */
async function openCountingAtStart(page: Page) {
  await openCounting(page, START);
  await page.clock.setFixedTime(START);
}

/** Rewrites the stored record (as the counting screen saved it) through `edit`, then opens the counting screen on it again. */
async function withStoredRecord(page: Page, edit: (record: Record<string, unknown>) => void) {
  // Opening the settings is a save point.
  await button(page, 'Settings').tap();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('data'))).not.toBeNull();
  const saved = await page.evaluate(() => localStorage.getItem('data') ?? '{}');
  const record = JSON.parse(saved);
  edit(record);
  // Written as the next page starts: leaving this one saves its own record over any edit.
  await page.addInitScript((text) => {
    if (sessionStorage.getItem('edited')) return;
    sessionStorage.setItem('edited', '1');
    localStorage.setItem('data', text);
  }, JSON.stringify(record));
  await page.reload();
  await page.clock.runFor(3100);
  await button(page, 'Close').tap();
  await expect(button(page, 'GO')).toBeVisible();
}

async function openReport(page: Page) {
  await button(page, 'GO').tap();
  await dialog(page).getByRole('button', { name: 'Proceed' }).tap();
  await expect(page.getByRole('table').first()).toBeVisible();
}

/** Saves the counted examination under a sample ID and resets for the next one. */
async function keep(page: Page, sampleId: string) {
  await openReport(page);
  await page.getByRole('textbox', { name: 'Sample ID' }).fill(sampleId);
  await button(page, 'Save to history').tap();
  await expect(page.getByRole('status').filter({ hasText: 'Saved to history' })).toBeVisible();
  await button(page, 'Back').tap();
  await button(page, 'RESET').tap();
  await dialog(page).getByRole('button', { name: 'Reset' }).tap();
  await expect(page.getByRole('status', { name: 'Motility total' })).toHaveText('0');
}

test('splash and promotion', async ({ page }) => {
  // Held half way through the logo's growth.
  await page.clock.install({ time: START });
  await page.clock.pauseAt(new Date(START.getTime() + 1000));
  await page.goto('/');
  // The first frame is in index.html; the app starts after an asynchronous orientation request.
  // Time moves on only once the logo has begun to grow, so it is caught at the same size each run.
  const logo = page.locator('.splash-logo');
  while ((await logo.evaluate((img: HTMLImageElement) => img.width)) === 0)
    await page.clock.runFor(16);
  await page.clock.runFor(1500);
  // The browser draws an image that changes size from frame to frame with a coarser filter, and
  // the fine one half a second after the last change, on its own clock.
  await page.waitForTimeout(1000);
  await page.screenshot({ path: `${out}/${test.info().project.name}/splash.png` });
  await page.clock.runFor(1600);
  await page.clock.resume();
  const picture = page.getByRole('img', { name: 'Promotion' });
  await expect(picture).toHaveAttribute('src', /^blob:/);
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await shoot(page, 'promotion');
});

test('counting and its dialogs', async ({ page }) => {
  await openCountingAtStart(page);
  await shoot(page, 'counting-empty');
  await tap(page, 'Progressive', 3);
  await tap(page, 'Non Progressive', 1);
  await tap(page, 'Motility progressive', 2);
  await tap(page, 'Motility immotile', 1);
  await tap(page, 'Yes', 2);
  await tap(page, 'No', 1);
  await expect(page.getByRole('status', { name: 'Questionnaire total' })).toHaveText('3');
  await shoot(page, 'counting');
  for (const [name, leave] of [
    ['GO', 'Cancel'],
    ['RESET', 'Cancel'],
  ] as const) {
    await button(page, name).tap();
    await expect(dialog(page)).toBeVisible();
    await shoot(page, `counting-dialog-${name.toLowerCase()}`);
    await dialog(page).getByRole('button', { name: leave }).tap();
    await expect(dialog(page)).toBeHidden();
  }
});

test('counting: the limit dialogs', async ({ page }) => {
  await openCountingAtStart(page);
  await withStoredRecord(page, (record) => {
    const nested = (key: string, fields: object) => {
      record[key] = JSON.stringify({ ...JSON.parse(String(record[key])), ...fields });
    };
    Object.assign(record, { progresif: 99, totalCount: 99 });
    nested('concentrationString', { progresif: 999, totalCount: 999 });
    nested('vitalityString', { yes: 99, totalCounter: 99 });
  });
  for (const [name, shot] of [
    ['Motility progressive', 'motility-limit'],
    ['Yes', 'questionnaire-limit'],
    ['Progressive', 'concentration-limit'],
  ] as const) {
    await button(page, name).tap();
    await expect(dialog(page)).toBeVisible();
    await shoot(page, `counting-dialog-${shot}`);
    // Past the dialog's lock-out, so the choice is taken.
    await page.waitForTimeout(900);
    await dialog(page).getByRole('button').last().tap();
    await expect(dialog(page)).toBeHidden();
  }
});

test('counting: reset without a copy in history', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
  });
  await openCountingAtStart(page);
  await tap(page, 'Motility progressive', 2);
  await button(page, 'RESET').tap();
  await dialog(page).getByRole('button', { name: 'Reset' }).tap();
  await expect(dialog(page)).toContainText('Could not keep a copy in history');
  await shoot(page, 'counting-dialog-reset-without-copy');
});

test('report, settings', async ({ page }) => {
  await openCountingAtStart(page);
  await countEveryRow(page);
  await openReport(page);
  await shoot(page, 'report-who2020');
  await button(page, 'WHO 2010').tap();
  await expect(button(page, 'WHO 2010')).toHaveAttribute('aria-pressed', 'true');
  await shoot(page, 'report-who2010');
  await button(page, 'Save to history').scrollIntoViewIfNeeded();
  await shoot(page, 'report-extras');
  await button(page, 'Back').tap();
  await button(page, 'Settings').tap();
  await expect(page.getByRole('switch', { name: 'Sound' })).toBeVisible();
  await shoot(page, 'settings');
  await page.getByRole('radio', { name: 'Improved Neubauer' }).tap();
  await page.getByRole('radio', { name: 'Improved Neubauer' }).scrollIntoViewIfNeeded();
  await shoot(page, 'settings-chamber');
  await page.locator('.route:not([inert]) *').last().scrollIntoViewIfNeeded();
  await shoot(page, 'settings-end');
});

test('history and replicates', async ({ page }) => {
  await openCountingAtStart(page);
  await tap(page, 'Motility progressive', 5);
  await tap(page, 'Motility non-progressive', 3);
  await tap(page, 'Motility immotile', 2);
  await tap(page, 'Progressive', 20);
  await keep(page, 'S-7');
  await tap(page, 'Motility progressive', 1);
  await keep(page, 'S-8');
  await countEveryRow(page);
  await keep(page, 'S-7');
  await button(page, 'History').tap();
  await expect(historyRows(page)).toHaveCount(3);
  await shoot(page, 'history');
  await historyRows(page).nth(0).getByRole('button').first().tap();
  await expect(page.getByRole('table').first()).toBeVisible();
  await shoot(page, 'history-entry');
  await button(page, 'Back').tap();
  await historyRows(page)
    .nth(1)
    .getByRole('button', { name: /^Delete/ })
    .tap();
  await expect(dialog(page)).toBeVisible();
  await shoot(page, 'history-dialog-delete');
  await dialog(page).getByRole('button', { name: 'Cancel' }).tap();
  await button(page, 'Compare').tap();
  await historyRows(page).nth(0).getByRole('checkbox').check();
  await historyRows(page).nth(1).getByRole('checkbox').check();
  await shoot(page, 'history-compare');
  await button(page, 'Compare as replicates').tap();
  await expect(page.getByRole('heading', { name: 'Replicates' })).toBeVisible();
  await shoot(page, 'replicates');
});
