// Agreement of two replicate counts of one sample: percentages by the binomial rule, counts by
// the Poisson rule, each at the 95 % level (z = 1.96).

export type Verdict = 'Agree' | 'Recount' | 'Too few counted' | 'Not comparable';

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

export interface ConcentrationComparison {
  kind: 'concentration';
  counts: [number, number];
  /** 10⁶/ml, unrounded. */
  concentrations: [number, number];
  /** 10⁶/ml, unrounded; null when too few were counted. */
  difference: number | null;
  /** 1.96 × √(k₁²N₁ + k₂²N₂) in 10⁶/ml, unrounded; null when too few were counted. */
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
  // Too few is about how many were counted: 0 % in both (no MAR, no immotile) is a result.
  if (n1 < fewestCounted || n2 < fewestCounted) {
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

/** Two counts of the same sample that cannot be compared (one in a known chamber, one not). */
export function notComparable(n1: number, n2: number): CountComparison {
  return {
    kind: 'count',
    counts: [n1, n2],
    difference: null,
    acceptable: null,
    verdict: 'Not comparable',
  };
}

/**
 * Two counts made at different volumes or dilutions, each with its factor to 10⁶/ml as
 * [top, bottom]: the Poisson rule on each count, scaled by its factor, so concentrations
 * C = kN agree when |C₁ − C₂| ≤ 1.96 √(k₁²N₁ + k₂²N₂).
 */
export function compareConcentrations(
  n1: number,
  [top1, bottom1]: readonly [number, number],
  n2: number,
  [top2, bottom2]: readonly [number, number],
): ConcentrationComparison {
  const counts: [number, number] = [n1, n2];
  const concentrations: [number, number] = [(n1 * top1) / bottom1, (n2 * top2) / bottom2];
  if (n1 < fewestCounted || n2 < fewestCounted) {
    return {
      kind: 'concentration',
      counts,
      concentrations,
      difference: null,
      acceptable: null,
      verdict: 'Too few counted',
    };
  }
  const difference = Math.abs(concentrations[0] - concentrations[1]);
  const k1 = top1 / bottom1;
  const k2 = top2 / bottom2;
  const acceptable = z * Math.sqrt(k1 * k1 * n1 + k2 * k2 * n2);
  // Decided on whole numbers over the common bottom b₁b₂: 2500 D² ≤ 9604 V, with 1.96² = 9604/2500.
  // In floating point a difference equal to the acceptable one could fall either way.
  const d = n1 * top1 * bottom2 - n2 * top2 * bottom1;
  const v = n1 * top1 * top1 * bottom2 * bottom2 + n2 * top2 * top2 * bottom1 * bottom1;
  const agree =
    Number.isSafeInteger(d) && Number.isSafeInteger(v)
      ? 2500n * BigInt(d) * BigInt(d) <= 9604n * BigInt(v)
      : difference <= acceptable;
  return {
    kind: 'concentration',
    counts,
    concentrations,
    difference,
    acceptable,
    verdict: agree ? 'Agree' : 'Recount',
  };
}
