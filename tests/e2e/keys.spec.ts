/*
 * Checks that key presses count like taps, through a numeric keypad with Num Lock off, digit keys
 * and a remapped key. keypad sends raw key events over the DevTools protocol, so a test sets code,
 * key and key code separately; the results are read from the totals, the badges or the record in
 * localStorage. The main test runs one examination twice, tapped and keyed, and compares the
 * stored strings. The others cover held keys, focus, remapping, speech and vibration.
 */
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import numpadOff from '../support/numpadOff.json' with { type: 'json' };
import { openCounting } from '../support/openCounting';

test.use({ viewport: { width: 360, height: 640 } });

/**
 * Exact, because "Progressive" would otherwise also match "Non Progressive" and both motility
 * buttons, whose names contain it in some case.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const total = (page: Page, name: string) => page.getByRole('status', { name });
const storedData = (page: Page) => page.evaluate(() => localStorage.getItem('data'));

// A numeric keypad with Num Lock off: the code of the digit, the key and key code of navigation.
const NUMPAD_OFF: Record<string, (string | number)[]> = numpadOff;

/**
 * Sends one press: a key down, any automatic repeats, then a key up. Location 3 is the DOM's value
 * for the numeric keypad. The code must be in the table, or taking the pair apart throws.
 */
async function keypad(cdp: CDPSession, code: string, { repeats = 0 } = {}) {
  const [key, windowsVirtualKeyCode] = NUMPAD_OFF[code] as [key: string, keyCode: number];
  const event = { code, key, windowsVirtualKeyCode, location: 3 };
  await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...event });
  for (let i = 0; i < repeats; i++)
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', autoRepeat: true, ...event });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...event });
}

/** One examination: [button, keypad key, presses]; then the next item and one more yes. */
const EXAMINATION: [string, string, number][] = [
  ['Progressive', 'Numpad7', 3],
  ['Non Progressive', 'Numpad8', 2],
  ['immotile', 'Numpad9', 1],
  ['Motility progressive', 'Numpad4', 4],
  ['Motility non-progressive', 'Numpad5', 2],
  ['Motility immotile', 'Numpad6', 1],
  ['Yes', 'Numpad1', 2],
  ['No', 'Numpad2', 1],
];

/**
 * Returns the stored record as its raw string. It is read once the report is on screen, so both
 * runs are compared at the same stage.
 */
async function evaluate(page: Page) {
  await button(page, 'GO').tap();
  await page
    .getByRole('dialog', { name: 'Warning' })
    .getByRole('button', { name: 'Proceed' })
    .tap();
  await expect(page.getByRole('heading', { name: 'Report' })).toBeVisible();
  return storedData(page);
}

test('an examination by keypad, Num Lock off, stores what the same one tapped stores', async ({
  browser,
}) => {
  // Each run gets its own browser context and so its own localStorage; in a shared one the second
  // run would start from the first one's data.
  const tapped = await (
    await browser.newContext({ viewport: { width: 360, height: 640 } })
  ).newPage();
  await openCounting(tapped);
  for (const [name, , times] of EXAMINATION)
    for (let i = 0; i < times; i++) await button(tapped, name).tap();
  await tapped.getByRole('combobox', { name: 'Questionnaire item' }).selectOption('Morphology');
  // Yes, Undo, No leaves a single "no" for Morphology, so a broken undo shows as a stray "yes" in
  // the record.
  await button(tapped, 'Yes').tap();
  await button(tapped, 'Undo').tap();
  await button(tapped, 'No').tap();
  const byTaps = await evaluate(tapped);

  const keyed = await (
    await browser.newContext({ viewport: { width: 360, height: 640 } })
  ).newPage();
  await openCounting(keyed);
  const cdp = await keyed.context().newCDPSession(keyed);
  for (const [, code, times] of EXAMINATION)
    for (let i = 0; i < times; i++) await keypad(cdp, code);
  // The keyed run reaches Morphology by stepping on from Vitality, where the tapped run chose it
  // in the drop-down.
  await keypad(cdp, 'Numpad3');
  await expect(keyed.getByRole('combobox', { name: 'Questionnaire item' })).toHaveValue(
    'Morphology',
  );
  await keypad(cdp, 'Numpad1');
  // The undo key, sent directly with its own values instead of through keypad and its table.
  await cdp.send('Input.dispatchKeyEvent', {
    type: 'rawKeyDown',
    code: 'NumpadSubtract',
    key: '-',
    windowsVirtualKeyCode: 109,
    location: 3,
  });
  await keypad(cdp, 'Numpad2');
  // 4 + 2 + 1 motility presses make 7, and the 3 + 2 + 1 for concentration make 6.
  await expect(total(keyed, 'Motility total')).toHaveText('7');
  await expect(total(keyed, 'Concentration total')).toHaveText('6');
  const byKeys = await evaluate(keyed);

  // Two missing records would be equal as well, so null is ruled out before the comparison.
  expect(byKeys).not.toBeNull();
  expect(byKeys).toBe(byTaps);
  expect(JSON.parse(byKeys!)).toMatchObject({ totalCount: 7, progresif: 4 });
});

