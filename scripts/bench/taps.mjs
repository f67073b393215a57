// Touch taps through CDP (touchStart fires pointerdown, as a finger does), and keypad presses,
// paced to a rate.
import { readFileSync } from 'node:fs';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

async function pressFor(cdp, { x, y }, holdMs) {
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y, radiusX: 4, radiusY: 4, force: 1, id: 1 }],
  });
  if (holdMs > 0) await sleep(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

// A numeric keypad with Num Lock off: the digit's code, the key and key code of navigation; the
// browser tests press the same keys.
const NUMPAD_OFF = JSON.parse(
  readFileSync(new URL('../../tests/support/numpadOff.json', import.meta.url), 'utf8'),
);

/** A keypad key pressed and held `holdMs`, as a keypad or foot pedal sends it. */
async function keyFor(cdp, code, holdMs) {
  const [key, windowsVirtualKeyCode] = NUMPAD_OFF[code] ?? [code, 0];
  const event = { code, key, windowsVirtualKeyCode, location: 3 };
  await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...event });
  if (holdMs > 0) await sleep(holdMs);
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...event });
}

/** Both halves of a tap, sent at once; CDP keeps their order. */
export function sendTap(cdp, { x, y }) {
  return [
    cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y, radiusX: 4, radiusY: 4, force: 1, id: 1 }],
    }),
    cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  ];
}

/** The centre of the element with this accessible role and name. */
export async function centre(page, role, name) {
  const box = await page.getByRole(role, { name, exact: true }).boundingBox();
  if (!box) throw new Error(`No ${role} "${name}" on the page`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Closes a limit dialog by its going-on choice; true when one was open. */
export async function answerDialog(page) {
  const open = await page.evaluate(() => {
    const probe = window.__probe;
    if (!probe.dialogOpen()) return false;
    // The tap that opened the dialog measures the dialog, not a tap: leave it out.
    if (probe.last) probe.last.dialog = true;
    return true;
  });
  if (!open) return false;
  const from = await page.evaluate(() => window.__probe.taps.length);
  // Tapped, not clicked: a mouse position left on the page would cost every later tap a fake
  // mousemove (see openCountingScreen).
  // A limit dialog refuses every press for a moment after it opens: press again until it goes.
  for (let attempt = 1; ; attempt++) {
    await page.getByRole('button', { name: /^(Proceed|Ok)$/ }).tap();
    try {
      await page.waitForFunction(() => !window.__probe.dialogOpen(), null, { timeout: 300 });
      break;
    } catch (error) {
      if (attempt >= 30) throw error;
    }
  }
  // The answering tap is a touch tap too: it is the dialog's, not a count.
  await page.evaluate((first) => {
    for (const tap of window.__probe.taps.slice(first)) tap.dialog = true;
  }, from);
  return true;
}

/**
 * Sends `count` taps, cycling through `points`, `perSecond` a second (0: as fast as the protocol
 * goes). A tap that opens a limit dialog is marked in the probe and the dialog answered. With
 * `keys`, `points` are keypad codes and each is a key press instead.
 */
export async function runTaps(page, cdp, { points, count, perSecond, checkDialogEvery = 1, keys }) {
  const first = await page.evaluate(() => window.__probe.taps.length);
  const interval = perSecond > 0 ? 1000 / perSecond : 0;
  let dialogs = 0;
  const sentTo = points.map(() => 0);
  const start = performance.now();
  for (let i = 0; i < count; i++) {
    // A random moment in the first 40 % of each slot: taps exactly 100 ms apart keep one phase to
    // the display's 60 Hz frames, so a block's taps would all share that phase's luck.
    const offset = interval > 0 ? Math.random() * interval * 0.4 : 0;
    await sleep(start + i * interval + offset - performance.now());
    const which = i % points.length;
    // The finger stays down a moment, as a real one does, so the frame after pointerdown is
    // measured without the pointerup and click work in it.
    const hold = interval > 0 ? Math.min(40, interval / 2) : 0;
    await (keys ? keyFor : pressFor)(cdp, points[which], hold);
    sentTo[which]++;
    if (checkDialogEvery > 0 && (i + 1) % checkDialogEvery === 0) {
      if (interval > 0) await sleep(start + (i + 0.6) * interval - performance.now());
      if (await answerDialog(page)) dialogs++;
    }
  }
  await sleep(400);
  return { first, dialogs, sentTo, seconds: (performance.now() - start) / 1000 };
}
