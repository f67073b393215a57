// Lab sync in Chromium (CPU throttled as in the main bench) against pouchdb-server on loopback,
// everything through the screens. (1) An empty phone connects in settings → "Lab server" and opens
// History while the lab's 10,000 kept examinations (and their audit entries) come down: time from
// "Connect" until History lists them all (the newest at the top, the full count in its status
// line), peak heap above idle, long tasks until the sync has gone quiet. (2) "Save to history"
// with the server connected: time until the server's changes feed has it. Goals: no task over
// 50 ms, heap within 50 MB above idle.
//
// `labSyncBench(browser, appUrl, { host, quick })` and `labSyncRows(result)` are the main bench's;
// `node scripts/bench/labSync.mjs` runs it alone (its own app build and Chromium) and writes
// .reports/lab-sync.json. BENCH_LAB_TRACE=1 names what the long tasks were busy with,
// BENCH_LAB_PROFILE=1 the functions that took the most time.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { traceOf } from '../../tests/support/trace.mjs';
import { chromiumArgs, findChromium } from '../find-chromium.mjs';
import { openCountingScreen, openPage, THROTTLE } from './measure.mjs';
import { startApp } from './servers.mjs';
import { round, summary } from './stats.mjs';

const root = resolve(import.meta.dirname, '../..');
const log = (text) => console.log(`[lab bench] ${text}`);
const HEAP_GOAL_MB = 50;
const TASK_GOAL_MS = 50;
/** The sync counts as quiet once this long passes with no request but a waiting long poll. */
const QUIET_MS = 3000;

async function freePort(host) {
  const server = createServer();
  await new Promise((done) => server.listen(0, host, done));
  const { port } = server.address();
  await new Promise((done) => server.close(done));
  return port;
}

