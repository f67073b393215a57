/**
 * Declares for TypeScript the shapes and functions that test-reports.mjs exports as plain
 * JavaScript.
 */
export interface Outcome {
  passed: number;
  failed: number;
  failures: string[];
}
export function firstLine(message: unknown): string;
export function vitestOutcome(report: unknown, cwd: string): Outcome;
export function playwrightOutcome(report: unknown, testDir: string): Outcome;
