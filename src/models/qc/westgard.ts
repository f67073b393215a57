// The Westgard rules on one material's series of results, in time order, against its target.
// A run of results that keeps breaking a rule is one violation covering the whole run, so five
// results in a row above +1 SD read as one 4-1s, not two.
import type { Target } from './target';

export const WESTGARD_RULES = ['1-3s', '2-2s', 'R-4s', '4-1s', '10-x'] as const;

export type WestgardRule = (typeof WESTGARD_RULES)[number];

export type Side = 'above' | 'below';

export interface Violation {
  rule: WestgardRule;
  /** The results it marks, by index in the series, ascending. */
  indices: number[];
  /** For R-4s, the side of the first of its two results. */
  side: Side;
}

/** The run rules: how many in a row, beyond how many SD from the mean (0: the mean itself). */
export const RUN_RULES: readonly {
  rule: Exclude<WestgardRule, 'R-4s'>;
  inRow: number;
  sd: number;
}[] = [
  { rule: '1-3s', inRow: 1, sd: 3 },
  { rule: '2-2s', inRow: 2, sd: 2 },
  { rule: '4-1s', inRow: 4, sd: 1 },
  { rule: '10-x', inRow: 10, sd: 0 },
];

/** Below this a result counts as on the line: 56 % worked out as 56.00000000000001 is not beyond it. */
const ON_THE_LINE = 1e-9;

const sideOf = (z: number, limit: number): Side | null =>
  z > limit + ON_THE_LINE ? 'above' : z < -limit - ON_THE_LINE ? 'below' : null;

/** Every maximal run of at least `inRow` results beyond `limit` SD on one side. */
function runs(
  zs: readonly number[],
  limit: number,
  inRow: number,
  rule: WestgardRule,
): Violation[] {
  const found: Violation[] = [];
  let start = 0;
  for (let i = 0; i <= zs.length; i++) {
    const side = i < zs.length ? sideOf(zs[i]!, limit) : null;
    const runSide = i > start ? sideOf(zs[start]!, limit) : null;
    if (side !== null && side === runSide) continue;
    if (runSide !== null && i - start >= inRow) {
      found.push({ rule, side: runSide, indices: range(start, i) });
    }
    start = side === null ? i + 1 : i;
  }
  return found;
}

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => from + k);

/**
 * The violations of the series, ordered by their first result (then by rule, as listed). A
 * target without a spread (SD 0 or less) judges nothing.
 */
export function westgard(values: readonly number[], target: Target): Violation[] {
  if (!(target.sd > 0)) return [];
  const zs = values.map((v) => (v - target.mean) / target.sd);
  const found: Violation[] = RUN_RULES.flatMap(({ rule, inRow, sd }) => runs(zs, sd, inRow, rule));
  // R-4s: two results in a row, one beyond +2 SD and the other beyond −2 SD.
  for (let i = 1; i < zs.length; i++) {
    const before = sideOf(zs[i - 1]!, 2);
    const after = sideOf(zs[i]!, 2);
    if (before !== null && after !== null && before !== after) {
      found.push({ rule: 'R-4s', side: before, indices: [i - 1, i] });
    }
  }
  const order = (rule: WestgardRule) => WESTGARD_RULES.indexOf(rule);
  return found.sort((a, b) => a.indices[0]! - b.indices[0]! || order(a.rule) - order(b.rule));
}
