// Chromium's own input latencies from a trace, paired with the taps the probe recorded.

/** Start (ms, trace clock) and length (ms) of each `type` input's latency span in `events`. */
export function inputLatencies(events, type) {
  const begun = new Map();
  const out = [];
  for (const e of events) {
    if (e.name !== 'EventLatency') continue;
    const key = `${e.pid}:${e.id2?.local ?? e.id}`;
    if (e.ph === 'b') begun.set(key, e);
    else if (e.ph === 'e' && begun.has(key)) {
      const b = begun.get(key);
      begun.delete(key);
      if (b.args?.event_latency?.event_type === type)
        out.push({ start: b.ts / 1000, ms: (e.ts - b.ts) / 1000 });
    }
  }
  return out.sort((a, b) => a.start - b.start);
}

/**
 * Gives each figure the latency whose span began with its event. The trace's clock and the page's
 * differ by one constant: the one that pairs the most events within a millisecond.
 */
export function matchLatencies(figures, latencies) {
  let best = { offset: 0, pairs: 0 };
  for (const f of figures) {
    for (const l of latencies) {
      const offset = l.start - f.down;
      const pairs = figures.filter((g) =>
        latencies.some((k) => Math.abs(k.start - g.down - offset) < 1),
      ).length;
      if (pairs > best.pairs) best = { offset, pairs };
    }
  }
  if (best.pairs === 0) return;
  for (const f of figures) {
    const l = latencies.find((k) => Math.abs(k.start - f.down - best.offset) < 1);
    if (l) f.presented = l.ms;
  }
}
