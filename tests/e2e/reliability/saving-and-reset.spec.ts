// A device that refuses every localStorage write, and RESET while another window holds the
// lab records' database (where history is kept) at an older version.
import { expect, type Page, test } from '@playwright/test';
import { labEntries } from '../../support/labPage';
import { kill, launchOn, profileDir } from './killable';
import {
  appUrl,
  countingScreen,
  dialog,
  holdLabRecordsOpen,
  letHistoryGo,
  loopbackOnly,
  openCounting,
  total,
} from './support';

const notSaving = 'This device is not saving: counts are kept only while the app stays open';
const motility = (page: Page) => total(page, 'Motility total');

async function taps(page: Page, n: number): Promise<void> {
  for (let i = 0; i < n; i++) await page.keyboard.press('Digit4');
}

test('localStorage refusing writes: the banner from the first refused save, counting goes on, and the journal keeps every tally through a kill', async () => {
  const profile = profileDir(`refusing-${test.info().workerIndex}`);
  const refuse = (context: import('@playwright/test').BrowserContext) =>
    context.addInitScript(() => {
      const refused = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
      Storage.prototype.setItem = refused;
      Storage.prototype.removeItem = refused;
    });
  const open = async () => {
    const browser = await launchOn(profile, appUrl, refuse);
    await browser.page.getByRole('button', { name: 'Close' }).click({ timeout: 15_000 });
    await expect(countingScreen(browser.page).getByRole('button', { name: 'GO' })).toBeVisible();
    return browser;
  };
  const first = await open();
  const { page } = first;
  const banner = page.getByRole('alert').filter({ hasText: notSaving });
  await taps(page, 5);
  await countingScreen(page).getByRole('button', { name: 'GO' }).click();
  await dialog(page).getByRole('button', { name: 'Proceed' }).click();
  // The report says it too, where it saves the standard and the sample fields.
  await expect(page.getByRole('heading', { name: 'Report' })).toBeVisible();
  await expect(banner).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(countingScreen(page).getByRole('alert')).toHaveText(notSaving);
  await taps(page, 3);
  await expect(motility(page)).toHaveText('8');
  // Killed half a second after the last tap: a kill in the very instant of a tap can beat its
  // journal write (the browser-kill tests take those instants on their own).
  await page.waitForTimeout(500);
  await kill(first);

  const again = await open();
  await expect(motility(again.page)).toHaveText('8');
  await expect(countingScreen(again.page).getByRole('alert')).toHaveText(notSaving);
  await again.context.close();
});

test.describe('RESET with the history held by another window', () => {
  test.beforeEach(async ({ context }) => loopbackOnly(context));

  /** Another window of this origin holds the lab records open at version 4 and never lets go. */
  async function holdHistory(page: Page): Promise<void> {
    await page.goto('/config.json');
    await holdLabRecordsOpen(page);
  }

  async function resetHeld(page: Page) {
    await openCounting(page);
    await taps(page, 4);
    await countingScreen(page).getByRole('button', { name: 'RESET' }).tap();
    // Timed in the page, from the press to the message: the test's own steps are not the app's.
    await page.evaluate((text) => {
      const timing = window as { __messageAfter?: number };
      let pressed = 0;
      document.addEventListener('pointerdown', () => (pressed ||= performance.now()), true);
      const seen = new MutationObserver(() => {
        if (pressed && document.querySelector('dialog[open]')?.textContent?.includes(text)) {
          seen.disconnect();
          timing.__messageAfter = performance.now() - pressed;
        }
      });
      seen.observe(document.body, { subtree: true, childList: true, characterData: true });
    }, 'Another Kelvara window is updating the history; close it or wait');
    await dialog(page).getByRole('button', { name: 'Reset' }).tap();
    // Pressed at once, before the copy is settled: none of them counts.
    await taps(page, 3);
    await expect(dialog(page)).toContainText(
      'Another Kelvara window is updating the history; close it or wait',
    );
    const ms = Math.round(
      (await page.evaluate(() => (window as { __messageAfter?: number }).__messageAfter)) ?? -1,
    );
    expect(ms, 'the message was timed').toBeGreaterThanOrEqual(0);
    test.info().annotations.push({ type: 'message after', description: `${ms} ms` });
    expect(ms).toBeLessThan(1000);
    await expect(motility(page)).toHaveText('4');
  }

  test('the message within 1 s, no tap counted, then "Reset without a copy"', async ({
    context,
  }) => {
    await holdHistory(await context.newPage());
    const page = await context.newPage();
    await resetHeld(page);
    await dialog(page).getByRole('button', { name: 'Reset without a copy' }).tap();
    await expect(motility(page)).toHaveText('0');
    await taps(page, 1);
    await expect(motility(page)).toHaveText('1');
  });

  test('"Wait", the other window lets go: the copy is kept and the count zeroed', async ({
    context,
  }) => {
    const other = await context.newPage();
    await holdHistory(other);
    const page = await context.newPage();
    await resetHeld(page);
    await dialog(page).getByRole('button', { name: 'Wait' }).tap();
    await taps(page, 2);
    await letHistoryGo(other);
    await expect(motility(page)).toHaveText('0');
    const kept = (await labEntries(page)).map((e) =>
      e.readable ? (JSON.parse(e.data) as { totalCount: number }).totalCount : null,
    );
    expect(kept).toEqual([4]);
  });
});
