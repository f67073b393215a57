// The tap burst alone, on the app in a throttled Chromium, as `npm run bench` runs it:
// `node scripts/bench/burst.mjs [seconds]` (BENCH_URL: an app served already). Prints the result.
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../find-chromium.mjs';
import * as m from './measure.mjs';
import { startApp } from './servers.mjs';
import { loadTallies, totalOf } from './tallies.mjs';

/** One group per panel: its total box's name and the centres of its buttons, in table order. */
export async function burstGroups(page, tallies) {
  const groups = [];
  for (const panel of ['concentration', 'motility', 'questionnaire']) {
    const points = [];
    for (const t of tallies.filter((t) => t.panel === panel))
      points.push(await m.centre(page, 'button', t.name));
    groups.push({ total: totalOf(panel), points });
  }
  return groups;
}

if (resolve(process.argv[1] ?? '') === resolve(import.meta.filename)) {
  const root = resolve(import.meta.dirname, '../..');
  const host = process.env.E2E_HOST || '127.0.0.1';
  const port = Number(process.env.BENCH_APP_PORT || 4273);
  const seconds = Number(process.argv[2] || 20);
  const app = process.env.BENCH_URL ? null : await startApp({ host, port });
  const url = process.env.BENCH_URL || `http://${host}:${port}/`;
  const tallies = await loadTallies(root);
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const session = await m.openPage(browser, url);
    await m.openCountingScreen(session.page);
    const groups = await burstGroups(session.page, tallies);
    console.log(JSON.stringify(await m.burst(session, groups, m.totals.app, { seconds })));
  } finally {
    await browser.close();
    app?.stop();
  }
}