/** pouchdb-server in memory, as the tests start it. */
async function startStandIn(host, port) {
  const dir = resolve(root, `.reports/lab-bench-server-${port}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const bin = resolve(root, 'node_modules/pouchdb-server/bin/pouchdb-server');
  const child = spawn(
    process.execPath,
    [
      bin,
      '--host',
      host,
      '--port',
      String(port),
      '--in-memory',
      '--no-stdout-logs',
      '--config',
      join(dir, 'config.json'),
    ],
    { cwd: dir, stdio: 'ignore' },
  );
  const base = `http://${host}:${port}`;
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${base}/`)).ok) break;
    } catch {
      if (i > 200) throw new Error(`pouchdb-server did not start on ${base}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    base,
    stop: () => {
      child.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const hex = (bytes) => Buffer.from(bytes).toString('hex');
/** The engine's id form: 48 bits of milliseconds, version 7, random bits. */
function uuid7(ms) {
  const b = randomBytes(16);
  b.writeUIntBE(ms, 0, 6);
  b[6] = 0x70 | (b[6] & 0x0f);
  b[8] = 0x80 | (b[8] & 0x3f);
  const h = hex(b);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** A copy of `template` (a kept examination as the app wrote it) and its audit entry. */
function copyOf(template, n, start) {
  const ms = start + n * 60_000;
  const id = uuid7(ms);
  const time = new Date(ms).toISOString();
  const { _rev: _, ...exam } = template;
  return [
    { ...exam, _id: `examination:${id}`, sampleId: `S-${n}`, time },
    {
      _id: `audit:${uuid7(ms)}`,
      kind: 'audit',
      action: 'kept',
      subject: id,
      detail: exam.reason,
      time,
      technician: exam.technician,
      technicianFrom: exam.technicianFrom,
      device: exam.device,
    },
  ];
}

async function call(base, path, method = 'GET', body) {
  const response = await fetch(`${base}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
  return response.json();
}

async function heap(cdp, gc) {
  if (gc) {
    await cdp.send('HeapProfiler.enable');
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  }
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * The page's workers over the page's own CDP session (the lab's PouchDB runs in one): their heaps
 * count with the page's, and each is CPU-throttled as the page is, where Chromium lets it be.
 */
async function followWorkers(cdp) {
  const workers = new Map();
  let next = 0;
  const answers = new Map();
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const reply = JSON.parse(message);
    answers.get(reply.id)?.(reply);
    answers.delete(reply.id);
  });
  const send = (sessionId, method, params = {}) =>
    new Promise((done) => {
      const id = ++next;
      answers.set(id, done);
      void cdp
        .send('Target.sendMessageToTarget', {
          sessionId,
          message: JSON.stringify({ id, method, params }),
        })
        .catch(() => done({ error: 'gone' }));
    });
  const throttled = new Map();
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type !== 'worker') return;
    workers.set(sessionId, targetInfo);
    void send(sessionId, 'Runtime.runIfWaitingForDebugger');
    void send(sessionId, 'Emulation.setCPUThrottlingRate', { rate: THROTTLE }).then((r) =>
      throttled.set(sessionId, !r.error),
    );
  });
  cdp.on('Target.detachedFromTarget', ({ sessionId }) => workers.delete(sessionId));
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: false,
  });
  return {
    /** The workers' heaps together, after garbage collection when `gc`. */
    async heap(gc) {
      let used = 0;
      for (const sessionId of workers.keys()) {
        if (gc) {
          await send(sessionId, 'HeapProfiler.enable');
          for (let i = 0; i < 3; i++) await send(sessionId, 'HeapProfiler.collectGarbage');
        }
        used += (await send(sessionId, 'Runtime.getHeapUsage')).result?.usedSize ?? 0;
      }
      return used;
    },
    count: () => workers.size,
    throttled: () => [...throttled.values()],
  };
}

const labSection = (page) => page.locator('section', { hasText: 'Lab server' });

/** Settings → "Lab server": the fields filled, "Connect" not yet tapped. */
async function fillSignIn(page, url, user) {
  await page.getByRole('button', { name: 'Settings' }).tap();
  const lab = labSection(page);
  await lab.getByRole('textbox', { name: 'Server address' }).fill(url);
  await lab.getByRole('textbox', { name: 'User name' }).fill(user);
  await lab.getByLabel('Password').fill(`pw-${user}`);
}

/** Counts a few taps more, and keeps the report under `sampleId`; resolves as the save is tapped. */
async function toReport(page, sampleId, taps) {
  for (let i = 0; i < taps; i++) {
    await page.getByRole('button', { name: 'Motility progressive' }).tap();
  }
  await page.getByRole('button', { name: 'GO' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'Proceed' }).tap();
  await page.getByRole('textbox', { name: 'Sample ID' }).fill(sampleId);
}

/** One examination kept through the screens of a phone of its own: the documents' template. */
async function template(browser, appUrl, base, name) {
  const db = `${base}/${name}`;
  const { context, page } = await openPage(browser, appUrl, { probe: false });
  try {
    await openCountingScreen(page);
    await fillSignIn(page, db, 'anna');
    await labSection(page).getByRole('button', { name: 'Connect', exact: true }).tap();
    await labSection(page).getByText('Connected', { exact: true }).waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Back', exact: true }).tap();
    await toReport(page, 'T-1', 5);
    await page.getByRole('button', { name: 'Save to history' }).tap();
    for (let i = 0; i < 600; i++) {
      const all = await call(base, `/${name}/_all_docs?include_docs=true`);
      const kept = all.rows.find((row) => row.id.startsWith('examination:'));
      if (kept) return kept.doc;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error('the template examination never reached the server');
  } finally {
    await context.close();
  }
}

/** For BENCH_LAB_TRACE=1: what the long tasks on the page's main thread were busy with. */
function longTaskCauses(events) {
  const mains = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter((e) => e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`));
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.dur > 50_000);
  const tally = new Map();
  for (const task of tasks) {
    const inside = onMain.filter(
      (e) =>
        e !== task &&
        e.tid === task.tid &&
        e.name !== 'RunTask' &&
        e.ts >= task.ts &&
        e.ts + e.dur <= task.ts + task.dur,
    );
    const top = inside.sort((a, b) => b.dur - a.dur).slice(0, 4);
    const what = top
      .map(
        (e) =>
          `${e.name}${e.args?.data?.type ? `:${e.args.data.type}` : ''}${e.args?.data?.functionName ? `:${e.args.data.functionName}` : ''} ${round(e.dur / 1000)}`,
      )
      .join(' | ');
    const layout = inside.find((e) => e.name === 'Layout');
    const objects = layout?.args?.beginData
      ? ` (layout of ${layout.args.beginData.dirtyObjects} / ${layout.args.beginData.totalObjects} objects)`
      : '';
    log(`long task ${round(task.dur / 1000)} ms: ${what}${objects}`);
    const key = top[0]?.name ?? '?';
    tally.set(key, (tally.get(key) ?? 0) + 1);
  }
  log(`long tasks by their biggest part: ${JSON.stringify([...tally])}`);
}

/** The functions that held the main thread longest, from a CPU profile. */
function topFunctions(p) {
  const self = new Map();
  const byId = new Map(p.nodes.map((n) => [n.id, n]));
  p.samples.forEach((id, i) => {
    const f = byId.get(id).callFrame;
    const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (p.timeDeltas[i] ?? 0) / 1000);
  });
  for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    log(`self ${round(ms)} ms  ${key}`);
  }
}

