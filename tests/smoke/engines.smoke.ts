// Runs the smoke flow in every engine at once. The engines work side by side in the background;
// each test here waits for its own engine's outcome of that step.
import { mkdirSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, it } from 'vitest';
import chromiumArgs from '../../scripts/chromium-args.json' with { type: 'json' };
import { findEngines } from '../../scripts/find-engines.mjs';
import { type Engine, Ui } from './driver';
import { flow } from './flow';
import { puppeteerEngine } from './puppeteerEngines';
import { buildApp, type Servers, startServers } from './servers';
import { type SoundServer, startSoundServer } from './soundServer';
import { webkitEngine } from './webkitEngine';

const host = process.env.E2E_HOST || '127.0.0.1';
/**
 * The host is part of the build, screenshot and download paths, so runs on different addresses do
 * not overwrite each other's files.
 */
const out = resolve(`.e2e-dist/${host}-smoke`);
/** A screenshot of each failed test, by engine and test number. */
const shots = resolve(`.reports/smoke/${host}/failed`);
const NAMES = ['Firefox', 'WebKit', 'Chromium'] as const;
type Name = (typeof NAMES)[number];

/** Each engine's outcome of each test, settled as its run gets there. */
const outcomes = new Map<string, Promise<void>>();
/**
 * The two ends of each promise, kept apart from it so that runEngine can settle what a test is
 * waiting for. A promise's executor runs at once, so an entry is here as soon as its promise
 * exists.
 */
const settle = new Map<string, { resolve: () => void; reject: (error: unknown) => void }>();
for (const engine of NAMES) {
  for (const test of flow) {
    const key = `${engine}: ${test.name}`;
    outcomes.set(key, new Promise<void>((resolve, reject) => settle.set(key, { resolve, reject })));
    // Awaited by its test later; until then a failure must not count as unhandled.
    outcomes.get(key)!.catch(() => {});
  }
}

let servers: Servers | null = null;
let sound: SoundServer | null = null;
const engines: Engine[] = [];
let runs: Promise<void>[] = [];

/** The in-page probe, bundled into one script. */
async function probeSource(): Promise<string> {
  // With `write: false` the bundle stays in memory, and `configFile: false` keeps the app's own
  // build settings out of it. Vite may return one result or a list, hence the unwrapping below.
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: true,
      lib: {
        entry: resolve('tests/smoke/page/probe.ts'),
        formats: ['iife'],
        name: 'smokeProbeModule',
      },
    },
  });
  const [output] = Array.isArray(result) ? result : [result];
  return (output as { output: { code: string }[] }).output[0]!.code;
}

async function launch(name: Name, probe: string, env: NodeJS.ProcessEnv): Promise<Engine> {
  const found = findEngines();
  const downloadDir = resolve(`.reports/smoke/${host}/downloads/${name.toLowerCase()}`);
  // Files left from an earlier run would otherwise remain beside this run's downloads.
  rmSync(downloadDir, { recursive: true, force: true });
  if (name === 'Firefox') {
    if (!found.firefox) throw new Error(found.missing.firefox);
    return puppeteerEngine('firefox', {
      executablePath: found.firefox,
      downloadDir,
      env,
      probeSource: probe,
    });
  }
  if (name === 'Chromium') {
    if (!found.chromium) throw new Error(found.missing.chromium);
    // Chromium does not start with its sandbox as root. getuid is missing on Windows, where the
    // comparison is simply false.
    const root = process.getuid?.() === 0;
    return puppeteerEngine('chrome', {
      executablePath: found.chromium,
      downloadDir,
      env,
      probeSource: probe,
      args: [...chromiumArgs, ...(root ? ['--no-sandbox'] : [])],
    });
  }
  if (!found.webkit) throw new Error(found.missing.webkit);
  // The driver's port: beside the app's, on this run's own address.
  return webkitEngine({ host, port: 4444, downloadDir, env, probeSource: probe });
}

/**
 * Does not reject for a failed launch or step: the error goes to the tests concerned, and after a
 * failed step the loop carries on with a new profile. Within one engine the steps run one after
 * another.
 */
async function runEngine(name: Name, probe: string, env: NodeJS.ProcessEnv) {
  let engine: Engine;
  try {
    engine = await launch(name, probe, env);
    engines.push(engine);
  } catch (error) {
    // Without this, every test of an engine that did not start would wait until its timeout.
    for (const test of flow) settle.get(`${name}: ${test.name}`)!.reject(error);
    return;
  }
  for (const [index, test] of flow.entries()) {
    const key = `${name}: ${test.name}`;
    try {
      const driver = await engine.open();
      // The flag is turned round here: `network(false)` becomes `setOffline(name, true)`, for this
      // engine's server alone.
      const ui = new Ui(driver, engine, servers!.origin(name), (online) =>
        servers!.setOffline(name, !online),
      );
      try {
        await test.run(ui);
      } catch (error) {
        // Taken while the page is still open. Its own failure is swallowed so that the step's
        // error is the one reported. A failure in Firefox's fourth step is saved as firefox-4.png.
        await driver.screenshot(`${shots}/${name.toLowerCase()}-${index + 1}.png`).catch(() => {});
        throw error;
      } finally {
        await driver.close().catch(() => {});
      }
      settle.get(key)!.resolve();
    } catch (error) {
      settle.get(key)!.reject(error);
    }
  }
}

beforeAll(async () => {
  rmSync(shots, { recursive: true, force: true });
  mkdirSync(shots, { recursive: true });
  buildApp(out);
  const [probe, pulse, started] = await Promise.all([
    probeSource(),
    startSoundServer(host),
    startServers(host, out, [...NAMES]),
  ]);
  sound = pulse;
  servers = started;
  const env = { ...process.env, ...(sound?.env ?? {}) };
  // Kept but not awaited, so the hook ends while the engines work and each test can report as soon
  // as its step is done.
  runs = NAMES.map((name) => runEngine(name, probe, env));
});

afterAll(async () => {
  // The runs come first because they add to `engines` and still use the servers; only then can
  // both be shut down.
  await Promise.allSettled(runs);
  await Promise.allSettled(engines.map((engine) => engine.quit()));
  await servers?.close();
  sound?.stop();
});

for (const engine of NAMES) {
  describe(engine, () => {
    for (const test of flow) it(test.name, () => outcomes.get(`${engine}: ${test.name}`)!);
  });
}
