/*
 * Exercises the counting screen as a technician's hands would: taps, bursts, held keys and several
 * fingers, checked against badges, totals, stored data, layout and sounds. Counts are made either
 * by real taps, which wait until the button can be reached, or by bursts of bare pointerdown
 * events, which do not. Sounds are observed by a log that lives in the page, so watchSounds has to
 * be called before openCounting loads it. Tests that go past a limit move the page's clock over
 * the dialog's lock-out before they answer it.
 */
import { devices, expect, type Locator, type Page, test } from '@playwright/test';
import { LIMIT_DIALOG_LOCK_OUT_MS } from '../../src/pages/main/countingDialogs';
import { openCounting } from '../support/openCounting';
import { traceOf } from '../support/trace.mjs';

test.use({ viewport: { width: 360, height: 640 } });

/**
 * The log kept in the page: live rises with each start and falls when a source ends, maxLive is
 * its peak, and offsets are the seconds into the buffer at which playback began.
 */
interface SoundLog {
  starts: number;
  live: number;
  maxLive: number;
  offsets: number[];
}

/** Records every sound started and how many play at once. */
async function watchSounds(page: Page) {
  // An init script runs in each new document before the page's own scripts, so no sound can start
  // unrecorded. A reload begins a fresh log.
  await page.addInitScript(() => {
    const log: SoundLog = { starts: 0, live: 0, maxLive: 0, offsets: [] };
    (window as unknown as { sounds: SoundLog }).sounds = log;
    const start = AudioBufferSourceNode.prototype.start;
    // Has to be a function with its own "this", the source node being started: the listener is put
    // on it and the real start is applied to it.
    AudioBufferSourceNode.prototype.start = function (...args: Parameters<typeof start>) {
      log.starts++;
      log.live++;
      log.maxLive = Math.max(log.maxLive, log.live);
      // The second argument of start is the offset into the buffer; a call without one begins at
      // 0.
      log.offsets.push(args[1] ?? 0);
      this.addEventListener('ended', () => log.live--);
      return start.apply(this, args);
    };
  });
}

/**
 * Each call brings back a copy, so a snapshot taken before some taps does not change with them and
 * can be subtracted from a later one.
 */
const sounds = (page: Page) =>
  page.evaluate(() => ({ ...(window as unknown as { sounds: SoundLog }).sounds }));

async function tapTimes(button: Locator, times: number) {
  for (let i = 0; i < times; i++) await button.tap();
}

/** Many fingers landing at once, faster than Playwright's taps: pointerdown is the count. */
async function burst(button: Locator, times: number) {
  // The loop runs inside one call in the page, so nothing comes between the events. They go
  // straight to the element even when a dialog covers it, so a burst must stop at the limit; and
  // no pointerup or click follows them.
  await button.evaluate((el, n) => {
    for (let i = 0; i < n; i++) {
      el.dispatchEvent(
        new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch', isPrimary: true }),
      );
    }
  }, times);
}

/**
 * Exact, because names are otherwise matched as parts and without regard to case: "Progressive"
 * would also find "Non Progressive" and "Motility progressive".
 */
const tally = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const total = (page: Page, name: string) => page.getByRole('status', { name });
const badge = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('.count-badge');
/**
 * Null until the app has saved for the first time.
 */
const storedData = (page: Page) => page.evaluate(() => localStorage.getItem('data'));

/** Waits until the tap sounds have been decoded (taps the given button until one sounds). */
async function soundsReady(page: Page, button: Locator) {
  // Each attempt is a real tap and adds to that button's count, so a test has to allow for it or
  // do its counting on another panel.
  await expect
    .poll(async () => {
      await button.tap();
      return (await sounds(page)).starts;
    })
    .toBeGreaterThan(0);
}

/**
 * A questionnaire is stored as JSON text inside the JSON record, hence the escaped quotes, which
 * String.raw keeps as written. For example, detail(3, 2, 1) is a total of 3 with 2 yes and 1 no.
 */
const detail = (t: number, y: number, n: number) =>
  String.raw`"{\"id\":0,\"totalCounter\":${t},\"yes\":${y},\"no\":${n},\"continueAfterLimit\":false,\"limitCounter\":100}"`;
/**
 * Both arrays run total, progressive, non-progressive, immotile. Motility (m) fills the record's
 * top level, concentration (c) a nested text with its own limit of 1000. The result is compared as
 * one string, so key order and the untouched items count too.
 */
