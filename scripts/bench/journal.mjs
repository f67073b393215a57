// The journal's bench rows, run on their own: `node scripts/bench/journal.mjs` (E2E_HOST picks the
// loopback address). "tap cost with the journal": the counting screen's key handler timed around
// each listener call, and whether any IndexedDB write ran inside it. "kill and restart": tallies
// made, the browser process killed by its id with no save point, started again on its profile.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../find-chromium.mjs';
import { startApp } from './servers.mjs';
import { summary } from './stats.mjs';

const root = resolve(import.meta.dirname, '../..');
const host = process.env.E2E_HOST || '127.0.0.1';
const port = Number(process.env.BENCH_JOURNAL_PORT || 4183);
const url = `http://${host}:${port}/`;
const executablePath = findChromium();
const TAPS = 200;
const ROUNDS = [
  [50, 100],
  [50, 1000],
  [100, 100],
  [100, 0],
  [1, 0],
];
const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

// Times every keydown listener call, summed per key press, and counts IndexedDB adds made inside one.
function probe() {
  const perPress = new Map();
  let inside = false;
  let addsInside = 0;
  let adds = 0;
  const add = IDBObjectStore.prototype.add;
  IDBObjectStore.prototype.add = function (...args) {
    adds++;
    if (inside) addsInside++;
    return add.apply(this, args);
  };
  const listen = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    if (type !== 'keydown' || typeof listener !== 'function') {
      return listen.call(this, type, listener, options);
    }
    const timed = function (event) {
      const start = performance.now();
      inside = true;
      try {
        return listener.call(this, event);
      } finally {
        inside = false;
        if (event.code === 'Digit7')
          perPress.set(event, (perPress.get(event) ?? 0) + performance.now() - start);
      }
    };
    listener.__timed = timed;
    return listen.call(this, type, timed, options);
  };
  const unlisten = EventTarget.prototype.removeEventListener;
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    return unlisten.call(this, type, listener?.__timed ?? listener, options);
  };
  window.__journalProbe = () => ({ taps: [...perPress.values()], adds, addsInside });
}

async function toCounting(page) {
  await page.goto(url);
  await page.getByRole('button', { name: 'Close' }).click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'GO' }).waitFor();
}

// The concentration "Progressive" key: its limit (1000) is far off, so every press counts.
async function press(page, n, gapMs = 0) {
  for (let i = 0; i < n; i++) {
    await page.keyboard.press('Digit7');
    if (gapMs) await sleep(gapMs);
  }
}

async function tapCost() {
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  const page = await browser.newPage();
  await page.addInitScript(probe);
  await toCounting(page);
  await press(page, TAPS, 100);
  await sleep(200);
  const seen = await page.evaluate(() => window.__journalProbe());
  await browser.close();
  return seen;
}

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

async function onProfile(profile) {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: chromiumArgs,
    headless: true,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await toCounting(page);
  return { context, page, pid: browserPid(profile) };
}

async function killAndRestart(taps, afterMs) {
  const profile = join(root, `.reports/bench-journal-${host}`);
  rmSync(profile, { recursive: true, force: true });
  const first = await onProfile(profile);
  await press(first.page, taps);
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
  const again = await onProfile(profile);
  const back = Number(
    await again.page.getByRole('status', { name: 'Concentration total' }).textContent(),
  );
  await again.context.close();
  rmSync(profile, { recursive: true, force: true });
  return back;
}

const app = await startApp({ host, port });
try {
  const cost = await tapCost();
  const ms = summary(cost.taps);
  console.log(
    `tap cost with the journal (key handlers of one press, ${cost.taps.length} taps at 10/s): p50 ${ms.p50} ms, p95 ${ms.p95} ms, max ${ms.max} ms; IndexedDB adds ${cost.adds}, inside a tap's handler ${cost.addsInside}`,
  );
  for (const [taps, afterMs] of ROUNDS) {
    const back = await killAndRestart(taps, afterMs);
    console.log(
      `kill and restart: ${taps} taps, killed ${afterMs} ms later: ${back} of ${taps} back`,
    );
  }
} finally {
  app.stop();
}
