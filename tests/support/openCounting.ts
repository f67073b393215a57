// The browser tests' way to the counting screen.
import { expect, type Page } from '@playwright/test';

/**
 * The splash held by the test clock for its three seconds, then the promotion's close control to
 * the counting screen. The clock stays installed and runs on from there (from `time`, if given).
 */
export async function openCounting(page: Page, time?: Date): Promise<void> {
  await page.clock.install(time && { time });
  await page.goto('/');
  await page.clock.runFor(3100);
  await page.getByRole('button', { name: 'Close' }).tap();
  await expect(page.getByRole('button', { name: 'GO' })).toBeVisible();
}
