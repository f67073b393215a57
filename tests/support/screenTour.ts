// A walk through every screen as a new user meets them, stopping at each for a look: the splash,
// the promotion, counting with and without a dialog, settings (a technician named, a lab server
// address refused), the report (with a chamber, so its table shows) and its text where nothing
// can share it, history and its delete question, quality control before any QC sample, one kept
// entry, two entries compared as replicates, the report kept as a QC sample, and quality control
// on three QC results by two technicians against a target they break.
import { expect, type Page } from '@playwright/test';

export const SCREENS = [
  'splash',
  'promotion',
  'counting',
  'counting-dialog',
  'settings',
  'report',
  'share-dialog',
  'history',
  'history-dialog',
  'quality-control-empty',
  'history-entry',
  'replicates',
  'report-qc',
  'quality-control',
] as const;
export type ScreenName = (typeof SCREENS)[number];

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function tap(page: Page, name: string, times: number) {
  for (let i = 0; i < times; i++) await button(page, name).tap();
}

/** Fonts and pictures in, the page transition over. */
export async function settled(page: Page) {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((image) => image.decode().catch(() => {})));
  });
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || !Number.isFinite(a.effect?.getTiming().iterations ?? 1),
      ),
  );
}

const historyRows = (page: Page) =>
  page.getByRole('list', { name: 'History entries' }).getByRole('listitem');

/** The windowed list draws only the rows in view, which at 200 % zoom may be one. */
const scrollList = (page: Page, to: 'top' | 'bottom') =>
  page.getByRole('list', { name: 'History entries' }).evaluate((list, end) => {
    const box = list.parentElement!;
    box.scrollTop = end === 'top' ? 0 : box.scrollHeight;
    box.dispatchEvent(new Event('scroll'));
  }, to);

/** Counts, saves under `sampleId` from the report, comes back. */
async function examine(page: Page, sampleId: string, counts: [number, number, number]) {
  await tap(page, 'Motility progressive', counts[0]);
  await tap(page, 'Motility immotile', counts[1]);
  await tap(page, 'Progressive', counts[2]);
  await button(page, 'GO').tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Proceed' }).tap();
  await page.getByRole('textbox', { name: 'Sample ID' }).fill(sampleId);
  await button(page, 'Save to history').tap();
  await expect(page.getByRole('status').filter({ hasText: 'Saved to history' })).toBeVisible();
}

async function backToCounting(page: Page) {
  await button(page, 'Back').tap();
  await expect(button(page, 'GO')).toBeVisible();
}

/** Kept when the field is left. */
async function nameTechnician(page: Page, name: string) {
  const field = page.getByRole('textbox', { name: 'Technician name' });
  await field.fill(name);
  await field.blur();
}

async function resetCounts(page: Page) {
  await button(page, 'RESET').tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Reset' }).tap();
  await expect(page.getByRole('status', { name: 'Motility total' })).toHaveText('0');
}

/**
 * From zeroed counts, `progressive` of `progressive + 1` motile, up to the report marked as a QC
 * sample of the material (typed when `typed`, else the one used last).
 */
async function qcReport(page: Page, progressive: number, typed: boolean) {
  await tap(page, 'Motility progressive', progressive);
  await tap(page, 'Motility immotile', 1);
  await button(page, 'GO').tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Proceed' }).tap();
  await page.getByRole('radio', { name: 'QC sample' }).check();
  if (typed) {
    await page.getByRole('textbox', { name: 'Material name' }).fill('Sperm QC A');
    await page.getByRole('textbox', { name: 'Lot' }).fill('24-07');
  } else {
    await expect(page.getByRole('combobox', { name: 'QC material' })).toHaveValue(
      'Sperm QC A, lot 24-07',
    );
  }
}

async function keepQc(page: Page) {
  await button(page, 'Save to history').tap();
  await expect(page.getByRole('status').filter({ hasText: 'Saved to history' })).toBeVisible();
  await backToCounting(page);
  await resetCounts(page);
}

/**
 * Runs `visit` on each screen in the order of SCREENS, the screen settled. The page's clock is
 * installed here, so the splash is caught half way.
 */
