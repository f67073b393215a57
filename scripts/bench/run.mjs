// The bench itself, started by ../bench.mjs: our app in one throttled Chromium against the static
// twin of its counting screen (twin.mjs) and two control pages, a bare one (a number raised on
// pointerdown) and one that also starts a decoded sound; every figure as ours, the references' and
// the ratios. Writes bench/results.json and prints a table. Not part of npm test.
import { writeFileSync } from 'node:fs';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../find-chromium.mjs';
import { pixelsDiffering } from '../screenshots/pixels.mjs';
import { historyBench } from './history.mjs';
import { KILL_ROUNDS, killAndRestart, QUICK_KILL_ROUNDS } from './journal.mjs';
import { labSyncBench, labSyncRows } from './labSync.mjs';
import { lisExportBench } from './lisExport.mjs';
import * as m from './measure.mjs';
import { qcChartBench } from './qcChart.mjs';
import { benchRecordSave } from './record-save.mjs';
import { startApp, startControl } from './servers.mjs';
import { bundleSizes } from './sizes.mjs';
import { table } from './table.mjs';
import { loadTallies, totalOf } from './tallies.mjs';
import { captureTwin } from './twin.mjs';

const root = resolve(import.meta.dirname, '../..');
const host = process.env.E2E_HOST || '127.0.0.1';
const appPort = Number(process.env.BENCH_APP_PORT || 4273);
const controlPort = Number(process.env.BENCH_CONTROL_PORT || 4274);
const appUrl = `http://${host}:${appPort}/`;
const controlUrl = `http://${host}:${controlPort}/control.html`;
const bareUrl = `http://${host}:${controlPort}/control-bare.html`;
const twinUrl = `http://${host}:${controlPort}/twin.html`;
const quick = process.env.BENCH_QUICK === '1';
const TAPS = quick ? 60 : 300;
// A tap's latency spreads over two frames here: the tap kinds take twice as many, so their p50s
// hold still from run to run.
const KIND_TAPS = quick ? 60 : 600;

