/*
 * Enters known tallies on the counting screen, opens the report and compares its figures and
 * reference values under both WHO standards. The first test then leaves and reopens the report to
 * see the chosen standard kept, and switches the sound off to see that taps start no more sounds.
 * The second opens the report with nothing counted and measures type sizes and row widths. Sounds
 * are counted by a hook inside the page, which has to be installed before the app is opened.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openCounting } from '../support/openCounting';

test.use({ viewport: { width: 360, height: 640 } });

/** Counts every sound started, so a silent tap can be told from a sounding one. */
async function countSoundStarts(page: Page) {
  // An init script runs before the page's own scripts at each navigation, so it must be registered
  // before the app opens. A reload would set the counter back to 0.
  await page.addInitScript(() => {
    const counter = window as unknown as { soundStarts: number };
    counter.soundStarts = 0;
    const start = AudioBufferSourceNode.prototype.start;
    // Counts the call, then hands it on with the same source and arguments, so playback goes on as
    // usual.
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      counter.soundStarts++;
      return start.apply(this, args);
    };
  });
}

const soundStarts = (page: Page) =>
  page.evaluate(() => (window as unknown as { soundStarts: number }).soundStarts);

async function tapTimes(button: Locator, times: number) {
  for (let i = 0; i < times; i++) await button.tap();
}

/**
 * Needs the counting screen in front. GO only raises a dialog; the report comes after Proceed, and
 * the wait for the table keeps callers from reading too early.
 */
async function openReport(page: Page) {
  await page.getByRole('button', { name: 'GO' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Proceed' }).tap();
  await expect(page.getByRole('table')).toBeVisible();
}

/** A table row by its label, read as label, result, 5th centile, 95 % CI. */
function row(page: Page, label: string) {
  // Only the first cell is searched, so a label cannot match text in the result or reference
  // columns.
  return page.getByRole('row').filter({ has: page.getByRole('cell').first().getByText(label) });
}

async function cells(page: Page, label: string): Promise<string[]> {
  // Line breaks and runs of spaces inside a cell become single spaces, so the expected texts do
  // not depend on how a cell wraps.
  return (await row(page, label).getByRole('cell').allInnerTexts()).map((t) =>
    t.replace(/\s+/g, ' ').trim(),
  );
}

/** Nothing inside the page's content box is cut off or sticks out past the phone's width. */
async function expectNothingClipped(page: Page) {
  // Measured once the page transition has run out.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || !Number.isFinite(a.effect?.getTiming().iterations ?? 1),
      ),
  );
  // Only the route in front is measured, as the inert ones behind it may lie off screen. The
  // result lists tag and class of each offender, which a failing comparison then prints.
  const outside = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    return (
      [...document.querySelectorAll('.route:not([inert]) *')]
        // Text for assistive technology only is clipped on purpose.
        .filter((el) => el.closest('.visually-hidden') === null)
        .filter((el) => {
          const box = el.getBoundingClientRect();
          // Content wider than its box counts only where the overflow is hidden or scrolls. Where
          // it is visible, the elements sticking out are caught by their own boxes below.
          const clipped =
            el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible';
          return box.right > width + 0.5 || box.left < -0.5 || clipped;
        })
        .map((el) => `${el.tagName}.${el.className}`)
    );
  });
  expect(outside).toEqual([]);
}