const record = (m: number[], c: number[], vitality: string, mar: string) =>
  String.raw`{"id":0,"totalCount":${m[0]},"progresif":${m[1]},"nonProgresif":${m[2]},"immotility":${m[3]},"continueAfterLimit":false,"limitCounter":100,"concentrationString":"{\"id\":0,\"totalCount\":${c[0]},\"progresif\":${c[1]},\"nonProgresif\":${c[2]},\"immotility\":${c[3]},\"continueAfterLimit\":null,\"limitCounter\":1000}","vitalityString":${vitality},"morphologyString":${detail(0, 0, 0)},"hostTestString":${detail(0, 0, 0)},"marTestString":${mar},"settingString":"{\"totalAlertLimit\":100,\"soundSwitchOn\":true}"}`;

test('tally all panels, save, reset, tally again and find it after a reload', async ({ page }) => {
  await openCounting(page);
  await tapTimes(tally(page, 'Progressive'), 3);
  await tapTimes(tally(page, 'Non Progressive'), 1);
  await tapTimes(tally(page, 'Motility progressive'), 2);
  await tapTimes(tally(page, 'Motility immotile'), 1);
  await tapTimes(tally(page, 'Yes'), 2);
  await tapTimes(tally(page, 'No'), 1);
  await expect(total(page, 'Concentration total')).toHaveText('4');
  await expect(total(page, 'Motility total')).toHaveText('3');
  await expect(total(page, 'Questionnaire total')).toHaveText('3');
  await expect(badge(page, 'Progressive')).toHaveText('3');
  await expect(badge(page, 'Motility immotile')).toHaveText('1');
  // Taps alone never reach the store.
  expect(await storedData(page)).toBeNull();

  await tally(page, 'GO').tap();
  const go = page.getByRole('dialog', { name: 'Warning' });
  await expect(go).toContainText('Evaluate');
  await go.getByRole('button', { name: 'Proceed' }).tap();
  // The stored text is read once, without retrying, so the report must be on screen first.
  await expect(page.getByRole('heading', { name: 'Report' })).toBeVisible();
  // Motility has 2 progressive and 1 immotile, making [3, 2, 0, 1]; concentration has 3 and 1,
  // making [4, 3, 1, 0].
  expect(await storedData(page)).toBe(
    record([3, 2, 0, 1], [4, 3, 1, 0], detail(3, 2, 1), detail(0, 0, 0)),
  );
  await tally(page, 'Back').tap();

  await tally(page, 'RESET').tap();
  const reset = page.getByRole('dialog', { name: 'Warning' });
  await expect(reset).toContainText('All counts will be deleted.');
  await reset.getByRole('button', { name: 'Reset' }).tap();
  for (const name of ['Concentration total', 'Motility total', 'Questionnaire total']) {
    await expect(total(page, name)).toHaveText('0');
  }
  // Three tallies each for concentration and motility plus Yes and No make eight; an array also
  // fixes the number of badges.
  await expect(page.locator('.count-badge')).toHaveText(Array(8).fill('0'));
  await expect
    .poll(() => storedData(page))
    .toBe(record([0, 0, 0, 0], [0, 0, 0, 0], detail(0, 0, 0), detail(0, 0, 0)));

  await tapTimes(tally(page, 'Motility non-progressive'), 2);
  await tapTimes(tally(page, 'immotile'), 1);
  const item = page.getByRole('combobox', { name: 'Questionnaire item' });
  // Each questionnaire item has its own tally, and the panel's total is that of the chosen one.
  await item.selectOption('MAR Test');
  await tapTimes(tally(page, 'No'), 1);
  await expect(total(page, 'Questionnaire total')).toHaveText('1');

  // Leaving the page saves what the last save point missed.
  await page.reload();
  // Runs the clock past the three seconds of the splash, after which the promotion has to be
  // closed again.
  await page.clock.runFor(3100);
  await tally(page, 'Close').tap();
  await expect(total(page, 'Motility total')).toHaveText('2');
  await expect(badge(page, 'Motility non-progressive')).toHaveText('2');
  await expect(total(page, 'Concentration total')).toHaveText('1');
  await expect(badge(page, 'immotile')).toHaveText('1');
  // The choice of item is not kept, only its counts: Vitality is back with its 0 from the reset,
  // and the 1 for the MAR Test appears once that is chosen again.
  await expect(item).toHaveValue('Vitality');
  await expect(total(page, 'Questionnaire total')).toHaveText('0');
  await item.selectOption('MAR Test');
  await expect(total(page, 'Questionnaire total')).toHaveText('1');
  await expect(badge(page, 'No')).toHaveText('1');
});