export async function tourScreens(page: Page, visit: (screen: ScreenName) => Promise<void>) {
  await page.clock.install({ time: new Date('2026-01-05T08:00:00') });
  await page.clock.pauseAt(new Date('2026-01-05T08:00:01'));
  await page.goto('/');
  await expect(page.getByText('Create by Tarvello')).toBeVisible();
  await page.clock.runFor(1500);
  await visit('splash');

  await page.clock.runFor(1600);
  await page.clock.resume();
  const picture = page.getByRole('img', { name: 'Promotion' });
  await expect(picture).toHaveAttribute('src', /^blob:/);
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await settled(page);
  await visit('promotion');

  await button(page, 'Close').tap();
  await expect(button(page, 'GO')).toBeVisible();
  await tap(page, 'Progressive', 3);
  await tap(page, 'Non Progressive', 1);
  await tap(page, 'Motility progressive', 2);
  await tap(page, 'Yes', 2);
  await tap(page, 'No', 1);
  await expect(page.getByRole('status', { name: 'Questionnaire total' })).toHaveText('3');
  await settled(page);
  await visit('counting');

  await button(page, 'GO').tap();
  await expect(page.getByRole('dialog')).toBeVisible();
  await settled(page);
  await visit('counting-dialog');
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await button(page, 'Settings').tap();
  await page.getByRole('radio', { name: 'Improved Neubauer' }).tap();
  await page.getByRole('textbox', { name: 'Dilution factor' }).fill('20');
  await page.getByRole('textbox', { name: 'Squares counted' }).fill('20');
  await nameTechnician(page, 'Ann');
  // Refused before any traffic: the lab server section's message shows.
  await page.getByRole('textbox', { name: 'Server address' }).fill('http://lab.example/kelvara');
  await button(page, 'Connect').tap();
  await expect(page.getByText('Use https:// for a lab server')).toBeVisible();
  await page.getByRole('heading', { name: 'Setting', exact: true }).scrollIntoViewIfNeeded();
  await settled(page);
  await visit('settings');
  await backToCounting(page);

  await examine(page, 'S-1', [3, 1, 4]);
  await page.getByRole('heading', { name: 'Report', exact: true }).scrollIntoViewIfNeeded();
  await settled(page);
  await visit('report');
  // No share sheet in this browser, and the clipboard refused: the text is shown to copy by hand.
  await page.evaluate(() => {
    navigator.clipboard.writeText = () => Promise.reject(new DOMException('no', 'NotAllowedError'));
  });
  await button(page, 'Share').tap();
  const shared = page.getByRole('dialog', { name: 'Report text' });
  await expect(shared.getByRole('textbox')).toHaveValue(/S-1/);
  await settled(page);
  await visit('share-dialog');
  await shared.getByRole('button', { name: 'Close' }).tap();
  await expect(shared).toHaveCount(0);
  await backToCounting(page);
  await resetCounts(page);
  await examine(page, 'S-1', [4, 1, 6]);
  await backToCounting(page);

  await button(page, 'History').tap();
  await expect(page.getByRole('status').filter({ hasText: /^2 entries$/ })).toBeVisible();
  await settled(page);
  await visit('history');

  await historyRows(page)
    .first()
    .getByRole('button', { name: /^Delete / })
    .tap();
  await expect(page.getByRole('dialog')).toBeVisible();
  await settled(page);
  await visit('history-dialog');
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await button(page, 'Quality control').tap();
  await expect(page.getByText('No QC sample kept yet', { exact: false })).toBeVisible();
  await settled(page);
  await visit('quality-control-empty');
  await button(page, 'Back').tap();

  await scrollList(page, 'bottom');
  await historyRows(page).last().getByRole('button').first().tap();
  await expect(page.getByRole('heading', { name: 'Report', exact: true })).toBeVisible();
  await settled(page);
  await visit('history-entry');
  await button(page, 'Back').tap();

  await button(page, 'Compare').tap();
  await scrollList(page, 'top');
  await historyRows(page).first().getByRole('checkbox').check();
  await scrollList(page, 'bottom');
  await historyRows(page).last().getByRole('checkbox').check();
  await button(page, 'Compare as replicates').tap();
  await expect(page.getByRole('heading', { name: 'Replicates' })).toBeVisible();
  await settled(page);
  await visit('replicates');
  await button(page, 'Back').tap();
  await backToCounting(page);

  // Progressive 50 % and 66.7 % by Ann, then 75 % by Ben.
  await resetCounts(page);
  await qcReport(page, 1, true);
  await page.getByRole('group', { name: 'Sample' }).scrollIntoViewIfNeeded();
  await settled(page);
  await visit('report-qc');
  await keepQc(page);
  await qcReport(page, 2, false);
  await keepQc(page);
  await button(page, 'Settings').tap();
  await nameTechnician(page, 'Ben');
  await backToCounting(page);
  await qcReport(page, 3, false);
  await keepQc(page);

  await button(page, 'History').tap();
  await button(page, 'Quality control').tap();
  // The material's sheet says 50 ± 5: both later results lie beyond +3 SD.
  await page.getByRole('textbox', { name: 'Target mean' }).fill('50');
  await page.getByRole('textbox', { name: 'Target SD' }).fill('5');
  await button(page, 'Save target').tap();
  await expect(page.getByText('Target 50.0 %, SD 5.0', { exact: true })).toBeVisible();
  await expect(page.getByRole('group', { name: 'Control chart, 3 results' })).toBeVisible();
  await expect(page.getByRole('table', { name: 'Results per technician' })).toBeVisible();
  await expect(page.locator('.qc-violations li').first()).toBeVisible();
  await page.locator('.qc-page').evaluate((screen) => screen.scrollTo(0, 0));
  await settled(page);
  await visit('quality-control');
}

