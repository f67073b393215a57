// The tally journal's kill-and-restart rows: taps made, the browser process killed by its id (no
// save point, nothing flushed on the way out), the browser started again on the same profile,
// and the taps that came back counted. Each round has a browser of its own, as a kill ends it.
// `killAndRestart({ host, url })` runs in the bench; run alone, this file builds and serves the
// app itself: `E2E_HOST=127.0.0.1 node scripts/bench/journal.mjs` (BENCH_URL: an app served already).
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../find-chromium.mjs';
import { startApp } from './servers.mjs';
import { totalOf } from './tallies.mjs';

const root = resolve(import.meta.dirname, '../..');
const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

/**
 * [panel, its button, taps, kill so many ms after the last]: concentration's "Progressive" (its
 * limit, 1000, far off) and motility's first button, whose 100th tap opens the limit dialog: that
 * round is killed with the dialog open and no choice made.
 */
export const KILL_ROUNDS = [
  ['concentration', 'Progressive', 1, 0],
  ['concentration', 'Progressive', 50, 0],
  ['concentration', 'Progressive', 50, 100],
  ['concentration', 'Progressive', 50, 1000],
  ['concentration', 'Progressive', 50, 5000],
  ['motility', 'Motility progressive', 100, 0],
];
export const QUICK_KILL_ROUNDS = [KILL_ROUNDS[0], KILL_ROUNDS[1], KILL_ROUNDS[5]];

/** The browser process itself (not one of its children) started on `profile`. */
function browserPid(profile) {
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const args = readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0');
      if (args.includes(`--user-data-dir=${profile}`) && !args.some((a) => a.startsWith('--type=')))
        return Number(name);
    } catch {
      // gone meanwhile
    }
  }
  throw new Error(`no browser on ${profile}`);
}

async function onProfile(profile, url) {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: chromiumArgs,
    headless: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  await page.getByRole('button', { name: 'Close' }).tap({ timeout: 30_000 });
  await page.getByRole('button', { name: 'GO' }).waitFor({ timeout: 30_000 });
  return { context, page, pid: browserPid(profile) };
}

const readTotal = async (page, panel) =>
  Number(await page.getByRole('status', { name: totalOf(panel), exact: true }).textContent());

async function round(profile, url, [panel, button, taps, afterMs]) {
  rmSync(profile, { recursive: true, force: true });
  const first = await onProfile(profile, url);
  for (let i = 0; i < taps; i++)
    await first.page.getByRole('button', { name: button, exact: true }).tap();
  const shown = await readTotal(first.page, panel);
  if (afterMs) await sleep(afterMs);
  process.kill(first.pid, 'SIGKILL');
  while (true) {
    try {
      process.kill(first.pid, 0);
      await sleep(10);
    } catch {
      break;
    }
  }
  await first.context.close().catch(() => {});
  const again = await onProfile(profile, url);
  const back = await readTotal(again.page, panel);
  await again.context.close();
  rmSync(profile, { recursive: true, force: true });
  return { panel, taps, shown, killedAfterMs: afterMs, back };
}

/** Every round of `rounds`, one after the other, on a profile of this host's own. */
export async function killAndRestart({ host, url, rounds = KILL_ROUNDS }) {
  const profile = join(root, `.reports/bench-journal-${host}`);
  const results = [];
  for (const r of rounds) results.push(await round(profile, url, r));
  return {
    rounds: results,
    made: results.reduce((a, r) => a + r.taps, 0),
    back: results.reduce((a, r) => a + Math.min(r.back, r.taps), 0),
    // More back than made would be a fault as well: a tally counted twice.
    extra: results.reduce((a, r) => a + Math.max(0, r.back - r.taps), 0),
  };
}

if (resolve(process.argv[1] ?? '') === resolve(import.meta.filename)) {
  const host = process.env.E2E_HOST || '127.0.0.1';
  const port = Number(process.env.BENCH_JOURNAL_PORT || 4183);
  const app = process.env.BENCH_URL ? null : await startApp({ host, port });
  const url = process.env.BENCH_URL || `http://${host}:${port}/`;
  try {
    const result = await killAndRestart({ host, url });
    for (const r of result.rounds)
      console.log(
        `${r.panel}: ${r.taps} taps (${r.shown} shown), killed ${r.killedAfterMs} ms later: ${r.back} back`,
      );
    console.log(`${result.back} of ${result.made} back, ${result.extra} extra`);
  } finally {
    app?.stop();
  }
}
