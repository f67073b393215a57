// Types of latency.mjs, for its test.
export interface Latency {
  start: number;
  ms: number;
}
export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  ts: number;
  id?: string;
  id2?: { local?: string };
  args?: { event_latency?: { event_type?: string } };
}
export function inputLatencies(events: readonly TraceEvent[], type: string): Latency[];
export function matchLatencies(
  figures: { down: number; presented: number | null }[],
  latencies: readonly Latency[],
): void;
