// `npm test`: every check and suite, closing with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureDeps } from './ensure-deps.mjs';
import { ensurePoppler } from './ensure-poppler.mjs';
import { findChromium } from './find-chromium.mjs';
import { ensureEngines } from './find-engines.mjs';
import { playwrightOutcome, vitestOutcome } from './test-reports.mjs';
import { changedSince, stampTracked } from './tracked-files.mjs';

ensureDeps();
// Tests write only into their own output folders: no tracked file may be rewritten, even unchanged.
const tracked = stampTracked();
let passed = 0;
let failed = 0;
/** Named again just above the last line. */
const failures = [];
const tally = (name, ok) => {
  if (ok) passed++;
  else {
    failed++;
    failures.push(name);
  }
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
};
const count = (outcome) => {
  passed += outcome.passed;
  failed += outcome.failed;
  failures.push(...outcome.failures);
};
const run = (cmd, args, env = {}) =>
  spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status === 0;

// Static checks count one each.
tally('typecheck', run('npx', ['tsc', '--noEmit']));
tally('lint and format', run('npx', ['biome', 'check', '.']));

mkdirSync('.reports', { recursive: true });

/** Runs Vitest and counts its tests: a file that fails to import reports no failed test. */
function vitest(name, extraArgs = [], env = {}) {
  const output = `.reports/${name}.json`;
  rmSync(output, { force: true });
  const ok = run(
    'npx',
    [
      'vitest',
      'run',
      ...extraArgs,
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${output}`,
    ],
    env,
  );
  if (!existsSync(output)) return tally(`${name} (no report)`, false);
  const outcome = vitestOutcome(JSON.parse(readFileSync(output, 'utf8')), process.cwd());
  count(outcome);
  if (!ok && outcome.failed === 0) tally(`${name} (failed outside its tests)`, false);
}

vitest('vitest');

// Playwright with the Chromium we found.
let chromium = null;
try {
  chromium = findChromium();
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
  tally('browser tests (no Chromium)', false);
}
if (chromium) {
  // The print test fails plainly without it; the others run all the same.
  ensurePoppler();
  rmSync('.reports/e2e.json', { force: true });
  const e2eOk = run('npx', ['playwright', 'test', '--reporter=list,json'], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: '.reports/e2e.json',
  });
  if (existsSync('.reports/e2e.json')) {
    const report = JSON.parse(readFileSync('.reports/e2e.json', 'utf8'));
    const outcome = playwrightOutcome(report, 'tests/e2e');
    count(outcome);
    if (!e2eOk && outcome.failed === 0) tally('browser tests (failed outside its tests)', false);
  } else {
    tally('browser tests (no report)', false);
  }
}

// The whole flow once more in Firefox ESR, WebKitGTK and Chromium (tests/smoke/).
ensureEngines();
vitest(
  'smoke',
  ['--config', 'vitest.smoke.config.ts'],
  chromium ? { CHROMIUM_PATH: chromium } : {},
);

if (tracked !== null) {
  const rewritten = changedSince(tracked);
  for (const file of rewritten) console.error(`rewritten by the run: ${file}`);
  tally('the checkout is left as it was', rewritten.length === 0);
}

for (const name of failures) console.log(`failed: ${name}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