/**
 * Boxes as wide as the window that scroll sideways: the screen as a whole would, its left and
 * right never in sight together (a table's frame inside it may).
 */
export function sidewaysScreens(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const scope: Element =
      document.querySelector('dialog[open]') ?? document.querySelector('.route:not([inert])')!;
    const found: string[] = [];
    for (const box of [scope, ...scope.querySelectorAll('*')]) {
      const style = getComputedStyle(box);
      const scrolls = style.overflowX === 'auto' || style.overflowX === 'scroll';
      const whole = box.getBoundingClientRect().width >= innerWidth - 1;
      if (scrolls && whole && box.scrollWidth > box.clientWidth + 1)
        found.push(`${box.tagName}.${box.className} scrolls sideways (${box.scrollWidth} px)`);
    }
    // The document itself.
    const root = document.scrollingElement!;
    if (root.scrollWidth > root.clientWidth + 1)
      found.push(`the page scrolls sideways (${root.scrollWidth} px)`);
    return found;
  });
}

/**
 * Texts on the screen that overlap one another, or are cut off by a box that hides its overflow
 * (a box that scrolls is fine: what it holds can be reached). With a dialog open, its texts.
 */
export function overlapsAndCuts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const scope: Element =
      document.querySelector('dialog[open]') ?? document.querySelector('.route:not([inert])')!;
    const hidden = (el: Element) =>
      el.closest('.visually-hidden') !== null || getComputedStyle(el).visibility === 'hidden';
    // What of a text can be seen: its box less what a scrolling or clipping ancestor hides.
    const visiblePart = (el: Element, rect: DOMRect) => {
      let [left, top, right, bottom] = [rect.left, rect.top, rect.right, rect.bottom];
      for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const r = box.getBoundingClientRect();
        [left, top, right, bottom] = [
          Math.max(left, r.left),
          Math.max(top, r.top),
          Math.min(right, r.right),
          Math.min(bottom, r.bottom),
        ];
      }
      return { left, top, right, bottom };
    };
    const texts: {
      el: Element;
      text: string;
      rect: DOMRect;
      seen: { left: number; top: number; right: number; bottom: number };
    }[] = [];
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement!;
      if (!node.textContent?.trim() || hidden(el) || el.closest('option, select')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects())
        if (rect.width > 0 && rect.height > 0)
          texts.push({ el, text: node.textContent, rect, seen: visiblePart(el, rect) });
    }
    const found: string[] = [];
    const name = (t: (typeof texts)[number]) => `"${t.text.trim().slice(0, 30)}"`;
    for (let i = 0; i < texts.length; i++) {
      const a = texts[i]!;
      for (let j = i + 1; j < texts.length; j++) {
        const b = texts[j]!;
        const w = Math.min(a.seen.right, b.seen.right) - Math.max(a.seen.left, b.seen.left);
        const h = Math.min(a.seen.bottom, b.seen.bottom) - Math.max(a.seen.top, b.seen.top);
        if (w > 1 && h > 1) found.push(`${name(a)} overlaps ${name(b)}`);
      }
      // Each way on its own: up to the first box that scrolls that way, no box may cut it.
      let [acrossOk, downOk] = [false, false];
      for (
        let box = a.el as Element | null;
        box && box !== document.body;
        box = box.parentElement
      ) {
        const style = getComputedStyle(box);
        const r = box.getBoundingClientRect();
        const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
        const cuts = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
        const across = a.rect.left < r.left - 1 || a.rect.right > r.right + 1;
        const down = a.rect.top < r.top - 1 || a.rect.bottom > r.bottom + 1;
        if (
          (!acrossOk && cuts(style.overflowX) && across) ||
          (!downOk && cuts(style.overflowY) && down)
        ) {
          found.push(`${name(a)} cut off by ${box.tagName}.${box.className}`);
          break;
        }
        acrossOk ||= scrolls(style.overflowX);
        downOk ||= scrolls(style.overflowY);
      }
    }
    return found;
  });
}