test('the screen fits 360 x 640 without scrolling, panels at their heights', async ({ page }) => {
  await openCounting(page);
  const heights = await page
    .locator('section.panel')
    .evaluateAll((panels) => panels.map((p) => p.getBoundingClientRect().height));
  // Device pixels round a CSS size by a hair.
  expect(heights.map(Math.round)).toEqual([180, 150, 147]);
  const bottom = await page
    .locator('section.panel')
    .last()
    .evaluate((p) => p.getBoundingClientRect().bottom);
  expect(bottom).toBeLessThanOrEqual(640);
  const circles = await page
    .locator('.round-circle')
    .evaluateAll((all) => all.map((c) => c.getBoundingClientRect().width));
  // Five circles: three for motility, then Yes and No. The concentration tallies are tiles and are
  // measured separately.
  expect(circles.map(Math.round)).toEqual([90, 90, 90, 90, 90]);
  const tile = (await tally(page, 'Non Progressive').boundingBox())!;
  expect(tile.width).toBeCloseTo(100, 2);
  expect(tile.height).toBeCloseTo(90, 2);
  expect(
    await page.evaluate(() => document.documentElement.scrollHeight <= window.innerHeight),
  ).toBe(true);
  const fills = await Promise.all(
    ['GO', 'RESET'].map((name) =>
      tally(page, name).evaluate((b) => getComputedStyle(b).backgroundColor),
    ),
  );
  expect(fills).toEqual(['rgb(33, 150, 243)', 'rgb(244, 67, 54)']);
  // The drop-down takes half the screen's width.
  const item = page.getByRole('combobox', { name: 'Questionnaire item' });
  expect((await item.boundingBox())!.width).toBeCloseTo(180, 1);
});

test('a badge grows leftwards from where it stands, and only the badge itself takes taps', async ({
  page,
}) => {
  await openCounting(page);
  // Measured once the page has slid into place.
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  // Each row holds a button, the badge's distance in from the button's right edge, and its
  // distance down from the top. Negative values stand outside: at -6 the badge ends 6 px beyond
  // the tile and starts 6 px above it.
  for (const [name, right, top] of [
    ['Non Progressive', -6, -6],
    ['Motility progressive', 0, 0],
    ['Yes', 15, 0],
  ] as const) {
    const button = (await tally(page, name).boundingBox())!;
    const boxes = [];
    // Round at one digit, then wider with each wider figure; below every limit.
    for (const upTo of [1, 20, 45]) {
      // Bursts only the difference to the next figure: 1, then 19, then 25 more.
      const shown = Number(await badge(page, name).textContent());
      await burst(tally(page, name), upTo - shown);
      await expect(badge(page, name)).toHaveText(String(upTo));
      boxes.push((await badge(page, name).boundingBox())!);
    }
    for (const box of boxes) {
      // The same right edge is expected at all three widths, so any growth must go to the left.
      expect(box.x + box.width).toBeCloseTo(button.x + button.width - right, 2);
      expect(box.y).toBeCloseTo(button.y + top, 2);
      expect(box.height).toBeCloseTo(24, 2);
    }
    expect(boxes[0]!.width).toBeCloseTo(24, 2);
    expect(boxes[2]!.width).toBeGreaterThan(boxes[1]!.width);
    // Just left of the widest badge, where its row still lies inside the button: the button's
    // own area, or for a tile, above it, what lies there.
    const beside = { x: boxes[2]!.x - 4, y: boxes[2]!.y + 2 };
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label'),
      beside,
    );
    // Works in both directions. The point is 2 px below the badge's top: for the tile that is 4 px
    // above the button, which must not be hit; for the other two it is 2 px inside, which must be.
    expect(hit === name).toBe(beside.y >= button.y);
  }
});

test('a count lays out its badge and its total alone, not the screen', async ({ page }) => {
  await openCounting(page);
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);
  const cdp = await page.context().newCDPSession(page);
  for (const name of ['Progressive', 'Motility progressive', 'Yes']) {
    // From 9 to 10 the badge and the total both widen.
    await burst(tally(page, name), 9);
    // Lets the layouts of the first nine counts finish, so that the trace holds the work of the
    // tenth alone.
    await page.waitForTimeout(200);
    const { events } = await traceOf(cdp, ['devtools.timeline'], async () => {
      await burst(tally(page, name), 1);
      // Recording has to go on until the browser has laid out the new figures, which happens after
      // the burst has returned.
      await page.waitForTimeout(300);
    });
    await expect(badge(page, name)).toHaveText('10');
    const layouts = events
      .filter((e) => e.name === 'Layout')
      .map((e) => e.args?.beginData as { totalObjects?: number } | undefined);
    // Without a single layout the loop below would check nothing and pass.
    expect(layouts.length).toBeGreaterThan(0);
    for (const layout of layouts) {
      // Partial means the layout started at a subtree and not at the document; the object count
      // bounds how large that subtree may be.
      expect(layout).toMatchObject({ partialLayout: true });
      expect(layout?.totalObjects).toBeLessThanOrEqual(8);
    }
  }
});

