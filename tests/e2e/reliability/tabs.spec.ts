// Two windows of the app on one device: one counting lock between them, the journal handed over
// with it, and history news passed on.
import { expect, type Page, test } from '@playwright/test';
import { platformPageForTests } from './platformPage';

const { open } = platformPageForTests();

/**
 * Pages of one browser context share the origin's storage and locks, which is what lets the two
 * compete. The array awaits them in turn, so the first is ready before the second opens.
 */
async function twoTabs(context: import('@playwright/test').BrowserContext) {
  return [await open(await context.newPage()), await open(await context.newPage())] as const;
}

/**
 * A snapshot of the page's event list at the moment of the call. Poll it when nothing awaited
 * guarantees that the event has already arrived.
 */
const seen = (page: Page) => page.evaluate(() => window.kelvara.seen);
const holding = (page: Page) => page.evaluate(() => window.kelvara.holding());

test('the first tab counts, the second is told the lock is elsewhere', async ({ context }) => {
  const [first, second] = await twoTabs(context);
  expect(await first.evaluate(() => window.kelvara.claim())).toBe(true);
  expect(await second.evaluate(() => window.kelvara.claim())).toBe(false);
  expect([await holding(first), await holding(second)]).toEqual([true, false]);
});

test('"Use here" in the second: the first stands down, writes its journal, then the second holds the lock and reads every tap', async ({
  context,
}) => {
  const [first, second] = await twoTabs(context);
  await first.evaluate(() => window.kelvara.claim());
  // Appended and not yet written when the other tab asks.
  await first.evaluate(() => window.kelvara.tap(7));
  await second.evaluate(() => window.kelvara.take());
  // Read once, without polling: `take` in the second tab must not resolve before the first has
  // stood down and written its journal.
  expect(await seen(first)).toEqual(['stand down', 'journal written']);
  expect([await holding(first), await holding(second)]).toEqual([false, true]);
  const read = await second.evaluate(() => window.kelvara.read());
  // All seven taps were still unwritten when the lock was asked for. A handover ahead of the
  // journal write would leave fewer entries to read here.
  expect(read?.entries).toHaveLength(7);
  // And back again.
  await first.evaluate(() => window.kelvara.take());
  expect(await seen(second)).toEqual(['stand down', 'journal written']);
  expect([await holding(first), await holding(second)]).toEqual([true, false]);
});

test('a tab that does not let go loses the lock all the same', async ({ context }) => {
  const [first, second] = await twoTabs(context);
  await first.evaluate(() => {
    // Set before the claim, so the hang is in place before the other tab can ask for the lock.
    window.kelvara.hangOnStandDown();
    return window.kelvara.claim();
  });
  await second.evaluate(() => window.kelvara.take());
  expect([await holding(first), await holding(second)]).toEqual([false, true]);
  // Its other listeners still ran; the one that hangs kept nothing from moving.
  expect(await seen(first)).toEqual(['stand down', 'journal written']);
});

test('a closed counting tab frees the lock for the next', async ({ context }) => {
  const [first, second] = await twoTabs(context);
  await first.evaluate(() => window.kelvara.claim());
  await first.close();
  // Closing the page does not promise that its lock is free at once, so the claim is repeated
  // until one succeeds.
  await expect.poll(() => second.evaluate(() => window.kelvara.claim())).toBe(true);
});

test('history news reaches the other tabs, not the one that sent it', async ({ context }) => {
  const [first, second] = await twoTabs(context);
  const third = await open(await context.newPage());
  await first.evaluate(() => window.kelvara.historyChanged());
  await expect.poll(() => seen(second)).toEqual(['history changed']);
  await expect.poll(() => seen(third)).toEqual(['history changed']);
  // Checked last: once both other tabs have the news, an echo to the sender has had time to show
  // too.
  expect(await seen(first)).toEqual([]);
});
