// The runner of `npm run test:reliability`, started by test-reliability.mjs: the slow reliability
// runs (the promotion server under 2,000 requests and under attack, 60 s of taps in the browser)
// and, unless --slow-only, the fast reliability suites beside them.
// Closes with "N passed, N failed" and the load figures.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { startVitest } from 'vitest/node';
import { findChromium } from './find-chromium.mjs';

const slowOnly = process.argv.includes('--slow-only');
const host = process.env.E2E_HOST || '127.0.0.1';
let passed = 0;
let failed = 0;
mkdirSync('.reports', { recursive: true });

async function vitest(name, filters, include) {
  const run = await startVitest('test', filters, { run: true, watch: false, include });
  const files = run.state.getFiles();
  const tests = files.flatMap((file) => collect(file));
  const ok = tests.filter((t) => t.result?.state === 'pass').length;
  const bad =
    tests.length - ok + files.filter((f) => f.result?.state === 'fail' && !f.tasks.length).length;
  await run.close();
  passed += ok;
  failed += bad || (tests.length === 0 ? 1 : 0);
  console.log(`${bad || !tests.length ? 'FAIL' : 'ok  '} ${name}: ${ok} passed, ${bad} failed`);
}

function collect(task) {
  return task.tasks ? task.tasks.flatMap(collect) : [task];
}

function playwright(name, args) {
  const report = `.reports/reliability-${name.replace(/\W+/g, '-')}.json`;
  rmSync(report, { force: true });
  // Its own output folder: a run must not clear the artifacts of another one running beside it.
  const output = `.reports/playwright-${host}-${name.replace(/\W+/g, '-')}`;
  const command = ['playwright', 'test', ...args, '--reporter=list,json', `--output=${output}`];
  const status = spawnSync('npx', command, {
    stdio: 'inherit',
    env: {
      ...process.env,
      E2E_HOST: host,
      CHROMIUM_PATH: findChromium(),
      PLAYWRIGHT_JSON_OUTPUT_NAME: report,
    },
  }).status;
  if (!existsSync(report)) {
    failed++;
    console.log(`FAIL ${name}: no report`);
    return;
  }
  const { stats } = JSON.parse(readFileSync(report, 'utf8'));
  passed += stats.expected + stats.flaky;
  failed += stats.unexpected + (status !== 0 && stats.unexpected === 0 ? 1 : 0);
  console.log(
    `${stats.unexpected ? 'FAIL' : 'ok  '} ${name}: ${stats.expected} passed, ${stats.unexpected} failed`,
  );
}

await vitest('promotion server load and attacks', ['server/'], ['server/**/*.slow.ts']);
playwright('tap load', ['--config', 'playwright.reliability.config.ts']);
if (!slowOnly) {
  await vitest('property tests', ['src/models/'], ['src/**/*.property.test.ts']);
  playwright('browser reliability suites', ['tests/e2e/reliability/']);
}

for (const file of [
  '.reports/load-server.json',
  '.reports/attack-server.json',
  '.reports/load-taps.json',
]) {
  if (existsSync(file)) console.log(`${file}: ${readFileSync(file, 'utf8').trim()}`);
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