test('a held key counts once', async ({ page }) => {
  await openCounting(page);
  const cdp = await page.context().newCDPSession(page);
  // Thirteen key-down events in all, one real and twelve marked as repeats, must add 1.
  await keypad(cdp, 'Numpad4', { repeats: 12 });
  await page.keyboard.down('Digit7');
  // A second down with no up between is sent by Playwright as a repeat, so this tests the same
  // rule on the digit row.
  await page.keyboard.down('Digit7');
  await page.keyboard.up('Digit7');
  await expect(total(page, 'Motility total')).toHaveText('1');
  await expect(total(page, 'Concentration total')).toHaveText('1');
});

test('a focused drop-down keeps its item when the keypad sends arrow keys', async ({ page }) => {
  await openCounting(page);
  const item = page.getByRole('combobox', { name: 'Questionnaire item' });
  await item.focus();
  const cdp = await page.context().newCDPSession(page);
  // Num Lock off: 2 is ArrowDown and 8 ArrowUp, which would move a focused drop-down.
  await keypad(cdp, 'Numpad2');
  await keypad(cdp, 'Numpad8');
  // Both keys still count, 2 as "No" and 8 as "Non Progressive", while the drop-down keeps its
  // value and its focus.
  await expect(button(page, 'No').locator('.count-badge')).toHaveText('1');
  await expect(total(page, 'Concentration total')).toHaveText('1');
  await expect(item).toHaveValue('Vitality');
  await expect(item).toBeFocused();
});

test('a key remapped to "b" (a pedal) counts after a reload', async ({ page }) => {
  await openCounting(page);
  await button(page, 'Settings').tap();
  await button(page, 'Change key for Motility immotile').tap();
  await expect(page.getByRole('status')).toHaveText('Press a key for Motility immotile');
  await page.keyboard.press('b');
  // The assigned key is shown beside the button, not in it, so the check looks at the parent
  // element.
  await expect(button(page, 'Change key for Motility immotile').locator('..')).toContainText('B');
  // The new key is not kept under "setting"; the reload below shows that it is kept all the same.
  expect(await page.evaluate(() => localStorage.getItem('setting'))).toBeNull();

  await page.reload();
  await page.clock.runFor(3100);
  await button(page, 'Close').tap();
  await expect(button(page, 'GO')).toBeVisible();
  await page.keyboard.press('b');
  await page.keyboard.press('b');
  // The old key has lost its job: two presses of "b" and one of Numpad6 give 2, not 3.
  await page.keyboard.press('Numpad6');
  await expect(total(page, 'Motility total')).toHaveText('2');
  await expect(button(page, 'Motility immotile').locator('.count-badge')).toHaveText('2');
});

test('spoken totals and vibration reach the browser services', async ({ page }) => {
  await page.addInitScript(() => {
    const w = window as unknown as { spoken: string[]; buzzed: number[][] };
    w.spoken = [];
    w.buzzed = [];
    // Headless Chromium has no voices: give it one, and keep what it is asked to say.
    speechSynthesis.getVoices = () => [{ lang: 'en-US', name: 'test' }] as SpeechSynthesisVoice[];
    speechSynthesis.speak = (utterance) =>
      void w.spoken.push(`${utterance.lang} ${utterance.text}`);
    // A real utterance takes only a real voice.
    (window as unknown as { SpeechSynthesisUtterance: unknown }).SpeechSynthesisUtterance = class {
      lang = '';
      voice: unknown = null;
      constructor(readonly text: string) {}
    };
    // The browser takes a number or a list of numbers; both are recorded as a list so they compare
    // alike.
    navigator.vibrate = (pattern) => {
      w.buzzed.push(typeof pattern === 'number' ? [pattern] : [...pattern]);
      return true;
    };
  });
  await openCounting(page);
  await page.keyboard.press('Numpad4');
  await page.keyboard.press('Numpad0');
  await page.keyboard.press('Numpad3');
  await total(page, 'Questionnaire total').hover();
  await page.mouse.down();
  // Moves the page's faked clock on while the mouse button is down, so the press counts as a long
  // one without a real wait.
  await page.clock.runFor(600);
  await page.mouse.up();
  const seen = await page.evaluate(() => {
    const { spoken, buzzed } = window as unknown as { spoken: string[]; buzzed: number[][] };
    return { spoken, buzzed };
  });
  expect(seen.spoken).toEqual([
    'en-US Motility 1. Progressive 1, non-progressive 0, immotile 0.',
    'en-US Morphology',
    'en-US Morphology 0. Yes 0, no 0.',
  ]);
  // Four actions, a count, a spoken total, a change of item and a long press, give a single 15 ms
  // pulse.
  expect(seen.buzzed).toEqual([[15]]);
});