test('ten quick taps start ten overlapping sounds, each past the encoder silence', async ({
  page,
}) => {
  await watchSounds(page);
  await openCounting(page);
  const button = tally(page, 'Motility progressive');
  await soundsReady(page, button);
  const before = await sounds(page);
  await burst(button, 10);
  const after = await sounds(page);
  expect(after.starts - before.starts).toBe(10);
  // The burst starts its ten sounds together; one from the warm-up may still be playing, so the
  // peak can be higher than ten.
  expect(after.maxLive).toBeGreaterThanOrEqual(10);
  expect(after.offsets.every((offset) => offset > 0.005 && offset < 0.1)).toBe(true);
  await expect(total(page, 'Motility total')).toHaveText(String(before.starts + 10));
  // Every source is released once its sound has ended.
  await expect.poll(async () => (await sounds(page)).live).toBe(0);
});

test('with the sound off taps are silent, but the limit alert sounds', async ({ page }) => {
  await watchSounds(page);
  await openCounting(page);
  // The sounds must be decoded before the switch goes off, or the silence below could come from
  // sounds that are not ready yet.
  await soundsReady(page, tally(page, 'Yes'));
  await tally(page, 'Settings').tap();
  const sound = page.getByRole('switch', { name: 'Sound' });
  await sound.tap();
  await expect(sound).toHaveAttribute('aria-checked', 'false');
  await tally(page, 'Back').tap();
  await expect(tally(page, 'GO')).toBeVisible();

  const before = (await sounds(page)).starts;
  // Stops one short of the limit of 100, so the next count alone brings the alert.
  await burst(tally(page, 'Motility immotile'), 99);
  await tapTimes(tally(page, 'Progressive'), 2);
  expect((await sounds(page)).starts).toBe(before);
  await burst(tally(page, 'Motility immotile'), 1);
  const limit = page.getByRole('dialog', { name: 'Information' });
  await expect(limit).toContainText('Count : 100');
  // Exactly one more start: the alert's sound, with none for the tap that caused it.
  expect((await sounds(page)).starts).toBe(before + 1);
  await page.clock.fastForward(LIMIT_DIALOG_LOCK_OUT_MS);
  await limit.getByRole('button', { name: 'Proceed' }).tap();
  await expect(limit).toBeHidden();
  await burst(tally(page, 'Motility immotile'), 1);
  await expect(total(page, 'Motility total')).toHaveText('101');
  // After "Proceed" the count goes on to 101, again silently and without a second alert.
  expect((await sounds(page)).starts).toBe(before + 1);
});

