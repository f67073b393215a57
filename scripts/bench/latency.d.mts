// Types of latency.mjs, for its test.
import type { TraceEvent } from '../../tests/support/trace.mjs';

export interface Latency {
  start: number;
  ms: number;
}
/**
 * Sorted by start; spans without an end are left out.
 */
export function inputLatencies(events: readonly TraceEvent[], type: string): Latency[];
/**
 * Writes ms into presented in place; unpaired figures keep their value.
 */
export function matchLatencies(
  figures: { down: number; presented: number | null }[],
  latencies: readonly Latency[],
): void;
