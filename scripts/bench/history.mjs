// History with many entries: open the History screen (time to the first entries painted, long tasks
// while it opens and while the list scrolls to its end) and "Export all (CSV)" (time, peak heap).

import { seedLab } from './labSeed.mjs';
import { openCountingScreen, openPage, THROTTLE } from './measure.mjs';
import { round, summary } from './stats.mjs';

/** Keeps one real entry through the app, so the lab records hold one of the app's own making. */
async function keepOne(page) {
  for (let i = 0; i < 3; i++)
    await page.getByRole('button', { name: 'Motility progressive' }).tap();
  await page.getByRole('button', { name: 'GO' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Proceed' }).tap();
  await page.getByRole('button', { name: 'Save to history' }).tap();
  await page.getByText('Saved to history').waitFor();
  await page.getByRole('button', { name: 'Back' }).tap();
}

/** `entries` in all: the one kept through the app and its copies, every thousandth withdrawn. */
async function seed(page, cdp, entries) {
  // Seeding is not measured: the CPU runs unthrottled meanwhile.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const oldest = await seedLab(page, { copies: entries - 1, kind: 'history' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return oldest;
}

/** Taps "History" in the page and resolves after the frame that first shows an entry. */
function openHistory(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const start = performance.now();
        document.querySelector('button[aria-label="History"]').click();
        const check = () => {
          if (document.querySelector('.history-row'))
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

const watchLongTasks = (page) =>
  page.evaluate(() => {
    window.__historyLongTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__historyLongTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });

const takeLongTasks = (page) =>
  page.evaluate(() => window.__historyLongTasks.splice(0).filter((d) => d > 50));

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

export async function historyBench(browser, url, { entries = 10_000, opens = 5 } = {}) {
  const { context, page, cdp } = await openPage(browser, url, { probe: false });
  try {
    await openCountingScreen(page);
    await keepOne(page);
    const oldest = await seed(page, cdp, entries);
    await watchLongTasks(page);

    const times = [];
    const longTasks = [];
    for (let i = 0; i < opens; i++) {
      times.push(await openHistory(page));
      longTasks.push(...(await takeLongTasks(page)));
      if (i < opens - 1) {
        await page.getByRole('button', { name: 'Back' }).tap();
        await page.getByRole('button', { name: 'GO' }).waitFor();
      }
    }
    const openLongTasks = longTasks;

    // A hard fling (a quarter screen a frame, about 10,000 px/s), then the scroll bar dragged to
    // the end again and again until the oldest entry shows: every page is read on the way.
    const scrollBy = (step, frames) =>
      page.evaluate(
        async ({ step, frames, oldest }) => {
          const list = document.querySelector('.history-list');
          const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
          const atEnd = () =>
            [...document.querySelectorAll('.history-row')].at(-1)?.dataset.entryId === oldest;
          // A frame that shows no entry in the list's window: the list fell behind.
          const blank = () => {
            const view = list.getBoundingClientRect();
            return ![...document.querySelectorAll('.history-row')].some((row) => {
              const box = row.getBoundingClientRect();
              return box.bottom > view.top && box.top < view.bottom;
            });
          };
          const start = performance.now();
          let n = 0;
          let blankFrames = 0;
          while (n < frames && !atEnd() && performance.now() - start < 120_000) {
            if (step === 'end') list.scrollTop = list.scrollHeight;
            else list.scrollTop += list.clientHeight * step;
            await frame();
            if (blank()) blankFrames++;
            n++;
          }
          const ms = Math.round(performance.now() - start);
          return { frames: n, ms, blankFrames, reachedEnd: atEnd() };
        },
        { step, frames, oldest },
      );
    const fling = await scrollBy(0.25, 600);
    const flingLongTasks = await takeLongTasks(page);
    const toEnd = await scrollBy('end', 100_000);
    const endLongTasks = await takeLongTasks(page);

    // Export: the heap polled while it runs, against the heap after GC before it.
    const before = await heapAfterGc(cdp);
    let peak = before;
    let polling = true;
    const poll = (async () => {
      while (polling) {
        const { usedSize } = await cdp.send('Runtime.getHeapUsage');
        peak = Math.max(peak, usedSize);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    const download = page.waitForEvent('download', { timeout: 300_000 });
    const exportMs = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const start = performance.now();
          const button = [...document.querySelectorAll('button')].find(
            (b) => b.textContent === 'Export all (CSV)',
          );
          button.click();
          const check = () => {
            const status = document.querySelector('.history-status')?.textContent ?? '';
            if (status.startsWith('Exported')) resolve(performance.now() - start);
            else setTimeout(check, 10);
          };
          check();
        }),
    );
    const file = await download;
    polling = false;
    await poll;
    const { size } = await import('node:fs').then(async (fs) => fs.statSync(await file.path()));
    const exportLongTasks = await takeLongTasks(page);

    const longest = (list) => round(Math.max(0, ...list), 1);
    return {
      entries,
      open: {
        ...summary(times),
        longTasks: openLongTasks.length,
        longestMs: longest(openLongTasks),
      },
      fling: { ...fling, longTasks: flingLongTasks.length, longestMs: longest(flingLongTasks) },
      toEnd: { ...toEnd, longTasks: endLongTasks.length, longestMs: longest(endLongTasks) },
      export: {
        ms: round(exportMs, 0),
        bytes: size,
        peakHeapKB: round((peak - before) / 1024, 0),
        longTasks: exportLongTasks.length,
        longestMs: longest(exportLongTasks),
      },
    };
  } finally {
    await context.close();
  }
}
