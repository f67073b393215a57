// The in-browser measures, each run on our app and on the control page in the same browser.
import { readFileSync } from 'node:fs';
import { devices } from '@playwright/test';
import { traceOf } from '../../tests/support/trace.mjs';
import { inputLatencies, matchLatencies } from './latency.mjs';
import { round, summary } from './stats.mjs';
import { answerDialog, centre, runBurst, runTaps, sendTap } from './taps.mjs';

const PROBE = readFileSync(new URL('./probe.js', import.meta.url), 'utf8');
export const THROTTLE = 4;

/** A phone-sized touch context with the probe, and a throttled page in it. */
export async function openPage(browser, url, { probe = true } = {}) {
  const { defaultBrowserType: _ignored, ...phone } = devices['Pixel 7'];
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  if (probe) await context.addInitScript({ content: PROBE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  if (url) await page.goto(url);
  return { context, page, cdp };
}

/** Splash (3 s), promotion, then the counting screen. */
export async function openCountingScreen(page) {
  // A touch tap, as on a phone: a mouse click would leave a mouse position on the page, and every
  // later relayout would then send a fake mousemove there, moving hover back and forth each tap.
  await page.getByRole('button', { name: /close/i }).tap({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Motility progressive' }).waitFor({ timeout: 30_000 });
  // Let the sounds decode and the first frames settle.
  await page.waitForTimeout(1500);
}

/**
 * Per-tap figures of the touch taps (or key presses) recorded since probe index `first`, the
 * taps that opened or answered a limit dialog among them, marked.
 */
async function tapFigures(page, first, kind = 'touch') {
  return page.evaluate(
    ([from, kind]) => {
      const { taps, events, idbWrites } = window.__probe;
      const eventName = kind === 'key' ? 'keydown' : 'pointerdown';
      // The read-write transactions from each tap to the next (or to now): its journal writes.
      const idbUntilNext = (i) => (taps[i + 1]?.idbAt ?? idbWrites) - taps[i].idbAt;
      return taps
        .map((t, i) => ({ ...t, idb: idbUntilNext(i) }))
        .slice(from)
        .filter((t) => t.pointerType === kind)
        .map((t) => {
          const entry = events.find(
            (e) => e.name === eventName && Math.abs(e.startTime - t.down) < 1,
          );
          return {
            down: t.down,
            dialog: t.dialog,
            frame: t.frame,
            paint: t.paint,
            eventTiming: entry ? entry.duration : null,
            // The event's handlers (Event Timing's processingStart to processingEnd).
            handlers: entry ? entry.processing : null,
            presented: null,
            sound: t.sound,
            soundFromHandler: t.soundFromHandler,
            changed: t.changed,
            mutations: t.mutations,
            changedIn: t.changedIn,
            writes: t.writes,
            encodes: t.encodes,
            decodes: t.decodes,
            idbWrites: t.idb,
            idbInTask: t.idbInTask,
            idbBeforeFrame: t.idbBeforeFrame ?? 0,
          };
        });
    },
    [first, kind],
  );
}

function paintStats(figures) {
  const done = figures.filter((f) => f.paint >= 0);
  const combined = done.map((f) => Math.max(f.paint, f.eventTiming ?? 0));
  const slow = figures.filter((f) => f.eventTiming !== null);
  return {
    taps: figures.length,
    unchanged: figures.filter((f) => !f.changed).length,
    frame: summary(done.map((f) => f.frame)),
    paint: summary(combined),
    presented: summary(figures.filter((f) => f.presented !== null).map((f) => f.presented)),
    eventTimingOver16: slow.length,
    eventTimingMax: slow.length ? Math.max(...slow.map((f) => f.eventTiming)) : 0,
    // What one tap did besides counting: DOM mutation records, where, storage writes, JSON encodes.
    mutationsPerTap: summary(figures.map((f) => f.mutations)),
    changedIn: [...new Set(figures.flatMap((f) => f.changedIn))],
    storageWrites: figures.reduce((a, f) => a + f.writes, 0),
    jsonEncodes: figures.reduce((a, f) => a + f.encodes, 0),
    audioDecodes: figures.reduce((a, f) => a + f.decodes, 0),
    handlers: summary(figures.filter((f) => f.handlers !== null).map((f) => f.handlers)),
    idbWrites: figures.reduce((a, f) => a + f.idbWrites, 0),
    idbInTask: figures.reduce((a, f) => a + f.idbInTask, 0),
    idbBeforeFrame: figures.reduce((a, f) => a + f.idbBeforeFrame, 0),
  };
}

function soundStats(figures) {
  const played = figures.filter((f) => f.sound >= 0);
  return {
    played: played.length,
    fromEvent: summary(played.map((f) => f.sound)),
    fromHandler: summary(played.map((f) => f.soundFromHandler)),
  };
}

/**
 * Runs `send` and the taps (or keys) it sends under a trace, then gives each its figures and
 * Chromium's own latency from the input event to the frame presented with it: Event Timing rounds
 * that to 8 ms, which is a third of a tap's whole latency here; the trace keeps microseconds.
 */
async function tracedBlock(session, kind, send) {
  const { page, cdp } = session;
  const { result: run, events } = await traceOf(cdp, ['benchmark'], async () => {
    // Tracing starts in every process a moment later: let the first tap find it on.
    await page.waitForTimeout(100);
    return send();
  });
  const figures = await tapFigures(page, run.first, kind);
  matchLatencies(figures, inputLatencies(events, kind === 'key' ? 'KEY_PRESSED' : 'TOUCH_PRESSED'));
  return figures.filter((f) => !f.dialog);
}

/** Touch-tap figures of `count` taps at `perSecond` on `points` (limit dialogs answered, left out). */
export function tapBlock(session, points, { count, perSecond = 10 }) {
  return tracedBlock(session, 'touch', () =>
    runTaps(session.page, session.cdp, { points, count, perSecond }),
  );
}

/** Key press figures of `count` presses at `perSecond`, cycling through keypad `codes`. */
export function keyBlock(session, codes, { count, perSecond = 10 }) {
  return tracedBlock(session, 'key', () =>
    runTaps(session.page, session.cdp, { points: codes, count, perSecond, keys: true }),
  );
}

/** 1 and 3 from collected figures: tap to next paint and tap to sound start. */
export function tapStats(figures) {
  return { ...paintStats(figures), sound: soundStats(figures) };
}

const totalOf = async (page, name) =>
  Number(await page.getByRole('status', { name, exact: true }).textContent());

/**
 * 2: taps at 20 a second for 20 s across `groups` of buttons (keypad codes with `keys`); counted
 * against sent; long tasks. A tap that landed on an open limit dialog (sent before the page's
 * word of it came) cannot count, the dialog being modal: each group says how many did, and
 * `lost` is what is left once they are taken off.
 */
export async function burst(
  session,
  groups,
  readTotal,
  { perSecond = 20, seconds = 20, keys = false } = {},
) {
  const { page, cdp } = session;
  const points = groups.flatMap((g) => g.points);
  const before = await Promise.all(groups.map((g) => readTotal(page, g.total)));
  const t0 = await page.evaluate(() => performance.now());
  const started0 = await page.evaluate(() => window.__probe.started);
  const count = perSecond * seconds;
  const run = await runBurst(page, cdp, { points, count, perSecond, keys });
  const t1 = await page.evaluate(() => performance.now());
  const after = await Promise.all(groups.map((g) => readTotal(page, g.total)));
  // The probe's record of each tap sent, in order (the dialogs' answers left out).
  const arrived = await page.evaluate(
    ([from, kind]) =>
      window.__probe.taps
        .slice(from)
        .filter((t) => !t.answer && t.pointerType === kind)
        .map((t) => t.intoDialog),
    [run.first, keys ? 'key' : 'touch'],
  );
  // Which group each point is in; the n-th tap went to point n mod the points.
  const groupOf = groups.flatMap((g, i) => g.points.map(() => i));
  let offset = 0;
  const panels = groups.map((g, i) => {
    const sent = run.sentTo.slice(offset, offset + g.points.length).reduce((a, b) => a + b, 0);
    offset += g.points.length;
    const intoDialog = arrived.filter((into, n) => into && groupOf[n % points.length] === i).length;
    return { name: g.total, sent, intoDialog, counted: after[i] - before[i] };
  });
  const longTasks = await page.evaluate(
    ([from, to]) =>
      window.__probe.longTasks.filter((t) => t.startTime >= from && t.startTime <= to),
    [t0, t1],
  );
  const liveAtEnd = await page.evaluate(() => window.__probe.started - window.__probe.ended);
  // Every started source must end by itself: the sounds are well under a second long.
  let live = liveAtEnd;
  for (let i = 0; i < 40 && live > 0; i++) {
    await page.waitForTimeout(250);
    live = await page.evaluate(() => window.__probe.started - window.__probe.ended);
  }
  const started = (await page.evaluate(() => window.__probe.started)) - started0;
  const sum = (key) => panels.reduce((a, p) => a + p[key], 0);
  return {
    sent: sum('sent'),
    // Taps the page saw: fewer than sent is a tap lost on its way to the page.
    arrived: arrived.length,
    intoDialog: sum('intoDialog'),
    counted: sum('counted'),
    lost: sum('sent') - sum('intoDialog') - sum('counted'),
    panels,
    dialogs: run.dialogs,
    achievedPerSecond: round(count / run.seconds),
    longTasksOver50: longTasks.filter((t) => t.duration > 50).length,
    longTaskMax: round(longTasks.length ? Math.max(...longTasks.map((t) => t.duration)) : 0),
    soundsStarted: started,
    liveSourcesAtEnd: liveAtEnd,
    liveSourcesAfter: live,
  };
}

export const totals = {
  app: totalOf,
  control: async (page) => Number(await page.locator('#tap').textContent()),
};

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** 5: heap after `count` taps against before, both after forced GC. */
export async function memory(session, points, { count = 5000 } = {}) {
  const { page, cdp } = session;
  await page.evaluate(() => {
    const probe = window.__probe;
    probe.off = true;
    probe.taps = [];
    probe.events = [];
    probe.longTasks = [];
    probe.last = null;
  });
  // Heap growth does not depend on CPU speed: unthrottled, the 5,000 taps take a fraction of the time.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // Taps are sent 20 at a time without waiting for each one's answer: the count is what matters.
  const taps = async (n) => {
    for (let i = 0; i < n; i += 20) {
      const batch = [];
      for (let j = i; j < Math.min(n, i + 20); j++)
        batch.push(...sendTap(cdp, points[j % points.length]));
      await Promise.all(batch);
      if ((i + 20) % 100 === 0) await answerDialog(page);
    }
  };
  // Warm-up first, so code compiled and caches filled on the first taps do not count as growth.
  await taps(500);
  await page.waitForTimeout(1000);
  const before = await heapAfterGc(cdp);
  await taps(count);
  await page.waitForTimeout(2000);
  const after = await heapAfterGc(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return {
    taps: count,
    beforeKB: round(before / 1024, 1),
    afterKB: round(after / 1024, 1),
    growthKB: round((after - before) / 1024, 1),
  };
}

async function coldFirstPaint(browser, url) {
  const { context, page } = await openPage(browser, null, { probe: false });
  await page.goto(url);
  const fcp = await page.waitForFunction(() => {
    const entry = performance.getEntriesByName('first-contentful-paint')[0];
    return entry ? entry.startTime : false;
  });
  const value = await fcp.jsonValue();
  await context.close();
  return value;
}

/**
 * 4: first contentful paint of cold loads (new context, empty cache) of each page in `urls`
 * ({ name: url }), the pages taking turns, `runs` rounds; a summary per page.
 */
export async function firstPaints(browser, urls, { runs = 5 } = {}) {
  const values = Object.fromEntries(Object.keys(urls).map((name) => [name, []]));
  for (let i = 0; i < runs; i++) {
    for (const [name, url] of Object.entries(urls))
      values[name].push(await coldFirstPaint(browser, url));
  }
  return Object.fromEntries(Object.entries(values).map(([name, v]) => [name, summary(v)]));
}

export { centre };
