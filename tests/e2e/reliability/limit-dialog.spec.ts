// The tap that reaches a limit opens its dialog on touch-down; the rest of that same tap (the lifted
// finger's click) must not dismiss the dialog or pick one of its actions.
import { expect, type Page, test } from '@playwright/test';
import { settled } from '../../support/settled';
import {
  countingScreen,
  deadHost,
  dialog,
  loopbackOnly,
  openCounting,
  promotionServerAt,
  tally,
  tallyButtons,
  total,
  watch,
} from './support';

// A limit dialog ignores every tap for this long after it opens.
const LOCK_OUT_MS = 800;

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

    await page.clock.fastForward(LOCK_OUT_MS);
    await dialog(page).getByRole('button', { name: choice }).tap();
    await expect(dialog(page)).toHaveCount(0);
    const saved = JSON.parse((await page.evaluate(() => localStorage.getItem('data')))!) as Saved;
    expect(read(saved)).toBe(expected);
    expect(seen.errors).toEqual([]);
  });
}

/** Seeds the record one tap short of every limit, once per tab. */
async function seedOneShort(page: Page): Promise<void> {
  await page.addInitScript((text) => {
    if (sessionStorage.getItem('seeded')) return;
    localStorage.setItem('data', text);
    sessionStorage.setItem('seeded', '1');
  }, oneShort);
}

/** Logs the asset name of every sound started ("ting3.mp3", "alert.mp3"). */
async function logSounds(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const played: string[] = [];
    (window as unknown as { played: string[]; decoded: number }).played = played;
    (window as unknown as { decoded: number }).decoded = 0;
    const named = new WeakMap<object, string>();
    const arrayBuffer = Response.prototype.arrayBuffer;
    Response.prototype.arrayBuffer = async function (this: Response) {
      const bytes = await arrayBuffer.call(this);
      // "assets/ting3-<hash>.mp3" is logged as "ting3.mp3".
      const file = this.url.slice(this.url.lastIndexOf('/') + 1);
      named.set(bytes, `${file.split(/[-.]/)[0]}.mp3`);
      return bytes;
    };
    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (
      this: BaseAudioContext,
      bytes: ArrayBuffer,
      ...rest: unknown[]
    ) {
      const name = named.get(bytes) ?? '?';
      return (decode as (...args: unknown[]) => Promise<AudioBuffer>)
        .call(this, bytes, ...rest)
        .then((buffer) => {
          named.set(buffer, name);
          (window as unknown as { decoded: number }).decoded++;
          return buffer;
        });
    } as typeof decode;
    const start = AudioBufferSourceNode.prototype.start;
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      played.push((this.buffer && named.get(this.buffer)) ?? '?');
      return start.apply(this, args);
    };
  });
  return () => page.evaluate(() => [...(window as unknown as { played: string[] }).played]);
}

/** Stops the page's clock (a second on), so each step below moves it by exactly what it says. */
async function holdClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

test('three taps 150 ms apart on one spot at 99 leave the limit dialog open with nothing chosen', async ({
  page,
  context,
}) => {
  await loopbackOnly(context);
  await promotionServerAt(page, deadHost);
  await seedOneShort(page);
  const seen = watch(page);
  await openCounting(page);
  // The layout settles once fonts and pictures are in and the screen's entrance has ended (it
  // moves the buttons while it runs).
  await settled(page);
  const box = (await tally(page, tallyButtons.motilityImmotile).boundingBox())!;
  // Low on the button: where the dialog's "Proceed" appears.
  const spot = { x: box.x + box.width / 2, y: box.y + box.height - 12 };

  await holdClock(page);
  await page.touchscreen.tap(spot.x, spot.y);
  await expect(dialog(page)).toContainText('Count : 100');
  const under = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.textContent,
    spot,
  );
  expect(under, 'the next taps land on an action').toBe('Proceed');
  for (let i = 0; i < 2; i++) {
    await page.clock.runFor(150);
    await page.touchscreen.tap(spot.x, spot.y);
  }
  await expect(dialog(page)).toContainText('Count : 100');
  await expect(total(page, 'Motility total')).toHaveText('100');
  await expect(countingScreen(page)).toBeVisible();
  // Nothing chosen: no flag, nothing saved since the seed.
  const saved = JSON.parse((await page.evaluate(() => localStorage.getItem('data')))!) as Saved;
  expect([saved.totalCount, saved.continueAfterLimit]).toEqual([99, false]);

  // 799 ms after it opened (the taps took 300) it still refuses a plain tap on "Proceed"; at
  // 800 ms it answers as usual.
  await page.clock.runFor(499);
  await dialog(page).getByRole('button', { name: 'Proceed' }).tap();
  await expect(dialog(page)).toContainText('Count : 100');
  await page.clock.runFor(1);
  await dialog(page).getByRole('button', { name: 'Proceed' }).tap();
  await expect(dialog(page)).toHaveCount(0);
  await expect
    .poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('data')))!))
    .toMatchObject({ totalCount: 100, continueAfterLimit: true });
  expect(seen.errors).toEqual([]);
});

test('a refused tile tap after a dismissed 1000 dialog plays no tap sound; the badge stays the total', async ({
  page,
  context,
}) => {
  await loopbackOnly(context);
  await promotionServerAt(page, deadHost);
  await seedOneShort(page);
  const played = await logSounds(page);
  await openCounting(page);
  const progressive = tally(page, tallyButtons.progressive);
  // A tap sounds only once the seven sounds and the two undo cues are decoded.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { decoded: number }).decoded))
    .toBe(9);
  await holdClock(page);
  await progressive.tap();
  await expect(dialog(page)).toContainText('Count : 1000');
  await expect.poll(played).toEqual(['ting3.mp3', 'alert.mp3']);

  await page.clock.runFor(LOCK_OUT_MS);
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  await progressive.tap();
  await expect(dialog(page)).toContainText('Count : 1000');
  await expect.poll(played).toEqual(['ting3.mp3', 'alert.mp3', 'alert.mp3']);
  await expect(total(page, 'Concentration total')).toHaveText('1000');
  const badges = await Promise.all(
    [tallyButtons.progressive, tallyButtons.nonProgressive, tallyButtons.immotile].map((name) =>
      tally(page, name).locator('.count-badge').textContent(),
    ),
  );
  expect(badges.map(Number).reduce((a, b) => a + b)).toBe(1000);
  expect(badges).toEqual(['334', '333', '333']);

  await page.clock.runFor(LOCK_OUT_MS);
  await dialog(page).getByRole('button', { name: 'Ok' }).tap();
  await expect(dialog(page)).toHaveCount(0);
  await expect(tally(page, tallyButtons.progressive).locator('.count-badge')).toHaveText('334');
  const saved = JSON.parse((await page.evaluate(() => localStorage.getItem('data')))!) as Saved;
  expect(inner(saved, 'concentrationString')).toMatchObject({ totalCount: 1000, progresif: 334 });
});
