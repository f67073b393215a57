// The tap that reaches a limit opens its dialog on touch-down; the rest of that same tap (the lifted
// finger's click) must not dismiss the dialog or pick one of its actions.
import { expect, test } from '@playwright/test';
import {
  countingScreen,
  deadHost,
  dialog,
  loopbackOnly,
  openCounting,
  promotionServerAt,
  tally,
  tallyButtons,
  watch,
} from './support';

test.use({ viewport: { width: 360, height: 640 }, serviceWorkers: 'block' });

const detail = (yes: number, no: number) =>
  JSON.stringify({
    id: 0,
    totalCounter: yes + no,
    yes,
    no,
    continueAfterLimit: false,
    limitCounter: 100,
  });

/** Every tally one short of its limit. */
const oneShort = JSON.stringify({
  id: 0,
  totalCount: 99,
  progresif: 33,
  nonProgresif: 33,
  immotility: 33,
  continueAfterLimit: false,
  limitCounter: 100,
  concentrationString: JSON.stringify({
    id: 0,
    totalCount: 999,
    progresif: 333,
    nonProgresif: 333,
    immotility: 333,
    continueAfterLimit: null,
    limitCounter: 1000,
  }),
  vitalityString: detail(50, 49),
  morphologyString: detail(0, 0),
  hostTestString: detail(0, 0),
  marTestString: detail(0, 0),
  settingString: JSON.stringify({ totalAlertLimit: 100, soundSwitchOn: true }),
});

type Saved = Record<string, unknown>;
const inner = (saved: Saved, key: string) => JSON.parse(saved[key] as string) as Saved;

const cases: [string, string, (saved: Saved) => unknown, unknown][] = [
  [tallyButtons.progressive, 'Ok', (s) => inner(s, 'concentrationString').progresif, 334],
  [tallyButtons.nonProgressive, 'Ok', (s) => inner(s, 'concentrationString').nonProgresif, 334],
  [tallyButtons.immotile, 'Ok', (s) => inner(s, 'concentrationString').immotility, 334],
  [tallyButtons.motilityProgressive, 'Proceed', (s) => s.continueAfterLimit, true],
  [tallyButtons.motilityNonProgressive, 'Proceed', (s) => s.continueAfterLimit, true],
  [tallyButtons.motilityImmotile, 'Proceed', (s) => s.continueAfterLimit, true],
  [tallyButtons.yes, 'Proceed', (s) => inner(s, 'vitalityString').continueAfterLimit, true],
  [tallyButtons.no, 'Proceed', (s) => inner(s, 'vitalityString').continueAfterLimit, true],
];

for (const [button, choice, read, expected] of cases) {
  test(`the limit dialog opened by a tap on "${button}" outlasts that tap and takes "${choice}"`, async ({
    page,
    context,
  }) => {
    await loopbackOnly(context);
    await promotionServerAt(page, deadHost);
    await page.addInitScript((text) => {
      if (sessionStorage.getItem('seeded')) return;
      localStorage.setItem('data', text);
      sessionStorage.setItem('seeded', '1');
    }, oneShort);
    const seen = watch(page);
    await openCounting(page);

    await tally(page, button).tap();
    // Two frames: the dialog is drawn and whatever the same tap still delivers has arrived.
    const open = await page.evaluate(async () => {
      await new Promise((next) => requestAnimationFrame(() => requestAnimationFrame(next)));
      return document.querySelector('dialog[open]')?.textContent ?? null;
    });
    expect(open).toContain(choice === 'Ok' ? 'Count : 1000' : 'Count : 100');
    await expect(countingScreen(page)).toBeVisible();

    await dialog(page).getByRole('button', { name: choice }).tap();
    await expect(dialog(page)).toHaveCount(0);
    const saved = JSON.parse((await page.evaluate(() => localStorage.getItem('data')))!) as Saved;
    expect(read(saved)).toBe(expected);
    expect(seen.errors).toEqual([]);
  });
}
