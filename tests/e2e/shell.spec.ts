import { expect, test } from '@playwright/test';

test('the app document is English, light-only and coloured for the system bars', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#E1F5FE');
  await expect(page.locator('meta[name="color-scheme"]')).toHaveAttribute('content', 'only light');
});
