import { expect, type Page, test } from '@playwright/test';

async function logoSize(page: Page): Promise<number> {
  const box = await page.getByRole('img', { name: 'Kelvara' }).evaluate((img) => {
    const { width, height } = img.getBoundingClientRect();
    return { width, height };
  });
  expect(box.width).toBeCloseTo(box.height, 1);
  return box.width;
}

/** Time stands still from the start until a test moves it on. */
async function stopTheClock(page: Page) {
  await page.clock.install({ time: new Date('2026-01-05T08:00:00Z') });
  await page.clock.pauseAt(new Date('2026-01-05T08:00:01Z'));
}

test.describe('splash screen', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('grows the logo with ease-out over the credit, then gives way to the promotion', async ({
    page,
  }) => {
    await stopTheClock(page);
    await page.goto('/');
    const logo = page.getByRole('img', { name: 'Kelvara' });
    await expect(logo).toBeAttached();
    expect(await logoSize(page)).toBeLessThan(2);

    const credit = page.getByText('Create by Tarvello');
    await expect(credit).toBeVisible();
    await expect(page.getByRole('img', { name: 'Tarvello' })).toBeVisible();
    const creditBefore = await credit.boundingBox();

    await page.clock.runFor(1500);
    const half = await logoSize(page);
    expect(half).toBeGreaterThan(133);
    expect(half).toBeLessThan(141);
    // Centred on the screen, and the credit has not moved.
    const box = await logo.boundingBox();
    expect(box!.x + box!.width / 2).toBeCloseTo(180, 0);
    expect(box!.y + box!.height / 2).toBeCloseTo(320, 0);
    expect(await credit.boundingBox()).toEqual(creditBefore);
    const emblem = await page.getByRole('img', { name: 'Tarvello' }).boundingBox();
    expect(emblem!.width).toBe(30);
    expect(emblem!.height).toBe(40);
    expect(creditBefore!.y + creditBefore!.height).toBeLessThanOrEqual(640 - 5 + 0.5);
    await page.screenshot({ path: 'docs/splash.png', scale: 'css' });

    await page.clock.runFor(1400);
    expect(await logoSize(page)).toBeGreaterThan(195);
    await expect(page.locator('[data-route="/main"]')).toHaveCount(0);
    await page.clock.runFor(200);
    await expect(page.locator('[data-route="/main"]')).toHaveCount(1);
    await expect(page.locator('[data-route="/"]')).toHaveCount(0);
    await expect(logo).toHaveCount(0);
  });
});