test('report figures, remembered standard, and silent taps after switching sound off', async ({
  page,
}) => {
  await countSoundStarts(page);
  await openCounting(page);

  const tap = (name: string, times: number) =>
    tapTimes(page.getByRole('button', { name, exact: true }), times);
  // Eight in all: 3/8 gives 37.5 % progressive, and (3 + 1)/8 gives 50.0 % total motility.
  await tap('Motility progressive', 3);
  await tap('Motility non-progressive', 1);
  await tap('Motility immotile', 4);
  // 4 + 3 + 3 = 10, and the report's 3.33 is that sum divided by three.
  await tap('Progressive', 4);
  await tap('Non Progressive', 3);
  await tap('immotile', 3);
  // Item, Yes taps, No taps. Vitality becomes 2/3 = 66.67 % and Morphology 1/4 = 25.0 %; the HOS
  // and MAR tests show a word instead of a figure.
  const yesNo: [string, number, number][] = [
    ['Vitality', 2, 1],
    ['Morphology', 1, 3],
    ['HOS Test', 6, 5],
    ['MAR Test', 1, 1],
  ];
  for (const [item, yes, no] of yesNo) {
    // Yes and No count for the item selected at that moment, so the selection must come before the
    // taps.
    await page.getByRole('combobox', { name: 'Questionnaire item' }).selectOption(item);
    await tap('Yes', yes);
    await tap('No', no);
  }

  await openReport(page);
  // Nothing has been chosen yet in this fresh browser context, so this is the default standard.
  await expect(page.getByRole('button', { name: 'WHO 2020' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  expect(await cells(page, 'a. Progressive')).toEqual([
    'a. Progressive (3)',
    ': 37.5 %',
    '30 %',
    '29-31 %',
  ]);
  expect(await cells(page, 'Total Motility')).toEqual([
    'Total Motility (4)',
    ': 50.0 %',
    '42 %',
    '40-43 %',
  ]);
  expect(await cells(page, 'Concentration')).toEqual([
    'Concentration (4/3/3)',
    ': 3.33',
    '16 m./ml',
    '15-18 m./ml',
  ]);
  expect(await cells(page, 'Vitality')).toEqual(['Vitality', ': 66.67 %', '54 %', '50-56 %']);
  expect(await cells(page, 'Morphologi')).toEqual(['Morphologi', ': 25.0 %', '4 %', '3.9-4.0 %']);
  expect(await cells(page, 'HOS Test')).toEqual(['HOS Test', 'Positive', 'Positive', 'Positive']);
  expect(await cells(page, 'MAR Test')).toEqual(['MAR Test', 'Negative', 'Negative', 'Negative']);
  // The header row is included in this count.
  await expect(page.getByRole('row')).toHaveCount(12);
  await expectNothingClipped(page);

  await page.getByRole('button', { name: 'WHO 2010' }).tap();
  await expect(page.getByRole('button', { name: 'WHO 2010' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The result stays 1/8 = 12.5 %; the standard changes only the two reference columns.
  expect(await cells(page, 'b. Non Progressive')).toEqual([
    'b. Non Progressive (1)',
    ': 12.5 %',
    '1 %',
    '1-18%',
  ]);
  await expectNothingClipped(page);

  // The system back action stays on the report; the title bar's back button leaves it.
  await page.goBack().catch(() => {});
  // Whether `goBack` resolves or rejects when the app holds its screen does not matter, so its
  // error is dropped and the table still being there decides.
  await expect(page.getByRole('table')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).tap();
  await expect(page.getByRole('table')).toHaveCount(0);

  await openReport(page);
  // The report was left and opened anew, so the pressed button now shows a remembered choice, not
  // the default.
  await expect(page.getByRole('button', { name: 'WHO 2010' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByRole('button', { name: 'WHO 2020' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  expect(await cells(page, 'a. Progressive')).toEqual([
    'a. Progressive (3)',
    ': 37.5 %',
    '32 %',
    '31-34 %',
  ]);
  await page.getByRole('button', { name: 'Back', exact: true }).tap();

  // With sound on, a tap sounds (once the sounds are decoded).
  const progressive = page.getByRole('button', { name: 'Motility progressive' });
  // The whole block is retried, with a new reading and a new tap each time, until decoding is
  // done. The number of taps is therefore open, and nothing later may rely on the progressive
  // motility tally.
  await expect(async () => {
    const before = await soundStarts(page);
    await progressive.tap();
    expect(await soundStarts(page)).toBeGreaterThan(before);
  }).toPass();

  await page.getByRole('button', { name: 'Settings' }).tap();
  const sound = page.getByRole('switch', { name: 'Sound' });
  await expect(sound).toHaveAttribute('aria-checked', 'true');
  // Plain texts in the body style; "Sound" sets only its colour.
  for (const [text, color] of [
    ['Button Setting', 'rgb(0, 0, 0)'],
    ['Sound', 'rgb(2, 119, 189)'],
  ]) {
    const style = await page
      .getByText(text!, { exact: true })
      .evaluate((el) => [getComputedStyle(el).fontSize, getComputedStyle(el).color]);
    expect(style, text).toEqual(['12px', color]);
  }
  await expectNothingClipped(page);
  await sound.tap();
  await expect(sound).toHaveAttribute('aria-checked', 'false');
  await page.goBack().catch(() => {});
  await expect(sound).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).tap();
  // Waits until the settings screen is gone, so the following taps land on the counting screen.
  await expect(sound).toHaveCount(0);

  // Taken after the switch is off, as the sounding taps above have already raised the counter by
  // an unknown amount.
  const before = await soundStarts(page);
  await tapTimes(progressive, 3);
  await tapTimes(page.getByRole('button', { name: 'Yes' }), 2);
  await tapTimes(page.getByRole('button', { name: 'Progressive', exact: true }), 2);
  await expect(page.getByRole('button', { name: 'GO' })).toBeVisible();
  // Seven taps on three kinds of button must leave the counter exactly where it was.
  expect(await soundStarts(page)).toBe(before);
});

test('table entries in small type under body-style headers; indented rows 35 % of the width', async ({
  page,
}) => {
  await openCounting(page);
  // Opened with nothing counted, which is what puts ": 0 %", "No Data" and "(0)" into the table.
  await openReport(page);
  const table = page.getByRole('table');
  const fontSize = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).fontSize);
  expect(await fontSize(table.getByRole('columnheader', { name: '5th Cent' }))).toBe('12px');
  for (const text of ['Motility', 'a. Progressive', ': 0 %', '29-31 %', 'No Data']) {
    // Some of these texts occur in several rows; the first one stands for the rest.
    expect(await fontSize(table.getByText(text, { exact: true }).first()), text).toBe('9px');
  }
  // Label at the left end, count at the right end of a row 35 % of the 360 px screen.
  const indented = table.getByText('a. Progressive', { exact: true }).locator('..');
  // 0.35 × 360 = 126 px, and zero digits of precision accept a deviation below half a pixel.
  expect((await indented.boundingBox())!.width).toBeCloseTo(0.35 * 360, 0);
  // The first "(0)" in document order has to be the one in the "a. Progressive" row, because its
  // right edge is compared with that row's.
  const count = await table.getByText('(0)').first().boundingBox();
  const box = (await indented.boundingBox())!;
  expect(count!.x + count!.width).toBeCloseTo(box.x + box.width, 0);
  await expectNothingClipped(page);
});
