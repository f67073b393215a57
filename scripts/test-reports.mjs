// What npm test reads from the suites' JSON reports: how many passed and failed, and which failed
// with the first line of why, so a log cut to its tail still names them.

/** The first line of a failure's message, plain: enough to tell one failure from another. */
export function firstLine(message) {
  const plain = String(message ?? '')
    // biome-ignore lint/suspicious/noControlCharactersInRegex: the terminal's colour codes.
    .replace(/\u001b\[[0-9;]*m/g, '');
  const line = plain.split('\n').find((text) => text.trim() !== '') ?? '';
  return line.trim().slice(0, 200);
}

/**
 * Vitest's JSON report. A file that fails to import reports no test of its own: it counts as one
 * failure, so a broken file cannot pass for an empty one.
 */
export function vitestOutcome(report, cwd) {
  const failures = [];
  let broken = 0;
  for (const file of report.testResults) {
    const where = file.name.startsWith(`${cwd}/`) ? file.name.slice(cwd.length + 1) : file.name;
    if (file.status === 'failed' && file.assertionResults.length === 0) {
      broken++;
      failures.push(`${where}: ${firstLine(file.message)}`);
    }
    for (const test of file.assertionResults) {
      if (test.status === 'failed') {
        failures.push(`${where} › ${test.fullName}: ${firstLine(test.failureMessages?.[0])}`);
      }
    }
  }
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests + broken,
    failures,
  };
}

/** Playwright's JSON report; `testDir` is where its file names start. A flaky pass is a pass. */
export function playwrightOutcome(report, testDir) {
  const failures = [];
  const walk = (suite, titles) => {
    // A file's own suite is titled with its file name, which the line already names.
    const here = suite.title && suite.title !== suite.file ? [...titles, suite.title] : titles;
    for (const testCase of suite.specs ?? []) {
      for (const test of testCase.tests) {
        if (test.status !== 'unexpected') continue;
        const error = test.results.at(-1)?.error?.message;
        const name = [...here, testCase.title].join(' › ');
        failures.push(
          `${testDir}/${testCase.file}:${testCase.line} › ${name}: ${firstLine(error)}`,
        );
      }
    }
    for (const child of suite.suites ?? []) walk(child, here);
  };
  for (const suite of report.suites) walk(suite, []);
  for (const error of report.errors ?? []) failures.push(`${testDir}: ${firstLine(error.message)}`);
  const { expected, flaky, unexpected } = report.stats;
  return { passed: expected + flaky, failed: unexpected, failures };
}