/**
 * In the page: every long task from now on, and the moment History first lists all `n` (its
 * status line says so and the newest is the top row), looked at on each change of the page.
 */
const watchPage = (page, n) =>
  page.evaluate((n) => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.__longTasks.push({ start: entry.startTime, ms: entry.duration });
      }
    }).observe({ type: 'longtask' });
    window.__shownAt = null;
    const status = `${n} entries`;
    const newest = `S-${n - 1}`;
    window.__listedAt = null;
    const seen = new MutationObserver(() => {
      window.__shownAt ??= document.querySelector('.history-page') ? performance.now() : null;
      if (
        document.querySelector('.history-status')?.textContent === status &&
        document.querySelector('.history-row .history-sample')?.textContent === newest
      ) {
        window.__listedAt = performance.now();
        seen.disconnect();
      }
    });
    seen.observe(document.body, { subtree: true, childList: true, characterData: true });
  }, n);

export async function labSyncBench(browser, appUrl, { host, quick = false, port } = {}) {
  const entries = Number(process.env.BENCH_LAB_ENTRIES || (quick ? 2000 : 10_000));
  const keeps = quick ? 3 : 7;
  const standIn = await startStandIn(
    host,
    port ?? Number(process.env.BENCH_LAB_SERVER_PORT || (await freePort(host))),
  );
  try {
    await call(standIn.base, '/_users/org.couchdb.user:anna', 'PUT', {
      name: 'anna',
      password: 'pw-anna',
      roles: [],
      type: 'user',
    });
    await call(standIn.base, '/template', 'PUT');
    await call(standIn.base, '/kelvara', 'PUT');
    const kept = await template(browser, appUrl, standIn.base, 'template');
    const db = `${standIn.base}/kelvara`;
    const start = Date.UTC(2025, 0, 1);
    for (let from = 0; from < entries; from += 1000) {
      const docs = [];
      for (let n = from; n < Math.min(entries, from + 1000); n++) {
        docs.push(...copyOf(kept, n, start));
      }
      await call(standIn.base, '/kelvara/_bulk_docs', 'POST', { docs });
    }
    log(`stand-in holds ${entries} examinations and ${entries} audit entries`);

    const { context, page, cdp } = await openPage(browser, appUrl, { probe: false });
    try {
      const workers = await followWorkers(cdp);
      // The page's heap and its workers' together; the workers' share of the peak noted apart.
      let workerPeak = 0;
      const both = async (gc) => {
        const inWorkers = await workers.heap(gc);
        workerPeak = Math.max(workerPeak, inWorkers);
        return (await heap(cdp, gc)) + inWorkers;
      };
      await openCountingScreen(page);
      await fillSignIn(page, db, 'anna');
      // Start-up's lab work (the history move, PouchDB loaded) is over by now.
      await page.waitForTimeout(2000);
      const idle = await both(true);
      const workersIdle = workerPeak;
      workerPeak = 0;
      await watchPage(page, entries);

      // Every request to the stand-in but a long poll waiting for news: the sync is at work.
      let lastBusy = Date.now();
      const onRequest = (request) => {
        if (!request.url().startsWith(standIn.base)) return;
        if (request.url().includes('/_changes')) return;
        lastBusy = Date.now();
      };
      const onFinished = (request) => {
        if (request.url().startsWith(standIn.base)) lastBusy = Date.now();
      };
      context.on('request', onRequest);
      context.on('requestfinished', onFinished);

      const profile = process.env.BENCH_LAB_PROFILE === '1';
      if (profile) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.start');
      }
      let peak = idle;
      let sampling = true;
      // Sampled from outside the page, so the sampling adds no task of its own to the page's.
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, await both(false).catch(() => 0));
          await new Promise((r) => setTimeout(r, 100));
        }
      })();
      const replicate = async () => {
        const t0 = await page.evaluate(() => {
          const section = [...document.querySelectorAll('section')].find((s) =>
            s.textContent.includes('Lab server'),
          );
          const connect = [...section.querySelectorAll('button')].find(
            (b) => b.textContent.trim() === 'Connect',
          );
          const at = performance.now();
          connect.click();
          return at;
        });
        await labSection(page).getByText('Connected', { exact: true }).waitFor({ timeout: 60_000 });
        await page.getByRole('button', { name: 'Back', exact: true }).tap();
        await page.getByRole('button', { name: 'History' }).tap();
        await page.waitForFunction(() => window.__listedAt !== null, null, {
          polling: 250,
          timeout: 600_000,
        });
        const listed = await page.evaluate(() => window.__listedAt);
        // Then until the sync is quiet: what the push and the checkpoints still do counts too.
        while (Date.now() - lastBusy < QUIET_MS) await new Promise((r) => setTimeout(r, 250));
        const quietAt = await page.evaluate(() => performance.now());
        return { listedMs: listed - t0, quietMs: quietAt - QUIET_MS - t0 };
      };
      const traced = process.env.BENCH_LAB_TRACE === '1';
      let timing;
      if (traced) {
        const { result, events } = await traceOf(
          cdp,
          ['toplevel', 'devtools.timeline', 'v8.execute', 'disabled-by-default-devtools.timeline'],
          replicate,
        );
        timing = result;
        longTaskCauses(events);
      } else timing = await replicate();
      sampling = false;
      await sampler;
      if (profile) topFunctions((await cdp.send('Profiler.stop')).profile);
      context.off('request', onRequest);
      context.off('requestfinished', onFinished);
      const { tasks, shownAt } = await page.evaluate(() => ({
        tasks: window.__longTasks.splice(0),
        shownAt: window.__shownAt,
      }));
      const rows = await page.locator('.history-row').count();
      const settled = await both(true);

      // "Save to history" with the server connected: until the server's changes feed has it.
      await page.getByRole('button', { name: 'Back', exact: true }).tap();
      const keepMs = [];
      for (let i = 0; i < keeps; i++) {
        await toReport(page, `K-${i}`, 1);
        const { last_seq: since } = await call(
          standIn.base,
          '/kelvara/_changes?limit=0&descending=true',
        );
        const t0 = performance.now();
        await page.getByRole('button', { name: 'Save to history' }).tap();
        let arrived = false;
        while (!arrived) {
          const changes = await call(
            standIn.base,
            `/kelvara/_changes?feed=longpoll&since=${encodeURIComponent(since)}&timeout=10000&include_docs=true`,
          );
          arrived = changes.results.some((c) => c.doc?.sampleId === `K-${i}`);
        }
        keepMs.push(performance.now() - t0);
        await page.getByRole('button', { name: 'Back', exact: true }).tap();
        await page.waitForTimeout(300);
      }
      const onServer = (await call(standIn.base, '/kelvara')).doc_count;

      const long = tasks.filter((t) => t.ms > TASK_GOAL_MS);
      // Those begun once History is on the screen: the taps to connect and to open it are the
      // settings' and the History screen's own (the main bench measures opening History).
      const listOpen = long.filter((t) => t.start > shownAt);
      const longest = (list) => round(Math.max(0, ...list.map((t) => t.ms)), 0);
      return {
        entries,
        throttle: THROTTLE,
        // Where the lab runs in a worker: whether Chromium throttled it as it does the page.
        workers: { count: workers.count(), throttled: workers.throttled() },
        replicate: {
          allListedMs: round(timing.listedMs, 0),
          quietMs: round(timing.quietMs, 0),
          rowsShown: rows,
          idleHeapMB: round(idle / 2 ** 20, 1),
          peakHeapAboveIdleMB: round((peak - idle) / 2 ** 20, 1),
          workersPeakAboveIdleMB: round((workerPeak - workersIdle) / 2 ** 20, 1),
          settledHeapAboveIdleMB: round((settled - idle) / 2 ** 20, 1),
          longTasksOver50: long.length,
          longestTaskMs: longest(tasks),
          listOpen: { longTasksOver50: listOpen.length, longestTaskMs: longest(listOpen) },
        },
        keepToServerMs: summary(keepMs),
        // Each keep adds its examination and its audit entry; the sign-in adds one audit entry.
        serverDocs: { found: onServer, expected: 2 * entries + 2 * keeps + 1 },
      };
    } finally {
      await context.close();
    }
  } finally {
    standIn.stop();
  }
}

