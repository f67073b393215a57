// Two windows of the app on one device: one counts, the other shows its notice; "Use here" moves
// the examination; whatever both do, the stored record is the last counting window's screen and
// history keeps each examination once.
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { labEntries } from '../../support/labPage';
import { countingScreen, loopbackOnly, openPromotion, topRoute, total } from './support';

const notice = (page: Page) => topRoute(page).getByText('Kelvara is open in another window');
const motility = (page: Page) => total(page, 'Motility total');

async function taps(page: Page, n: number): Promise<void> {
  for (let i = 0; i < n; i++) await page.keyboard.press('Digit4');
}

/** A new window of the app, through the promotion, to the counting screen or its notice. */
async function openWindow(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await openPromotion(page);
  await page.getByRole('button', { name: 'Close' }).tap();
  await settled(page);
  return page;
}

/** The counting screen with its record in, or the notice. */
async function settled(page: Page): Promise<void> {
  await expect(
    countingScreen(page).getByRole('button', { name: 'GO' }).or(notice(page)),
  ).toBeVisible();
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  await expect(topRoute(page)).toHaveAttribute('data-route', '/');
  await page.clock.fastForward(3100);
  await page.getByRole('button', { name: 'Close' }).tap();
  await settled(page);
}

async function useHere(page: Page, shows: number): Promise<void> {
  await topRoute(page).getByRole('button', { name: 'Use here' }).tap();
  await expect(motility(page)).toHaveText(String(shows));
}

const stored = (page: Page) =>
  page.evaluate(() => {
    const text = localStorage.getItem('data');
    return text === null ? null : (JSON.parse(text) as { totalCount: number }).totalCount;
  });

/** The motility totals of the records kept in history (the lab records), oldest first. */
const kept = async (page: Page) =>
  (await labEntries(page))
    .map((e) => (e.readable ? (JSON.parse(e.data) as { totalCount: number }).totalCount : null))
    .reverse();

test.beforeEach(async ({ context }) => loopbackOnly(context));

test('the second window shows the notice; "Use here" moves the count there', async ({
  context,
}) => {
  const a = await openWindow(context);
  await taps(a, 5);
  const b = await openWindow(context);
  await expect(notice(b)).toBeVisible();
  await useHere(b, 5);
  await expect(notice(a)).toBeVisible();
  // The window that stood down counts nothing.
  await taps(a, 3);
  await taps(b, 2);
  await expect(motility(b)).toHaveText('7');
});

test('after both windows count, save, reset and reload, the store holds the last screen and history one copy', async ({
  context,
}) => {
  const a = await openWindow(context);
  await taps(a, 5);
  const b = await openWindow(context);
  await useHere(b, 5);
  await taps(b, 3);
  await countingScreen(b).getByRole('button', { name: 'GO' }).tap();
  await b.locator('dialog[open]').getByRole('button', { name: 'Proceed' }).tap();
  await expect(b.getByRole('heading', { name: 'Report' })).toBeVisible();
  // Taken back while the other window shows its report: that window goes back to the notice.
  await useHere(a, 8);
  await expect(notice(b)).toBeVisible();
  await reload(a);
  await expect(motility(a)).toHaveText('8');
  await taps(a, 2);
  await useHere(b, 10);
  await countingScreen(b).getByRole('button', { name: 'RESET' }).tap();
  await b.locator('dialog[open]').getByRole('button', { name: 'Reset' }).tap();
  await expect(motility(b)).toHaveText('0');
  await useHere(a, 0);
  await taps(a, 4);
  await reload(a);
  await expect(motility(a)).toHaveText('4');
  await reload(b);
  await expect(notice(b)).toBeVisible();
  await useHere(b, 4);
  await expect.poll(() => stored(b)).toBe(4);
  expect(await kept(b)).toEqual([10]);
});
