// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { TraceEvent } from '../../tests/support/trace.mjs';
import { inputLatencies, matchLatencies } from './latency.mjs';

/** One latency span as the trace has it: a begin and an end with one id, times in µs. */
const span = (id: string, type: string, fromUs: number, toUs: number, pid = 7): TraceEvent[] => [
  {
    name: 'EventLatency',
    ph: 'b',
    pid,
    ts: fromUs,
    id2: { local: id },
    args: { event_latency: { event_type: type } },
  },
  { name: 'EventLatency', ph: 'e', pid, ts: toUs, id2: { local: id } },
];

describe('input latencies from a trace', () => {
  it('takes the spans of one input type, in order, and skips others and unfinished ones', () => {
    const events = [
      ...span('0x2', 'TOUCH_PRESSED', 5_000_000, 5_031_500),
      ...span('0x1', 'TOUCH_PRESSED', 4_000_000, 4_024_250),
      ...span('0x3', 'GESTURE_TAP_DOWN', 4_000_000, 4_020_000),
      // The same id in another process is another span.
      ...span('0x1', 'TOUCH_PRESSED', 6_000_000, 6_010_000, 8),
      {
        name: 'EventLatency',
        ph: 'b',
        pid: 7,
        ts: 7_000_000,
        id2: { local: '0x9' },
        args: { event_latency: { event_type: 'TOUCH_PRESSED' } },
      },
    ];
    expect(inputLatencies(events, 'TOUCH_PRESSED')).toEqual([
      { start: 4000, ms: 24.25 },
      { start: 5000, ms: 31.5 },
      { start: 6000, ms: 10 },
    ]);
  });

  it("pairs each tap with the span that began with it, across the clocks' constant offset", () => {
    // The page's clock runs 3,000.2 ms behind the trace's; a span is missing for the third tap,
    // and one span belongs to no tap.
    const figures = [100, 200, 300, 400].map((down) => ({
      down,
      presented: null as number | null,
    }));
    matchLatencies(figures, [
      { start: 3100.2, ms: 24 },
      { start: 3150, ms: 99 },
      { start: 3200.5, ms: 31 },
      { start: 3399.9, ms: 18 },
    ]);
    expect(figures.map((f) => f.presented)).toEqual([24, 31, null, 18]);
  });

  it('leaves every tap unpaired when no span lies near any', () => {
    const figures = [{ down: 10, presented: null as number | null }];
    matchLatencies(figures, []);
    expect(figures[0]?.presented).toBeNull();
  });
});
