// The counting screen through a killed browser: tallies made, the browser process killed by its id
// some time after with no save point in between, Chromium started again on the same profile.
import { expect, type Page, test } from '@playwright/test';
import { type KillableBrowser, kill, launchOn, profileDir } from './killable';
import { appUrl } from './support';

// The motility "progressive" key of the default key map: counts exactly as a tap on its button.
const PROGRESSIVE = 'Digit4';

const screen = (page: Page) => page.locator('.route:not([inert]) .main-page');
const motilityTotal = (page: Page) => page.getByRole('status', { name: 'Motility total' });

/** Chromium on `profile`, through the splash and the promotion to the counting screen. */
async function countingOn(profile: string): Promise<KillableBrowser> {
  const browser = await launchOn(profile, appUrl);
  await browser.page.getByRole('button', { name: 'Close' }).click({ timeout: 15_000 });
  await expect(screen(browser.page).getByRole('button', { name: 'GO' })).toBeVisible();
  return browser;
}

async function taps(page: Page, n: number): Promise<void> {
  for (let i = 0; i < n; i++) await page.keyboard.press(PROGRESSIVE);
}

/** What the counting screen shows after a restart on `profile`. */
async function afterRestart(profile: string): Promise<string | null> {
  const again = await countingOn(profile);
  const shown = await motilityTotal(again.page).textContent();
  await again.context.close();
  return shown;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// Each case on a profile of its own: they may run side by side.
test.describe.configure({ mode: 'parallel' });

test.describe('tallies with no save point survive a killed browser', () => {
  const cases: [number, number][] = [];
  for (const n of [1, 50, 100]) for (const ms of [100, 1000, 5000]) cases.push([n, ms]);
  for (const [n, ms] of cases) {
    test(`${n} taps${n === 100 ? ' (the limit dialog open)' : ''}, killed ${ms} ms later: ${n} of ${n} back`, async () => {
      const profile = profileDir(`app-kill-${test.info().workerIndex}-${n}-${ms}`);
      const first = await countingOn(profile);
      await taps(first.page, n);
      await expect(motilityTotal(first.page)).toHaveText(String(n));
      if (n === 100) await expect(first.page.locator('dialog[open]')).toContainText('Count : 100');
      await pause(ms);
      await kill(first);
      expect(await afterRestart(profile)).toBe(String(n));
    });
  }

  test('20 taps, GO, "Proceed", 5 taps, killed 100 ms later: 25 of 25 back', async () => {
    const profile = profileDir(`app-kill-${test.info().workerIndex}-go`);
    const first = await countingOn(profile);
    const { page } = first;
    await taps(page, 20);
    await screen(page).getByRole('button', { name: 'GO' }).click();
    await page.locator('dialog[open]').getByRole('button', { name: 'Proceed' }).click();
    await expect(page.getByRole('heading', { name: 'Report' })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(screen(page).getByRole('button', { name: 'GO' })).toBeVisible();
    await taps(page, 5);
    await expect(motilityTotal(page)).toHaveText('25');
    await pause(100);
    await kill(first);
    expect(await afterRestart(profile)).toBe('25');
  });

  // Killed the moment the last key is handled: the write is a task away. Measured, not held to.
  for (const n of [1, 50, 100]) {
    test(`${n} taps, killed at once: how many come back`, async () => {
      const profile = profileDir(`app-kill-${test.info().workerIndex}-${n}-now`);
      const first = await countingOn(profile);
      await taps(first.page, n);
      await kill(first);
      const back = Number(await afterRestart(profile));
      test.info().annotations.push({ type: 'recovered', description: `${back} of ${n}` });
      console.log(`killed at once after ${n} taps: ${back} of ${n} back`);
      expect(back).toBeLessThanOrEqual(n);
    });
  }
});
