// The quality-control chart with many results: open the screen on `results` QC samples of one
// material by two technicians, and time it until every point is drawn, with the long tasks on
// the way. `qcChartBench(browser, url)` is ready for the bench's list of rows; run alone it
// builds and serves the app itself: `E2E_HOST=127.0.0.1 node scripts/qc-bench.mjs [results]`.
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { openCountingScreen, openPage } from './bench/measure.mjs';
import { startApp } from './bench/servers.mjs';
import { round, summary } from './bench/stats.mjs';
import { chromiumArgs, findChromium } from './find-chromium.mjs';

/** Keeps one real examination, then copies it into `n` QC samples with drifting figures. */
async function seed(page, n) {
  for (let i = 0; i < 3; i++)
    await page.getByRole('button', { name: 'Motility progressive' }).tap();
  await page.getByRole('button', { name: 'GO' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Proceed' }).tap();
  await page.getByRole('button', { name: 'Save to history' }).tap();
  await page.getByText('Saved to history').waitFor();
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.evaluate(async (n) => {
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open('kelvara-history');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction('entries', 'readwrite');
    const store = tx.objectStore('entries');
    const first = await new Promise((resolve) => {
      const all = store.getAll();
      all.onsuccess = () => resolve(all.result[0]);
    });
    const { id: _id, ...template } = first;
    const record = JSON.parse(template.data);
    const start = Date.parse(template.time) - n * 3_600_000;
    for (let i = 0; i < n; i++) {
      // Around 50 of 100 progressive, the second technician drifting up in the last tenth.
      const drift = i % 2 && i > n * 0.9 ? 8 : 0;
      const progresif = 45 + ((i * 7) % 11) + drift;
      const data = {
        ...record,
        progresif,
        nonProgresif: 10,
        immotility: 90 - progresif,
        totalCount: 100,
      };
      store.add({
        ...template,
        data: JSON.stringify(data),
        sampleId: `QC-${i}`,
        time: new Date(start + i * 3_600_000).toISOString(),
        qc: { material: 'Bench QC', lot: '1', technician: i % 2 ? 'Ben' : 'Ann' },
      });
    }
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, n);
}

/** From the History screen: taps "Quality control", resolves after the frame with every point. */
function openQualityControl(page, n) {
  return page.evaluate(
    (n) =>
      new Promise((resolve) => {
        window.__qcLongTasks = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) window.__qcLongTasks.push(entry.duration);
        }).observe({ type: 'longtask' });
        const start = performance.now();
        [...document.querySelectorAll('button')]
          .find((b) => b.textContent === 'Quality control')
          .click();
        const check = () => {
          if (document.querySelectorAll('.qc-point').length >= n)
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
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
      await page.getByRole('button', { name: 'Quality control' }).waitFor();
      times.push(await openQualityControl(page, results));
      longTasks.push(await page.evaluate(() => window.__qcLongTasks.filter((d) => d > 50)));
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
  const app = await startApp({ host, port });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    console.log(
      JSON.stringify(await qcChartBench(browser, `http://${host}:${port}/`, { results })),
    );
  } finally {
    await browser.close();
    app.stop();
  }
}
