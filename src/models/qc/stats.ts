// Mean, SD and CV of a series of results, and what a series too short for them says instead.

export interface Summary {
  n: number;
  /** Null without a result. */
  mean: number | null;
  /** The sample SD (n − 1); null from fewer than 3 results, where it says nothing useful. */
  sd: number | null;
  /** SD as per cent of the mean; null without an SD or with a mean of 0. */
  cv: number | null;
}

/** Results needed before an SD (and so a CV or a target) is given. */
export const FEWEST_FOR_SD = 3;
/** Results needed before a chart is drawn: a single point has no line to follow. */
export const FEWEST_FOR_CHART = 2;

export function summarize(values: readonly number[]): Summary {
  const n = values.length;
  if (n === 0) return { n, mean: null, sd: null, cv: null };
  const mean = values.reduce((sum, v) => sum + v, 0) / n;
  if (n < FEWEST_FOR_SD) return { n, mean, sd: null, cv: null };
  // Two passes: the squares are taken about the mean, so large values lose no precision.
  const squares = values.reduce((sum, v) => sum + (v - mean) ** 2, 0);
  const sd = Math.sqrt(squares / (n - 1));
  return { n, mean, sd, cv: mean === 0 ? null : (sd / Math.abs(mean)) * 100 };
}

/** What a series of `n` results cannot show yet, or null when the chart can be drawn. */
export function chartNeeds(n: number): string | null {
  if (n === 0) return 'No results of this figure yet';
  if (n < FEWEST_FOR_CHART) return 'Needs at least 2 results';
  return null;
}