const yes = (ok) => (ok ? 'yes' : '**no**');

/** The main bench table's rows (Measure, Ours, Twin or control, Ratio, Goal, Met). */
export function labSyncRows(r) {
  if (!r) return [];
  const p = r.replicate;
  const k = r.keepToServerMs;
  return [
    [
      `Lab sync: ${r.entries} kept examinations from the lab server (pouchdb-server) to an empty phone, "Connect" to all listed in History, ms (to the sync quiet)`,
      `${p.allListedMs} (${p.quietMs})`,
      '',
      '',
      '',
      '',
    ],
    [
      `… long tasks > ${TASK_GOAL_MS} ms from "Connect" to the sync quiet (longest, ms); of them, begun with History open`,
      `${p.longTasksOver50} (${p.longestTaskMs}); ${p.listOpen.longTasksOver50} (${p.listOpen.longestTaskMs})`,
      '',
      '',
      'none',
      yes(p.longTasksOver50 === 0),
    ],
    [
      '… peak JS heap above idle (after it, settled), MB',
      `${p.peakHeapAboveIdleMB} (${p.settledHeapAboveIdleMB})`,
      '',
      '',
      `≤ ${HEAP_GOAL_MB}`,
      yes(p.peakHeapAboveIdleMB <= HEAP_GOAL_MB),
    ],
    [
      `Lab sync: "Save to history" until the server has it, p50 / p95 / max, ms (${k.n} keeps); documents on the server / expected`,
      `${k.p50} / ${k.p95} / ${k.max}; ${r.serverDocs.found} / ${r.serverDocs.expected}`,
      '',
      '',
      'every one there once',
      yes(r.serverDocs.found === r.serverDocs.expected),
    ],
  ];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const host = process.env.E2E_HOST || '127.0.0.1';
  const appPort = Number(process.env.BENCH_LAB_APP_PORT || 4283);
  const appUrl = process.env.BENCH_URL || `http://${host}:${appPort}/`;
  const quick = process.env.BENCH_QUICK === '1';
  const stops = [];
  let browser;
  try {
    if (!process.env.BENCH_URL) {
      log(`building and serving the app on ${appUrl}`);
      stops.push((await startApp({ host, port: appPort })).stop);
    }
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
    const results = {
      date: new Date().toISOString(),
      ...(await labSyncBench(browser, appUrl, { host, quick })),
    };
    mkdirSync(resolve(root, '.reports'), { recursive: true });
    writeFileSync(resolve(root, '.reports/lab-sync.json'), `${JSON.stringify(results, null, 2)}\n`);
    console.log(JSON.stringify(results, null, 2));
    for (const row of labSyncRows(results)) console.log(`| ${row.join(' | ')} |`);
  } finally {
    await browser?.close().catch(() => {});
    for (const stop of stops.reverse()) await stop();
  }
}