test('keys and several fingers: Enter and Space count once, two fingers count twice', async ({
  page,
}) => {
  await openCounting(page);
  const yes = tally(page, 'Yes');
  await yes.focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press(' ');
  await expect(badge(page, 'Yes')).toHaveText('2');

  const points = await Promise.all(
    ['Motility progressive', 'Motility immotile'].map(async (name) => {
      const box = (await page.getByRole('button', { name }).boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height - 30 };
    }),
  );
  // Playwright's tap lifts the finger at once; holding one finger while another lands takes raw
  // touch events.
  const cdp = await page.context().newCDPSession(page);
  const touch = (
    type: 'touchStart' | 'touchEnd',
    touchPoints: { x: number; y: number; id?: number }[],
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  await touch('touchStart', [{ ...points[0], id: 1 }]);
  // The list names all fingers on the screen. Finger 1 is still down and only finger 2 is new, so
  // the first button must not count again.
  await touch('touchStart', [
    { ...points[0], id: 1 },
    { ...points[1], id: 2 },
  ]);
  // An empty list lifts both fingers.
  await touch('touchEnd', []);
  await expect(badge(page, 'Motility progressive')).toHaveText('1');
  await expect(badge(page, 'Motility immotile')).toHaveText('1');
  await expect(total(page, 'Motility total')).toHaveText('2');
});

test('the tap that reaches a limit leaves its dialog open, wherever the finger is', async ({
  page,
}) => {
  await openCounting(page);
  await burst(tally(page, 'Yes'), 99);
  await burst(tally(page, 'Motility immotile'), 99);
  // Yes lies below the dialog, on its backdrop; the motility button under its action row.
  for (const name of ['Yes', 'Motility immotile']) {
    // A real tap, not a burst: the finger's release and click follow the pointerdown that opens
    // the dialog, and these are what might close it.
    await tally(page, name).tap();
    const limit = page.getByRole('dialog', { name: 'Information' });
    await expect(limit).toContainText('Count : 100');
    await expect(limit).toBeVisible();
    await page.clock.fastForward(LIMIT_DIALOG_LOCK_OUT_MS);
    await limit.getByRole('button', { name: 'Proceed' }).tap();
    await expect(limit).toBeHidden();
  }
  // Each total stands at exactly 100: the tap that reached the limit counted once, and "Proceed"
  // added nothing.
  await expect(total(page, 'Questionnaire total')).toHaveText('100');
  await expect(total(page, 'Motility total')).toHaveText('100');
});

test('a drag or a double tap over the counting screen selects no text', async ({ page }) => {
  await openCounting(page);
  const selected = () => page.evaluate(() => getSelection()?.toString() ?? '');
  const label = (await page.getByText('Total Count').boundingBox())!;
  await page.mouse.move(label.x + 1, label.y + 5);
  await page.mouse.down();
  await page.mouse.move(label.x + 300, label.y + 60, { steps: 5 });
  await page.mouse.up();
  expect(await selected()).toBe('');
  for (const name of ['Concentration total', 'Motility total', 'Questionnaire total']) {
    await total(page, name).dblclick();
    // The second argument names the total in the message when the check fails.
    expect(await selected(), name).toBe('');
  }
});

test('the first tap on the counting screen sounds, with sound allowed only after a gesture', async ({
  playwright,
  baseURL,
}) => {
  // The suite's browser lets pages play without a gesture; a phone's browser does not.
  const browser = await playwright.chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=user-gesture-required'],
  });
  // The viewport comes after the spread so that it replaces the device's own size.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 360, height: 640 },
    baseURL,
  });
  const page = await context.newPage();
  await watchSounds(page);
  await page.addInitScript(() => {
    const w = window as unknown as { decoded: number };
    w.decoded = 0;
    const decode = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (
      this: BaseAudioContext,
      ...args: Parameters<typeof decode>
    ) {
      // Counts a sound only when its decoding has succeeded, then hands the buffer on so the app's
      // own chain goes on unchanged.
      return decode.apply(this, args).then((buffer) => {
        w.decoded++;
        return buffer;
      });
    } as typeof decode;
  });
  await openCounting(page);
  // The technician's first tap comes once the seven sounds and two undo cues are ready.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { decoded: number }).decoded))
    .toBe(9);
  await tally(page, 'Progressive').tap();
  // Read once without polling: the first tap must itself have started the sound, not merely
  // unlocked sound for later taps.
  expect((await sounds(page)).starts).toBe(1);
  await tally(page, 'Yes').tap();
  expect((await sounds(page)).starts).toBe(2);
  await browser.close();
});

test('a held key that reaches a limit does not pick an action of its dialog', async ({ page }) => {
  await openCounting(page);
  await burst(tally(page, 'Yes'), 99);
  await tally(page, 'Yes').focus();
  // Pressed and not released: this press makes the hundredth count and opens the dialog.
  await page.keyboard.down('Enter');
  const limit = page.getByRole('dialog', { name: 'Information' });
  await expect(limit).toContainText('Count : 100');
  // Still held once the lock-out is over, the key repeats into the dialog, onto its "Cancel".
  await page.clock.fastForward(LIMIT_DIALOG_LOCK_OUT_MS);
  // A further down without an up is sent as a key repeat, as a keyboard does for a held key.
  await page.keyboard.down('Enter');
  await page.keyboard.down('Enter');
  await page.keyboard.up('Enter');
  await expect(limit).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Report' })).toHaveCount(0);
  // A fresh press chooses as usual.
  await page.keyboard.press('Enter');
  // Focus rests on "Cancel", and choosing that opens the report, so the report's absence before
  // showed that the repeats had chosen nothing.
  await expect(page.getByRole('heading', { name: 'Report' })).toBeVisible();
});
