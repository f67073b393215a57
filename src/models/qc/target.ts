// A QC material's target for one figure: the mean and SD its results are judged against.
import { FEWEST_FOR_SD, summarize } from './stats';

export interface Target {
  mean: number;
  sd: number;
}

/** The results a target is usually set from. */
export const TARGET_RESULTS = 20;

/**
 * The target from the first `TARGET_RESULTS` results (all of them when there are fewer), or
 * null when they give no SD: fewer than 3, or all alike.
 */
export function targetFromResults(values: readonly number[]): Target | null {
  const first = values.slice(0, TARGET_RESULTS);
  if (first.length < FEWEST_FOR_SD) return null;
  const { mean, sd } = summarize(first);
  return mean === null || sd === null || !(sd > 0) ? null : { mean, sd };
}

/** A target as typed: a finite mean and an SD above 0. */
export function validTarget(mean: number, sd: number): Target | null {
  return Number.isFinite(mean) && Number.isFinite(sd) && sd > 0 ? { mean, sd } : null;
}