const log = (text) => console.log(`[bench] ${text}`);
const stops = [];
let browser;
const cleanUp = async () => {
  await browser?.close().catch(() => {});
  for (const stop of stops.splice(0).reverse()) await stop();
};
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => void cleanUp().then(() => process.exit(130)));
}
try {
  log(`building and serving the app on ${appUrl}`);
  stops.push((await startApp({ host, port: appPort })).stop);
  const controlFiles = {
    '/control.html': resolve(root, 'bench/control.html'),
    '/control-bare.html': resolve(root, 'bench/control-bare.html'),
    // The control's sound is the app's own first tap sound.
    '/tap.mp3': resolve(root, 'assets/mp3/ting3.mp3'),
  };
  const controlServer = await startControl({ host, port: controlPort, files: controlFiles });
  stops.push(controlServer.stop);

  browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
  });
  const results = {
    date: new Date().toISOString(),
    machine: {
      nproc: availableParallelism(),
      cpu: cpus()[0]?.model ?? 'unknown',
      chromium: browser.version(),
      cpuThrottling: m.THROTTLE,
    },
  };

  // Cold loads vary by a fifth from one to the next here: 15 keep the median steady.
  const loads = quick ? 3 : 15;
  log(`start-up: ${loads} cold loads of each page to first contentful paint, by turns`);
  results.startup = {
    runs: loads,
    ...(await m.firstPaints(
      browser,
      { ours: appUrl, bare: bareUrl, control: controlUrl },
      { runs: loads },
    )),
  };
  results.sizes = bundleSizes(
    resolve(root, `.e2e-dist/${host}`),
    resolve(root, 'bench/control.html'),
  );

  // The buttons and keys from the app's own tallies table, panel by panel.
  const tallies = await loadTallies(root);
  const ofPanel = (panel) => tallies.filter((t) => t.panel === panel);
  const KINDS = Object.fromEntries(
    ['concentration', 'motility', 'questionnaire'].map((panel) => [
      panel,
      ofPanel(panel).map((t) => t.name),
    ]),
  );

  log('twin: the counting screen as the app rendered it, static, with one plain handler');
  {
    const source = await m.openPage(browser, appUrl, { probe: false });
    await m.openCountingScreen(source.page);
    const appShot = await source.page.screenshot();
    const tallies = Object.fromEntries(
      Object.entries(KINDS).flatMap(([kind, names]) => names.map((n) => [n, totalOf(kind)])),
    );
    const twin = await captureTwin(source.page, tallies);
    await source.context.close();
    controlServer.add('/twin.html', Buffer.from(twin.html));
    for (const path of twin.files) {
      const response = await fetch(new URL(path, appUrl));
      controlServer.add(path, Buffer.from(await response.arrayBuffer()));
    }
    const check = await m.openPage(browser, twinUrl, { probe: false });
    await check.page.evaluate(() => document.fonts.ready);
    await check.page.waitForTimeout(1000);
    const twinShot = await check.page.screenshot();
    // And count as the app does: one tap, one more in the badge and in the panel's total.
    const [first] = KINDS.concentration;
    await check.page.getByRole('button', { name: first, exact: true }).tap();
    const counted = await check.page
      .getByRole('status', { name: totalOf('concentration'), exact: true })
      .textContent();
    if (counted?.trim() !== '1') throw new Error(`the twin counted ${counted} for one tap`);
    await check.context.close();
    // The twin must look exactly like the screen it stands for.
    results.twin = {
      files: twin.files.length,
      pixelsDiffering: pixelsDiffering(appShot, twinShot),
    };
    log(
      `twin: ${twin.files.length} files, ${results.twin.pixelsDiffering} pixels unlike the app's`,
    );
  }

  /** The app on its counting screen, its twin and the control with a sound, each in a fresh context. */
  const openAll = async () => {
    const app = await m.openPage(browser, appUrl);
    await m.openCountingScreen(app.page);
    const twin = await m.openPage(browser, twinUrl);
    const control = await m.openPage(browser, controlUrl);
    // Let the twin's and the control's sound decode.
    await control.page.waitForTimeout(500);
    const buttons = {};
    const twinButtons = {};
    for (const [kind, names] of Object.entries(KINDS)) {
      buttons[kind] = [];
      twinButtons[kind] = [];
      for (const name of names) {
        buttons[kind].push(await m.centre(app.page, 'button', name));
        twinButtons[kind].push(await m.centre(twin.page, 'button', name));
      }
    }
    const controlButton = [await m.centre(control.page, 'button', 'Tap')];
    return { app, twin, control, buttons, twinButtons, controlButton };
  };
  const closeAll = async (pages) => {
    for (const session of [pages.app, pages.twin, pages.control]) await session.context.close();
  };

  // Ours, the twin and the control take turns in short blocks of equal size, so a change in the
  // machine's load hits all alike and every percentile rests on as many taps. Each kind's taps
  // are spread over rounds, each with fresh pages: identical copies of the app, tapped by turns
  // in one run, differed by up to 6 % at p50, so one page for all taps carried its own offset
  // into the ratio.
  results.tapToPaint = {};
  const BLOCK = 10;
  const ROUNDS = quick ? 1 : 5;
  for (const kind of Object.keys(KINDS)) {
    log(
      `tap to paint: ${KIND_TAPS} taps at 10/s on a ${kind} button, as many on its twin and on the control, by turns, in ${ROUNDS} round${ROUNDS === 1 ? '' : 's'} of fresh pages`,
    );
    const ours = [];
    const twins = [];
    const theirs = [];
    for (let round = 0; round < ROUNDS; round++) {
      const pages = await openAll();
      for (let block = 0; block < KIND_TAPS / ROUNDS / BLOCK; block++) {
        ours.push(...(await m.tapBlock(pages.app, [pages.buttons[kind][0]], { count: BLOCK })));
        twins.push(
          ...(await m.tapBlock(pages.twin, [pages.twinButtons[kind][0]], { count: BLOCK })),
        );
        theirs.push(...(await m.tapBlock(pages.control, pages.controlButton, { count: BLOCK })));
      }
      await closeAll(pages);
    }
    results.tapToPaint[kind] = {
      ours: m.tapStats(ours),
      twin: m.tapStats(twins),
      control: m.tapStats(theirs),
    };
  }

  // The measures below need the app and the control with a sound only.
  const { app, twin, control, buttons, controlButton } = await openAll();
  await twin.context.close();

  log('burst: 20 taps/s for 20 s across all eight buttons');
  const seconds = quick ? 5 : 20;
  results.burst = {
    ours: await m.burst(
      app,
      [
        { total: 'Concentration total', points: buttons.concentration },
        { total: 'Motility total', points: buttons.motility },
        { total: 'Questionnaire total', points: buttons.questionnaire },
      ],
      m.totals.app,
      { seconds },
    ),
    control: await m.burst(control, [{ total: 'Tap', points: controlButton }], m.totals.control, {
      seconds,
    }),
  };

  // Each tally's first (numeric keypad) key. Before the memory run, which turns the probe off.
  const keysOf = (panel) => ofPanel(panel).map((t) => t.keys[0]);
  const motilityKey = keysOf('motility')[0];
  log(`keypad: ${TAPS} key presses at 10/s (Num Lock off), as many control taps, by turns`);
  const keyed = [];
  const tappedControl = [];
  for (let round = 0; round < TAPS / BLOCK; round++) {
    keyed.push(...(await m.keyBlock(app, [motilityKey], { count: BLOCK })));
    tappedControl.push(...(await m.tapBlock(control, controlButton, { count: BLOCK })));
  }
  results.keypad = { ours: m.tapStats(keyed), control: m.tapStats(tappedControl) };
  log('keypad burst: 20 key presses/s across the eight tally keys');
  results.keypadBurst = {
    ours: await m.burst(
      app,
      ['concentration', 'motility', 'questionnaire'].map((panel) => ({
        total: totalOf(panel),
        points: keysOf(panel),
      })),
      m.totals.app,
      { seconds, keys: true },
    ),
  };

  const memoryTaps = quick ? 1000 : 5000;
  log(`memory: ${memoryTaps} taps, heap after forced GC`);
  results.memory = {
    ours: await m.memory(app, buttons.motility, { count: memoryTaps }),
    control: await m.memory(control, controlButton, { count: memoryTaps }),
  };

  // The long-list measures, each in a context of its own. A quick run takes smaller histories;
  // every row says how many entries it had.
  results.history = [];
  for (const entries of quick ? [2000] : [10_000, 50_000]) {
    log(
      `history: open the History screen with ${entries} entries, scroll it to the end, export them all`,
    );
    results.history.push(await historyBench(browser, appUrl, { entries, opens: quick ? 2 : 5 }));
  }
  {
    const entries = quick ? 2000 : 10_000;
    log(`laboratory export: "Export all (FHIR)" of ${entries} entries`);
    results.lisExport = await lisExportBench(browser, appUrl, { entries });
  }
  log('quality control: the control chart with 1,000 results');
  results.qcChart = await qcChartBench(browser, appUrl, { results: 1000, opens: quick ? 2 : 5 });

  log('lab sync: 10,000 examinations from the lab server to an empty phone, a keep to the server');
  results.labSync = await labSyncBench(browser, appUrl, { host, quick });

  log('record save: encode plus store write (Node)');
  results.recordSave = await benchRecordSave(root);

  // Last: each round kills a browser of its own, not the bench's.
  const rounds = quick ? QUICK_KILL_ROUNDS : KILL_ROUNDS;
  log(`journal: ${rounds.length} rounds of taps, the browser killed by its PID, started again`);
  results.killAndRestart = await killAndRestart({ host, url: appUrl, rounds });

  // A quick run is a smoke test: it leaves the recorded results alone.
  const out = quick
    ? join(tmpdir(), 'kelvara-bench-quick.json')
    : resolve(root, 'bench/results.json');
  writeFileSync(out, `${JSON.stringify(results, null, 2)}\n`);
  console.log(table(results, { extraRows: labSyncRows(results.labSync) }));
  log(`wrote ${out}`);
} finally {
  await cleanUp();
}
