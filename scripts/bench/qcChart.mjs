// The quality-control chart with many results: open the screen on `results` QC samples of one
// material by two technicians, and time it until every point is drawn, with the long tasks on
// the way. `qcChartBench(browser, url)` runs in the bench's browser; run alone it builds and
// serves the app itself: `E2E_HOST=127.0.0.1 node scripts/bench/qcChart.mjs [results]`.
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../find-chromium.mjs';
import { seedLab } from './labSeed.mjs';
import { openCountingScreen, openPage } from './measure.mjs';
import { startApp } from './servers.mjs';
import { round, summary } from './stats.mjs';

/** Keeps one real examination, then copies it into `n` QC samples with drifting figures. */
export async function seed(page, n) {
  for (let i = 0; i < 3; i++)
    await page.getByRole('button', { name: 'Motility progressive' }).tap();
  await page.getByRole('button', { name: 'GO' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Proceed' }).tap();
  await page.getByRole('button', { name: 'Save to history' }).tap();
  await page.getByText('Saved to history').waitFor();
  await page.getByRole('button', { name: 'Back' }).tap();
  await seedLab(page, { copies: n, kind: 'qc' });
}

/**
 * From the History screen: taps "Quality control", resolves after the frame with every point,
 * with the long tasks (over 50 ms) seen on the way.
 */
export function openQualityControl(page, n) {
  return page.evaluate(
    (n) =>
      new Promise((resolve) => {
        const longTasks = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longTasks.push(entry.duration);
        });
        observer.observe({ type: 'longtask' });
        const start = performance.now();
        [...document.querySelectorAll('button')]
          .find((b) => b.textContent === 'Quality control')
          .click();
        // Drawn once the chart's slider spans every result and its dots are in: the dots are a
        // path per technician, drawn in the same frame.
        const drawn = () => {
          const chart = document.querySelector('.qc-chart');
          return (
            chart?.querySelector('.qc-point')?.getAttribute('aria-valuemax') === String(n) &&
            chart.querySelector('.qc-dots') !== null
          );
        };
        const check = () => {
          if (drawn())
            requestAnimationFrame(() =>
              setTimeout(() => {
                // Entries of the last frame arrive with the next task.
                setTimeout(() => {
                  observer.disconnect();
                  resolve({ ms: performance.now() - start, longTasks });
                }, 0);
              }, 0),
            );
          else requestAnimationFrame(check);
        };
        check();
      }),
    n,
  );
}

export async function qcChartBench(browser, url, { results = 1000, opens = 3 } = {}) {
  const { context, page } = await openPage(browser, url, { probe: false });
  try {
    await openCountingScreen(page);
    await seed(page, results);
    const times = [];
    /** Per open: the first loads the screen's code, the later ones have it. */
    const longTasks = [];
    for (let i = 0; i < opens; i++) {
      await page.getByRole('button', { name: 'History' }).tap();
      // Tapped a second after History shows its entries, as a user who reads the list first:
      // History's own first drawing, measured by the history row, goes on for a few frames after
      // the first entry shows, and otherwise fell into the open.
      await page.locator('.history-row').first().waitFor();
      await page.waitForTimeout(1000);
      const open = await openQualityControl(page, results);
      times.push(open.ms);
      longTasks.push(open.longTasks.filter((d) => d > 50));
      await page.getByRole('button', { name: 'Back' }).tap();
      await page.getByRole('button', { name: 'Back' }).tap();
      await page.getByRole('button', { name: 'GO' }).waitFor();
    }
    return {
      results,
      open: summary(times),
      longTasks: longTasks.map((list) => list.length),
      longestMs: longTasks.map((list) => round(Math.max(0, ...list), 1)),
    };
  } finally {
    await context.close();
  }
}

if (resolve(process.argv[1] ?? '') === resolve(import.meta.filename)) {
  const host = process.env.E2E_HOST || '127.0.0.1';
  const port = Number(process.env.BENCH_APP_PORT || 4273);
  const results = Number(process.argv[2] || 1000);
  // BENCH_URL: an app served already (say a build without minifying, to profile).
  const app = process.env.BENCH_URL ? null : await startApp({ host, port });
  const url = process.env.BENCH_URL || `http://${host}:${port}/`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    console.log(JSON.stringify(await qcChartBench(browser, url, { results, opens: 5 })));
  } finally {
    await browser.close();
    app?.stop();
  }
}
