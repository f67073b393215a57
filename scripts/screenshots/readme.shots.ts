// The six screens the README shows, as a new user meets them, written to docs/ at 360 x 640.
import { expect, type Page, test } from '@playwright/test';
import { countEveryRow } from '../../tests/support/countEveryRow';
import { settled } from '../../tests/support/settled';

test.use({ viewport: { width: 360, height: 640 } });

/** Paths are from the checkout's root, where `npm run screenshots` runs. */
const docs = (name: string) => `docs/${name}`;
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function tap(page: Page, name: string, times: number) {
  for (let i = 0; i < times; i++) await button(page, name).tap();
}

async function shoot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: docs(name), scale: 'css', animations: 'disabled' });
}

test('README pictures', async ({ page }) => {
  // Time stands still from the start, so the splash is caught half way through the logo's growth.
  await page.clock.install({ time: new Date('2026-01-05T08:00:00Z') });
  await page.clock.pauseAt(new Date('2026-01-05T08:00:01Z'));
  await page.goto('/');
  await expect(page.getByText('Create by Tarvello')).toBeVisible();
  await page.clock.runFor(1500);
  await page.screenshot({ path: docs('splash.png'), scale: 'css' });

  await page.clock.runFor(1600);
  await page.clock.resume();
  const picture = page.getByRole('img', { name: 'Promotion' });
  await expect(picture).toHaveAttribute('src', /^blob:/);
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await shoot(page, 'promotion.png');

  await button(page, 'Close').tap();
  await expect(button(page, 'GO')).toBeVisible();
  await tap(page, 'Progressive', 3);
  await tap(page, 'Non Progressive', 1);
  await tap(page, 'Motility progressive', 2);
  await tap(page, 'Motility immotile', 1);
  await tap(page, 'Yes', 2);
  await tap(page, 'No', 1);
  await expect(page.getByRole('status', { name: 'Questionnaire total' })).toHaveText('3');
  await shoot(page, 'counting.png');

  // A fuller examination for the report: the figures of every row.
  await button(page, 'RESET').tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Reset' }).tap();
  await expect(page.getByRole('status', { name: 'Motility total' })).toHaveText('0');
  await countEveryRow(page);
  await button(page, 'GO').tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Proceed' }).tap();
  await expect(page.getByRole('table')).toBeVisible();
  await shoot(page, 'report-who2020.png');
  await button(page, 'WHO 2010').tap();
  await expect(button(page, 'WHO 2010')).toHaveAttribute('aria-pressed', 'true');
  await shoot(page, 'report-who2010.png');

  await button(page, 'Back').tap();
  await button(page, 'Settings').tap();
  await expect(page.getByRole('switch', { name: 'Sound' })).toBeVisible();
  await shoot(page, 'settings.png');
});
