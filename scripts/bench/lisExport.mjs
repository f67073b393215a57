// "Export all (FHIR)" with a large history: the time to the finished NDJSON file and the longest
// task while it is written (PerformanceObserver "longtask", so only tasks over 50 ms are seen).
// `lisExportBench` runs in the bench's browser; run alone, this file builds and serves the app
// itself: `E2E_HOST=127.0.0.1 node scripts/bench/lisExport.mjs [entries]`, or measures the app at
// BENCH_URL.
import { statSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../find-chromium.mjs';
import { seedLab } from './labSeed.mjs';
import { openCountingScreen, openPage } from './measure.mjs';
import { startApp } from './servers.mjs';
import { round } from './stats.mjs';

// Every figure an entry can send: a Makler chamber with a volume and every tally counted.
const CHAMBER = '{"chamber":"makler","strips":3,"dilution":20,"squares":25,"volume":2.5}';

/** Keeps one fully counted entry through the app, then copies it until history holds `entries`. */
export async function seed(page, entries) {
  const tap = async (name, times) => {
    for (let i = 0; i < times; i++) await page.getByRole('button', { name, exact: true }).tap();
  };
  await tap('Motility progressive', 3);
  await tap('Motility non-progressive', 1);
  await tap('Motility immotile', 1);
  await tap('Progressive', 2);
  const item = page.getByRole('combobox', { name: 'Questionnaire item' });
  for (const name of ['Vitality', 'Morphology', 'HOS Test', 'MAR Test']) {
    await item.selectOption(name);
    await tap('Yes', 2);
    await tap('No', 1);
  }
  await page.getByRole('button', { name: 'GO' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Proceed' }).tap();
  await page.getByRole('textbox', { name: 'Note' }).fill('Viscous | ^ ~ \\ & clumps\nMüller');
  await page.getByRole('button', { name: 'Save to history' }).tap();
  await page.getByText('Saved to history').waitFor();
  await seedLab(page, { copies: entries - 1, kind: 'lis', chamber: CHAMBER });
  await page.getByRole('button', { name: 'Back' }).tap();
}

export async function lisExportBench(browser, url, { entries = 10_000 } = {}) {
  const { context, page } = await openPage(browser, url, { probe: false });
  try {
    await openCountingScreen(page);
    await seed(page, entries);
    await page.getByRole('button', { name: 'History' }).tap();
    await page
      .getByRole('button', { name: 'Export all (FHIR)' })
      .and(page.locator(':enabled'))
      .waitFor();
    // Each long task as [start after the press, duration], both in ms.
    await page.evaluate(() => {
      window.__lisLongTasks = [];
      new PerformanceObserver((list) => {
        // Only what follows the press.
        const start = window.__lisStart;
        for (const entry of list.getEntries())
          if (start !== undefined && entry.startTime >= start)
            window.__lisLongTasks.push([entry.startTime - start, entry.duration]);
      }).observe({ type: 'longtask' });
    });
    const download = page.waitForEvent('download', { timeout: 600_000 });
    const { ms, status } = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const start = performance.now();
          window.__lisStart = start;
          const button = [...document.querySelectorAll('button')].find(
            (b) => b.textContent === 'Export all (FHIR)',
          );
          button.click();
          const check = () => {
            const status = document.querySelector('.history-status')?.textContent ?? '';
            if (status.startsWith('Exported') || status.includes('could not'))
              resolve({ ms: performance.now() - start, status });
            else setTimeout(check, 10);
          };
          check();
        }),
    );
    const file = await download;
    const bytes = statSync(await file.path()).size;
    // The tasks of the last frames after the message are in the list once a frame has passed.
    const longTasks = await page.evaluate(
      () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => setTimeout(() => resolve(window.__lisLongTasks), 0)),
        ),
    );
    return {
      entries,
      status,
      ms: round(ms, 0),
      bytes,
      longTasks: longTasks.length,
      longestMs: round(Math.max(0, ...longTasks.map(([, d]) => d)), 1),
      longTasksAt: longTasks.map(([at, d]) => [round(at, 0), round(d, 0)]),
    };
  } finally {
    await context.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const host = process.env.E2E_HOST || '127.0.0.1';
  const port = Number(process.env.BENCH_LIS_PORT || 4275);
  const entries = Number(process.argv[2] || 10_000);
  // BENCH_URL: an app served already (say another build, measured by turns with this one).
  const app = process.env.BENCH_URL ? null : await startApp({ host, port });
  const url = process.env.BENCH_URL || `http://${host}:${port}/`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    console.log(JSON.stringify(await lisExportBench(browser, url, { entries })));
  } finally {
    await browser.close();
    app?.stop();
  }
}
