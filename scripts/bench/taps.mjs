// Touch taps through CDP (touchStart fires pointerdown, as a finger does), and keypad presses,
// paced to a rate.
import { readFileSync } from 'node:fs';

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

// A numeric keypad with Num Lock off: the digit's code, the key and key code of navigation; the
// browser tests press the same keys.
const NUMPAD_OFF = JSON.parse(
  readFileSync(new URL('../../tests/support/numpadOff.json', import.meta.url), 'utf8'),
);

/** A tap held `holdMs` (or, with `keys`, a keypad key, as a keypad or foot pedal sends it). */
async function pressFor(cdp, point, holdMs, keys) {
  const [down, up] = halves(point, keys);
  await cdp.send(...down);
  if (holdMs > 0) await sleep(holdMs);
  await cdp.send(...up);
}

/** The protocol messages of a touch tap's two halves (or a key press's with `keys`). */
function halves(point, keys) {
  if (keys) {
    const [key, windowsVirtualKeyCode] = NUMPAD_OFF[point] ?? [point, 0];
    const event = { code: point, key, windowsVirtualKeyCode, location: 3 };
    return [
      ['Input.dispatchKeyEvent', { type: 'rawKeyDown', ...event }],
      ['Input.dispatchKeyEvent', { type: 'keyUp', ...event }],
    ];
  }
  const { x, y } = point;
  return [
    [
      'Input.dispatchTouchEvent',
      { type: 'touchStart', touchPoints: [{ x, y, radiusX: 4, radiusY: 4, force: 1, id: 1 }] },
    ],
    ['Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }],
  ];
}

/** Both halves of a tap, sent at once; CDP keeps their order. */
export function sendTap(cdp, point) {
  return halves(point, false).map((message) => cdp.send(...message));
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
    for (const tap of window.__probe.taps.slice(first)) {
      tap.dialog = true;
      tap.answer = true;
    }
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
    await pressFor(cdp, points[which], hold, keys);
    sentTo[which]++;
    if (checkDialogEvery > 0 && (i + 1) % checkDialogEvery === 0) {
      if (interval > 0) await sleep(start + (i + 0.6) * interval - performance.now());
      if (await answerDialog(page)) dialogs++;
    }
  }
  await sleep(400);
  return { first, dialogs, sentTo, seconds: (performance.now() - start) / 1000 };
}

/** The page's probe calls this when a dialog opens. */
const DIALOG_BINDING = '__probeDialogOpened';

/**
 * Sends `count` taps (or key presses with `keys`), cycling through `points`, `perSecond` a
 * second, as a finger does: each on its own moment, the next one not waiting for the page to
 * have taken the last (the protocol keeps their order; only the sending is paced). Waiting for
 * each answer, as runTaps does, paced a 20/s burst at 11/s. When a tap opens a dialog, the page
 * says so at once; the burst then has every tap sent delivered, answers the dialog and goes on
 * from where it stopped. The taps sent before the word came landed on the dialog, which takes
 * them: the probe marks each tap that found a dialog open.
 */
export async function runBurst(page, cdp, { points, count, perSecond, keys = false }) {
  const first = await page.evaluate(() => window.__probe.taps.length);
  let dialogOpened = false;
  const onBinding = (event) => {
    if (event.name === DIALOG_BINDING) dialogOpened = true;
  };
  cdp.on('Runtime.bindingCalled', onBinding);
  await cdp.send('Runtime.addBinding', { name: DIALOG_BINDING });
  const interval = 1000 / perSecond;
  const hold = interval / 2;
  const sentTo = points.map(() => 0);
  const pending = [];
  let dialogs = 0;
  let paused = 0;
  const answer = async () => {
    await Promise.all(pending.splice(0));
    dialogOpened = false;
    if (await answerDialog(page)) dialogs++;
  };
  const start = performance.now();
  let end = start;
  try {
    for (let i = 0; i < count; i++) {
      if (dialogOpened) {
        const from = performance.now();
        await answer();
        paused += performance.now() - from;
      }
      // A random moment in the first 40 % of each slot, as runTaps does.
      await sleep(start + paused + (i + Math.random() * 0.4) * interval - performance.now());
      const which = i % points.length;
      const [down, up] = halves(points[which], keys);
      pending.push(cdp.send(...down));
      // The release is sent after a hold, and always before the next press.
      await sleep(hold);
      pending.push(cdp.send(...up));
      sentTo[which]++;
    }
    end = performance.now();
    await Promise.all(pending.splice(0));
    await sleep(400);
    // The last taps' dialog, whether or not its word has come yet.
    await answer();
  } finally {
    cdp.off('Runtime.bindingCalled', onBinding);
  }
  return { first, dialogs, sentTo, seconds: (end - start - paused) / 1000 };
}
