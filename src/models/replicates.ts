// Agreement of two replicate counts of one sample: percentages by the binomial rule, counts by
// the Poisson rule, each at the 95 % level (z = 1.96).

export type Verdict = 'Agree' | 'Recount' | 'Too few counted';

/** Below this many counted in either replicate the rules say nothing useful. */
export const fewestCounted = 10;

const z = 1.96;

export interface ShareComparison {
  kind: 'share';
  /** Each replicate's share in percent, unrounded. */
  percents: [number, number];
  /** Whole percentage points; null when too few were counted. */
  difference: number | null;
  acceptable: number | null;
  verdict: Verdict;
}

export interface CountComparison {
  kind: 'count';
  counts: [number, number];
  difference: number | null;
  /** 1.96 × √(N₁ + N₂), unrounded; null when too few were counted. */
  acceptable: number | null;
  verdict: Verdict;
}

/** round(a / b) for whole a ≥ 0 and b > 0, halves up, with no floating-point error. */
function roundRatio(a: number, b: number): number {
  return Math.floor((2 * a + b) / (2 * b));
}

/** x₁ of n₁ against x₂ of n₂. */
export function compareShares(x1: number, n1: number, x2: number, n2: number): ShareComparison {
  const percents: [number, number] = [n1 > 0 ? (x1 / n1) * 100 : 0, n2 > 0 ? (x2 / n2) * 100 : 0];
  if (x1 === 0 || x2 === 0 || n1 < fewestCounted || n2 < fewestCounted) {
    return {
      kind: 'share',
      percents,
      difference: null,
      acceptable: null,
      verdict: 'Too few counted',
    };
  }
  // |x₁/n₁ − x₂/n₂| × 100 on whole numbers: 14 % against 24.5 % is 10.5 points, which rounds to 11,
  // while the same difference in floating point (10.4999…) would round to 10.
  const difference = roundRatio(Math.abs(x1 * n2 - x2 * n1) * 100, n1 * n2);
  const p = (x1 + x2) / (n1 + n2);
  const acceptable = Math.round(z * Math.sqrt(p * (1 - p) * (1 / n1 + 1 / n2)) * 100);
  const verdict = difference <= acceptable ? 'Agree' : 'Recount';
  return { kind: 'share', percents, difference, acceptable, verdict };
}

/** Two counts of the same volume. */
export function compareCounts(n1: number, n2: number): CountComparison {
  const counts: [number, number] = [n1, n2];
  if (n1 < fewestCounted || n2 < fewestCounted) {
    return {
      kind: 'count',
      counts,
      difference: null,
      acceptable: null,
      verdict: 'Too few counted',
    };
  }
  const difference = Math.abs(n1 - n2);
  const acceptable = z * Math.sqrt(n1 + n2);
  return {
    kind: 'count',
    counts,
    difference,
    acceptable,
    verdict: difference <= acceptable ? 'Agree' : 'Recount',
  };
}
