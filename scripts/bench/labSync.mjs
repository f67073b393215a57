// `node scripts/bench/labSync.mjs`: the lab records engine in Chromium (CPU throttled as in the
// main bench) against pouchdb-server on loopback. (1) 10,000 kept examinations, with their audit
// entries, replicated from the stand-in to an empty phone: time until the engine lists them all,
// peak heap above idle, long tasks. (2) One keep with the server connected: time until the server
// has it. Goals: no task over 50 ms, heap within 50 MB above idle. Writes .reports/lab-sync.json.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { traceOf } from '../../tests/support/trace.mjs';
import { chromiumArgs, findChromium } from '../find-chromium.mjs';
import { openPage, THROTTLE } from './measure.mjs';
import { startApp } from './servers.mjs';
import { round, summary } from './stats.mjs';

const root = resolve(import.meta.dirname, '../..');
const host = process.env.E2E_HOST || '127.0.0.1';
const appPort = Number(process.env.BENCH_LAB_APP_PORT || 4283);
const appUrl = `http://${host}:${appPort}/`;
const ENTRIES = Number(process.env.BENCH_LAB_ENTRIES || 10_000);
const KEEPS = 7;
const log = (text) => console.log(`[lab bench] ${text}`);

async function freePort() {
  const server = createServer();
  await new Promise((done) => server.listen(0, host, done));
  const { port } = server.address();
  await new Promise((done) => server.close(done));
  return port;
}

