// Whether enough spermatozoa were counted for a share to mean much. The manual asks for 200 per
// replicate; the sampling error of a share falls only as 1/√N.
import type { DataModel } from '../DataModel';

export const COUNT_PER_REPLICATE = 200;

/**
 * The 95 % margin of a share counted from `n`, in percentage points, at its widest (a share of
 * 50 %): 2 × √(½ · ½ / n) = 1/√n.
 */
export function samplingError(n: number): number {
  return 100 / Math.sqrt(n);
}

/** The line for one figure, or null when enough (or nothing at all) was counted. */
export function adequacyLine(name: string, counted: number): string | null {
  if (!(counted > 0) || counted >= COUNT_PER_REPLICATE) return null;
  const error = Math.round(samplingError(counted));
  return `${name}: ${counted} counted; the manual asks for ${COUNT_PER_REPLICATE} per replicate (sampling error about ±${error} %)`;
}

const n = (v: number | null | undefined) => v ?? 0;

/** The figures counted under 200 in one examination, a line each. */
export function countingAdequacy(data: DataModel): string[] {
  const counted: [string, number][] = [
    ['Motility', n(data.totalCount)],
    ['Vitality', n(data.vitalityString.yes) + n(data.vitalityString.no)],
    ['Morphology', n(data.morphologyString.yes) + n(data.morphologyString.no)],
  ];
  return counted.flatMap(([name, count]) => adequacyLine(name, count) ?? []);
}
