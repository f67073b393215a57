// The per-technician table of one material's figure: n, mean, SD, CV % and the bias against the
// target; a technician whose mean lies outside the target ± 2 SD is flagged.
import { type Summary, summarize } from './stats';
import type { Target } from './target';

export interface TechnicianRow extends Summary {
  /** As kept with the results; "" where none was set. */
  technician: string;
  /** Mean − target mean; null without a target. */
  bias: number | null;
  /** The bias as per cent of the target mean; null without a target or with a target mean of 0. */
  biasPercent: number | null;
  /** The mean lies outside the target mean ± 2 SD. */
  flagged: boolean;
}

/** One row per technician, in the order each first appears in the series. */
export function technicianRows(
  results: readonly { value: number; technician: string }[],
  target: Target | null,
): TechnicianRow[] {
  const byName = new Map<string, number[]>();
  for (const { value, technician } of results) {
    const values = byName.get(technician);
    if (values) values.push(value);
    else byName.set(technician, [value]);
  }
  return [...byName].map(([technician, values]) => {
    const summary = summarize(values);
    const mean = summary.mean!;
    const bias = target === null ? null : mean - target.mean;
    return {
      technician,
      ...summary,
      bias,
      biasPercent: bias === null || target!.mean === 0 ? null : (bias / target!.mean) * 100,
      flagged: bias !== null && Math.abs(bias) > 2 * target!.sd,
    };
  });
}
