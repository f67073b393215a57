// The "not saving" banner on the counting screen of a 360 x 640 phone: it covers nothing, cuts
// nothing off, and every control stands where it stands without it.
import { expect, type Page, test } from '@playwright/test';
import { openCounting } from '../support/openCounting';
import { settled } from '../support/settled';

test.use({ viewport: { width: 360, height: 640 } });

interface Control {
  name: string;
  box: [number, number, number, number];
  /** Within the screen, and the control itself is what a finger at its centre lands on. */
  reachable: boolean;
}

/** Every control and total of the counting screen that is drawn, with where it is. */
function controls(page: Page): Promise<Control[]> {
  return page.evaluate(() => {
    const screen = document.querySelector('.route:not([inert]) .main-page')!;
    return [...screen.querySelectorAll<HTMLElement>('button, select, output')]
      .filter((el) => el.checkVisibility())
      .map((el) => {
        const b = el.getBoundingClientRect();
        const hit = document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2);
        return {
          name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '',
          box: [b.x, b.y, b.width, b.height] as [number, number, number, number],
          reachable: b.top >= 0 && b.bottom <= innerHeight && hit !== null && el.contains(hit),
        };
      });
  });
}

test('with the banner every control stays whole, uncovered and in its place', async ({ page }) => {
  // The device takes writes until the test says otherwise.
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if ((window as { refuse?: boolean }).refuse)
        throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
  await openCounting(page);
  await settled(page);
  const without = await controls(page);
  expect(without.map((c) => c.name)).toContain('Undo');
  expect(without.every((c) => c.reachable)).toBe(true);

  await page.evaluate(() => {
    (window as { refuse?: boolean }).refuse = true;
  });
  // A save point the device refuses.
  await page.getByRole('button', { name: 'Settings' }).tap();
  await page.getByRole('button', { name: 'Back', exact: true }).tap();
  await expect(page.getByRole('alert')).toHaveText(
    'This device is not saving: counts are kept only while the app stays open',
  );
  await settled(page);
  const banner = (await page.getByRole('alert').boundingBox())!;
  expect(banner.y + banner.height).toBeLessThanOrEqual(640);
  expect(await controls(page)).toEqual(without);
});
