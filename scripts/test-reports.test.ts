// @vitest-environment node
// The reports' shapes as Vitest and Playwright write them, cut down to one or two tests each.
import { describe, expect, it } from 'vitest';
import { firstLine, playwrightOutcome, vitestOutcome } from './test-reports.mjs';

/**
 * One entry of a file's assertionResults. vitestOutcome reads only fullName, status and the first
 * of failureMessages; the other fields just keep the report's shape.
 */
const vitestTest = (fullName: string, status: string, failureMessages: string[] = []) => ({
  ancestorTitles: [],
  fullName,
  title: fullName,
  status,
  failureMessages,
});

describe('a Vitest report', () => {
  // Both files have status failed, yet numFailedTests is 1: the second file never got as far as a
  // test, so the report's own count leaves it out.
  const report = {
    numPassedTests: 1,
    numFailedTests: 1,
    testResults: [
      {
        name: '/repo/src/a.test.ts',
        status: 'failed',
        assertionResults: [
          vitestTest('sums adds', 'passed'),
          vitestTest('sums carries', 'failed', [
            '\u001b[31mAssertionError: expected 3 to be 4\u001b[39m\n    at a.test.ts:9:5',
          ]),
        ],
      },
      {
        name: '/repo/src/broken.test.ts',
        status: 'failed',
        message: 'Failed to load url ./gone (resolved id: ./gone) in /repo/src/broken.test.ts',
        assertionResults: [],
      },
    ],
  };

  it('counts a file that failed to load as a failure of its own, and names each failure', () => {
    // Two failures are numFailedTests 1 plus 1 for the file without assertions. The leading /repo/
    // goes from the file names only; a path inside a message stays as it was.
    expect(vitestOutcome(report, '/repo')).toEqual({
      passed: 1,
      failed: 2,
      failures: [
        'src/a.test.ts › sums carries: AssertionError: expected 3 to be 4',
        'src/broken.test.ts: Failed to load url ./gone (resolved id: ./gone) in /repo/src/broken.test.ts',
      ],
    });
  });
});

describe('a Playwright report', () => {
  // Each test carries two results, and the first always fails with "first try". Reading the first
  // error instead of the last would put that text in the failure line.
  const testCase = (title: string, line: number, status: string, message?: string) => ({
    title,
    file: 'reliability/app-kill.spec.ts',
    line,
    tests: [
      {
        status,
        results: [
          { status: 'failed', error: { message: 'first try' } },
          { status: status === 'expected' ? 'passed' : 'failed', error: message && { message } },
        ],
      },
    ],
  });
  // The totals come from stats, not from walking the suites: 1 expected and 1 flaky make 2 passed.
  // The outer suite's title equals its file, so only "killed browsers" may appear among the
  // titles.
  const report = {
    stats: { expected: 1, flaky: 1, unexpected: 1, skipped: 0 },
    errors: [],
    suites: [
      {
        title: 'reliability/app-kill.spec.ts',
        file: 'reliability/app-kill.spec.ts',
        specs: [testCase('a flaky one', 3, 'flaky')],
        suites: [
          {
            title: 'killed browsers',
            file: 'reliability/app-kill.spec.ts',
            specs: [
              testCase('1 tap back', 40, 'expected'),
              testCase(
                '25 of 25 back',
                55,
                'unexpected',
                'Error: expect(received).toBe(expected)\n\nExpected: "25"',
              ),
            ],
          },
        ],
      },
    ],
  };

  it('counts a flaky pass as passed and names an unexpected result by file, line, titles and its last error', () => {
    expect(playwrightOutcome(report, 'tests/e2e')).toEqual({
      passed: 2,
      failed: 1,
      failures: [
        'tests/e2e/reliability/app-kill.spec.ts:55 › killed browsers › 25 of 25 back: Error: expect(received).toBe(expected)',
      ],
    });
  });

  it('names an error outside any test, such as a web server that never started', () => {
    // Errors of the report as a whole are appended after those found in the suites, so this one is
    // the last entry, behind the unexpected test's line.
    const outcome = playwrightOutcome(
      {
        ...report,
        errors: [{ message: 'Error: Timed out waiting 120000ms from config.webServer.' }],
      },
      'tests/e2e',
    );
    expect(outcome.failures.at(-1)).toBe(
      'tests/e2e: Error: Timed out waiting 120000ms from config.webServer.',
    );
  });
});

describe('firstLine', () => {
  // Colour codes must go before blank lines are skipped and the ends trimmed, or an escape
  // sequence would count as text. An undefined message gives an empty string, and 300 characters
  // are cut to 200.
  it.each([
    [
      'colour codes and leading blank lines go',
      '\n\n  \u001b[2mTimeout\u001b[22m of 5000ms\nmore',
      'Timeout of 5000ms',
    ],
    ['nothing at all', undefined, ''],
    ['a long line is cut', 'x'.repeat(300), 'x'.repeat(200)],
  ])('%s', (_, message, expected) => {
    expect(firstLine(message)).toBe(expected);
  });
});
