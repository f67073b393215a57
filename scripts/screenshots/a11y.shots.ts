// Every screen at 360 x 640, for a look at accessibility: SHOTS_MODE "plain" (as shipped),
// "contrast" (Settings' "High contrast" on) or "zoom" (a browser zoom of 200 %: the same phone,
// half the CSS pixels, twice the device pixels per CSS pixel). Into SHOTS_DIR, or test-results/.
// SHOTS_DIR=/tmp/shots SHOTS_MODE=zoom npx playwright test --config playwright.screenshots.config.ts a11y
import { test } from '@playwright/test';
import { tourScreens } from '../../tests/support/screenTour';

const mode = process.env.SHOTS_MODE ?? 'plain';
const dir = process.env.SHOTS_DIR ?? 'test-results/a11y-shots';
const zoom = mode === 'zoom' ? 2 : 1;

test.use({
  viewport: { width: 360 / zoom, height: 640 / zoom },
  deviceScaleFactor: zoom,
});

test(`every screen, ${mode}`, async ({ page }) => {
  test.setTimeout(180_000);
  if (mode === 'contrast')
    await page.addInitScript(() => localStorage.setItem('highContrast', 'true'));
  await tourScreens(page, async (screen) => {
    await page.screenshot({
      path: `${dir}/${mode}/${screen}.png`,
      scale: 'device',
      animations: 'disabled',
    });
  });
});
