// The bench's probe wraps the page's input listeners to time them. It must leave what the app does
// as it was, or the bench measures work of its own making.
import { expect, test } from '@playwright/test';
import { openCounting } from '../support/openCounting';

test('with the bench probe in, taps count once each and add no history entries', async ({
  page,
}) => {
  await page.addInitScript({ path: 'scripts/bench/probe.js' });
  await openCounting(page);
  const entries = await page.evaluate(() => history.length);
  const taps = await page.evaluate(() => window.__probe.taps.length);
  const button = page.getByRole('button', { name: 'Motility progressive', exact: true });
  for (let i = 0; i < 5; i++) await button.tap();
  await expect(page.getByRole('status', { name: 'Motility total' })).toHaveText('5');
  // The back guard puts its entry back once, after the first gesture, and then lets go of the
  // pointer events: a listener left on would push an entry at every tap.
  expect(await page.evaluate(() => history.length)).toBe(entries);
  expect(await page.evaluate(() => window.__probe.taps.length)).toBe(taps + 5);
});

declare global {
  interface Window {
    __probe: { taps: unknown[] };
  }
}
