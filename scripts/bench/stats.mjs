// Small statistics for the bench: nearest-rank percentiles, rounding, ratios.

export function percentile(values, p) {
  if (values.length === 0) return null;
  // The copy keeps the caller's array in its own order, since sort works in place.
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank, with no averaging: of 10 values, p 50 gives index 4 and p 95 index 9, the
  // highest.
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

export const median = (values) => percentile(values, 50);

export function summary(values) {
  return {
    n: values.length,
    p50: round(percentile(values, 50)),
    p95: round(percentile(values, 95)),
    max: round(values.length ? Math.max(...values) : null),
  };
}

export function round(value, digits = 2) {
  // Null stays null, so the table can print it as n/a.
  if (value === null || value === undefined || Number.isNaN(value)) return null;
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

export function ratio(ours, control) {
  if (ours === null || control === null || control === 0) return null;
  return round(ours / control);
}