/** pouchdb-server in memory, as the tests start it. */
async function startStandIn() {
  const port = await freePort();
  const dir = resolve(root, '.reports/lab-bench-server');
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
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${base}/`)).ok) break;
    } catch {
      // not yet listening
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

/** A kept examination of the app's real shape and size, and its audit entry. */
function kept(n, start) {
  const ms = start + n * 60_000;
  const id = uuid7(ms);
  const time = new Date(ms).toISOString();
  const counts = { progresif: 40 + (n % 17), nonprogresif: 21, imotil: 39, hidup: 88, mati: 12 };
  return [
    {
      _id: `examination:${id}`,
      kind: 'examination',
      data: JSON.stringify({
        ...counts,
        konsentrasi: 55,
        time,
        standard: '2020',
        detail: 'x'.repeat(300),
      }),
      standard: '2020',
      sampleId: `S-${n}`,
      note: n % 5 === 0 ? 'repeat next week' : '',
      chamber: '',
      time,
      appVersion: '0.1.0',
      reason: 'saved',
      technician: 'anna',
      technicianFrom: 'lab',
      device: 'bench-device',
    },
    {
      _id: `audit:${uuid7(ms)}`,
      kind: 'audit',
      action: 'kept',
      subject: id,
      detail: 'saved',
      time,
      technician: 'anna',
      technicianFrom: 'lab',
      device: 'bench-device',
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

/** Loads the built app's lab chunk into the page (signed in later); `window.lab` is the service. */
async function loadLab(page) {
  const outcome = await page.evaluate(async () => {
    const main = [...document.querySelectorAll('script[src]')].map((s) => s.src);
    const text = await (await fetch(main[0])).text();
    const chunk = /lab\.browser-[\w-]+\.js/.exec(text)?.[0];
    const m = await import(`/assets/${chunk}`);
    window.lab = m.openBrowserLab();
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
    await window.lab.records.count();
    return 'loaded';
  });
  if (outcome !== 'loaded') throw new Error(outcome);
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
    log(`long task ${round(task.dur / 1000)} ms: ${what}`);
    const key = top[0]?.name ?? '?';
    tally.set(key, (tally.get(key) ?? 0) + 1);
  }
  log(`long tasks by their biggest part: ${JSON.stringify([...tally])}`);
}

const stops = [];
let browser;
try {
  log(`building and serving the app on ${appUrl}`);
  stops.push((await startApp({ host, port: appPort })).stop);
  const standIn = await startStandIn();
  stops.push(standIn.stop);
  await call(standIn.base, '/_users/org.couchdb.user:anna', 'PUT', {
    name: 'anna',
    password: 'pw-anna',
    roles: [],
    type: 'user',
  });
  await call(standIn.base, '/kelvara', 'PUT');
  const db = `${standIn.base}/kelvara`;
  const start = Date.UTC(2025, 0, 1);
  for (let from = 0; from < ENTRIES; from += 1000) {
    const docs = [];
    for (let n = from; n < Math.min(ENTRIES, from + 1000); n++) docs.push(...kept(n, start));
    await call(standIn.base, '/kelvara/_bulk_docs', 'POST', { docs });
  }
  log(`stand-in holds ${ENTRIES} examinations and ${ENTRIES} audit entries`);

  browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  const { context, page, cdp } = await openPage(browser, appUrl, { probe: false });
  await page.getByRole('button', { name: /close/i }).tap({ timeout: 30_000 });
  await loadLab(page);
  await page.waitForTimeout(1000);
  const idle = await heap(cdp, true);
  await page.evaluate(() => window.__longTasks.splice(0));

  // Sampled from outside the page, so the sampling adds no task of its own to the page's.
  const profile = process.env.BENCH_LAB_PROFILE === '1';
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  let peak = idle;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await heap(cdp, false).catch(() => 0));
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  const traced = process.env.BENCH_LAB_TRACE === '1';
  const replicate = () =>
    page.evaluate(
      async ({ db, n }) => {
        const lab = window.lab;
        const t0 = performance.now();
        const outcome = await lab.connect(
          { url: db, mode: 'basic', sessionUrl: '' },
          'anna',
          'pw-anna',
        );
        if (outcome !== 'ok') throw new Error(outcome);
        // Records come down in the order they were kept, so the newest in the list is the last to
        // arrive: a cheap check after each arrival; the whole count is taken once at the end.
        const newest = `S-${n - 1}`;
        await new Promise((done) => {
          let checking = false;
          const check = async () => {
            if (checking) return;
            checking = true;
            const first = await lab.records.page(null, 1);
            checking = false;
            if (first.ok && first.value[0]?.sampleId === newest) done();
          };
          lab.sync().subscribe((_facts, arrived) => {
            if (arrived) void check();
          });
          void check();
        });
        const at = performance.now() - t0;
        const count = await lab.records.count();
        if (!count.ok || count.value !== n) throw new Error(`listed ${JSON.stringify(count)}`);
        return at;
      },
      { db, n: ENTRIES },
    );
  let listedMs;
  if (traced) {
    const { result, events } = await traceOf(
      cdp,
      ['toplevel', 'devtools.timeline', 'v8.execute', 'disabled-by-default-devtools.timeline'],
      replicate,
    );
    listedMs = result;
    longTaskCauses(events);
  } else listedMs = await replicate();
  sampling = false;
  await sampler;
  if (profile) {
    const { profile: p } = await cdp.send('Profiler.stop');
    const self = new Map();
    const byId = new Map(p.nodes.map((n) => [n.id, n]));
    const dt = p.timeDeltas;
    p.samples.forEach((id, i) => {
      const f = byId.get(id).callFrame;
      const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
      self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
    });
    const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 25);
    for (const [key, ms] of top) log(`self ${round(ms)} ms  ${key}`);
  }
  const pageOk = await page.evaluate(async () => {
    const first = await window.lab.records.page(null, 50);
    return first.ok && first.value.length === 50 && first.value.every((e) => e.readable);
  });
  const tasks = await page.evaluate(() => window.__longTasks.splice(0));
  const settled = await heap(cdp, true);

  // One keep with the server connected: from the keep until the server's changes feed has it.
  await page.waitForTimeout(2000);
  const keepMs = [];
  for (let i = 0; i < KEEPS; i++) {
    const { last_seq: since } = await call(
      standIn.base,
      '/kelvara/_changes?limit=0&descending=true',
    );
    const t0 = performance.now();
    const id = await page.evaluate(async (i) => {
      const done = await window.lab.records.keep({
        data: `{"bench":${i}}`,
        standard: '2020',
        sampleId: `K-${i}`,
        note: '',
        chamber: '',
        time: new Date().toISOString(),
        appVersion: '0.1.0',
        reason: 'saved',
        technician: 'anna',
      });
      return done.value.id;
    }, i);
    for (;;) {
      const changes = await call(
        standIn.base,
        `/kelvara/_changes?feed=longpoll&since=${encodeURIComponent(since)}&timeout=10000`,
      );
      if (changes.results.some((c) => c.id === `examination:${id}`)) break;
    }
    keepMs.push(performance.now() - t0);
    await page.waitForTimeout(300);
  }
  await context.close();

  const long = tasks.filter((d) => d > 50);
  const results = {
    date: new Date().toISOString(),
    throttle: THROTTLE,
    entries: ENTRIES,
    replicate: {
      allListedMs: round(listedMs),
      firstPageReadable: pageOk,
      idleHeapMB: round(idle / 2 ** 20),
      peakHeapAboveIdleMB: round((peak - idle) / 2 ** 20),
      settledHeapAboveIdleMB: round((settled - idle) / 2 ** 20),
      longTasksOver50: long.length,
      longestTaskMs: round(Math.max(0, ...tasks)),
    },
    keepToServerMs: summary(keepMs),
  };
  mkdirSync(resolve(root, '.reports'), { recursive: true });
  writeFileSync(resolve(root, '.reports/lab-sync.json'), `${JSON.stringify(results, null, 2)}\n`);
  console.log(JSON.stringify(results, null, 2));
  const r = results.replicate;
  log(
    `goals: longest task ${r.longestTaskMs} ms (≤ 50: ${r.longestTaskMs <= 50 ? 'met' : 'missed'}), ` +
      `peak heap +${r.peakHeapAboveIdleMB} MB (≤ 50: ${r.peakHeapAboveIdleMB <= 50 ? 'met' : 'missed'})`,
  );
} finally {
  await browser?.close().catch(() => {});
  for (const stop of stops.reverse()) await stop();
}
