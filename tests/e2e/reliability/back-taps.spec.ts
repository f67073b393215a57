// Taps and key presses made the moment Back leaves the settings screen or the report, while the
// counting screen comes back and rebuilds: every one is counted, kept at the next save point and
// brought back after a killed browser.
import { expect, type Page, test } from '@playwright/test';
import { settled } from '../../support/settled';
import { kill, launchOn, profileDir } from './killable';
import {
  appUrl,
  closePromotion,
  countingScreen,
  openCounting,
  tally,
  topRoute,
  total,
} from './support';

// The motility "progressive" key of the default key map.
const PROGRESSIVE = 'Digit4';

interface Stored {
  progresif: number;
  totalCount: number;
}
const stored = async (page: Page): Promise<Stored> =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('data'))) ?? '{}') as Stored;

/** Leaves the counting screen for `to`, then Back, with nothing awaited after the Back. */
async function away(page: Page, to: 'settings' | 'report'): Promise<void> {
  if (to === 'settings') {
    await countingScreen(page).getByRole('button', { name: 'Settings' }).click();
    await expect(
      topRoute(page).getByRole('heading', { name: 'Setting', exact: true }),
    ).toBeVisible();
  } else {
    await countingScreen(page).getByRole('button', { name: 'GO' }).click();
    await page.locator('dialog[open]').getByRole('button', { name: 'Proceed' }).click();
    await expect(topRoute(page).getByRole('heading', { name: 'Report' })).toBeVisible();
  }
  // Back is pressed where it is drawn once the page has come to rest.
  await settled(page);
}

const back = (page: Page) =>
  topRoute(page).getByRole('button', { name: 'Back', exact: true }).click();

/**
 * Back, and two presses of `what` sent in the same breath: all go into the browser's input queue
 * together, so the presses arrive the moment the counting screen is uncovered, before it redraws.
 */
async function backThenTwo(page: Page, what: 'keys' | 'taps'): Promise<void> {
  const centre = async (selector: string) => {
    const box = (await page.locator(selector).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  const backAt = await centre('.route:not([inert]) button[aria-label="Back"]');
  const tallyAt = await centre('.main-page button[aria-label="Motility progressive"]');
  const cdp = await page.context().newCDPSession(page);
  const mouse = (type: 'mousePressed' | 'mouseReleased') =>
    cdp.send('Input.dispatchMouseEvent', { type, ...backAt, button: 'left', clickCount: 1 });
  const press = () => [
    cdp.send('Input.dispatchKeyEvent', {
      type: 'keyDown',
      code: PROGRESSIVE,
      key: '4',
      text: '4',
      windowsVirtualKeyCode: 52,
    }),
    cdp.send('Input.dispatchKeyEvent', {
      type: 'keyUp',
      code: PROGRESSIVE,
      key: '4',
      windowsVirtualKeyCode: 52,
    }),
  ];
  const tap = () => [
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [tallyAt] }),
    cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  ];
  const next = what === 'keys' ? press : tap;
  await Promise.all([mouse('mousePressed'), mouse('mouseReleased'), ...next(), ...next()]);
  await cdp.detach();
}

/** Ends in a save point (the settings screen is opened once more and left). */
async function savePoint(page: Page): Promise<void> {
  await away(page, 'settings');
  await back(page);
  await expect(countingScreen(page).getByRole('button', { name: 'GO' })).toBeVisible();
}

for (const from of ['settings', 'report'] as const) {
  test.describe(`right after Back from the ${from}`, () => {
    test('two key presses: both counted, and kept at the next save point', async ({ page }) => {
      await openCounting(page);
      await page.clock.resume();
      await page.keyboard.press(PROGRESSIVE);
      await away(page, from);
      await backThenTwo(page, 'keys');
      await expect(total(page, 'Motility total')).toHaveText('3');
      // A rebuild still to come must not put the stored record back over them.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
      await expect(total(page, 'Motility total')).toHaveText('3');
      await savePoint(page);
      expect(await stored(page)).toMatchObject({ progresif: 3, totalCount: 3 });
    });

    test('two taps: both counted, badge and record alike', async ({ page }) => {
      await openCounting(page);
      await page.clock.resume();
      await tally(page, 'Motility progressive').tap();
      await away(page, from);
      await backThenTwo(page, 'taps');
      await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
      await expect(tally(page, 'Motility progressive').locator('.count-badge')).toHaveText('3');
      await expect(total(page, 'Motility total')).toHaveText('3');
      await savePoint(page);
      expect(await stored(page)).toMatchObject({ progresif: 3, totalCount: 3 });
    });
  });
}

test('key presses right after Back, then a killed browser: every one comes back', async () => {
  const profile = profileDir(`back-taps-${test.info().workerIndex}`);
  const first = await launchOn(profile, appUrl);
  await closePromotion(first.page, 15_000);
  await first.page.keyboard.press(PROGRESSIVE);
  await away(first.page, 'settings');
  await backThenTwo(first.page, 'keys');
  await expect(total(first.page, 'Motility total')).toHaveText('3');
  // Long enough for the rebuild and the journal's write, short of the next save point.
  await first.page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
  await kill(first);

  const again = await launchOn(profile, appUrl);
  await closePromotion(again.page, 15_000);
  await expect(total(again.page, 'Motility total')).toHaveText('3');
  expect(await stored(again.page)).toMatchObject({ progresif: 3, totalCount: 3 });
  await again.context.close();
});
