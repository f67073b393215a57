// Which rows two replicate examinations are compared on, and the means to report when all agree.

import type { DataModel } from './DataModel';
import type { DetailDataModel } from './DetailDataModel';
import { QUESTIONNAIRE } from './questionnaire';
import {
  type CountComparison,
  compareCounts,
  compareShares,
  type ShareComparison,
} from './replicates';

export interface ShareRow {
  kind: 'share';
  label: string;
  /** x of n in each replicate. */
  counts: [[number, number], [number, number]];
  comparison: ShareComparison;
}

export interface CountRow {
  kind: 'count';
  label: string;
  comparison: CountComparison;
}

export type ReplicateRow = ShareRow | CountRow;

const n = (v: number | null | undefined): number => v ?? 0;

const motilityClasses: [string, (d: DataModel) => number][] = [
  ['a. Progressive', (d) => n(d.progresif)],
  ['b. Non Progressive', (d) => n(d.nonProgresif)],
  ['c. Immotile', (d) => n(d.immotility)],
  ['Total Motility', (d) => n(d.progresif) + n(d.nonProgresif)],
];

const questionnaire: [string, (d: DataModel) => DetailDataModel][] = QUESTIONNAIRE.map((item) => [
  item.name,
  (d) => d[item.field],
]);

function shareRow(label: string, [x1, n1]: [number, number], [x2, n2]: [number, number]): ShareRow {
  return {
    kind: 'share',
    label,
    counts: [
      [x1, n1],
      [x2, n2],
    ],
    comparison: compareShares(x1, n1, x2, n2),
  };
}

/**
 * Motility and concentration appear when either replicate counted them (one left empty is "Too few
 * counted"); a questionnaire item only when both counted it.
 */
export function replicateRows(first: DataModel, second: DataModel): ReplicateRow[] {
  const rows: ReplicateRow[] = [];
  const total1 = n(first.totalCount);
  const total2 = n(second.totalCount);
  if (total1 > 0 || total2 > 0) {
    for (const [label, pick] of motilityClasses) {
      rows.push(shareRow(label, [pick(first), total1], [pick(second), total2]));
    }
  }
  for (const [label, pick] of questionnaire) {
    const a = pick(first);
    const b = pick(second);
    const counted1 = n(a.yes) + n(a.no);
    const counted2 = n(b.yes) + n(b.no);
    if (counted1 > 0 && counted2 > 0) {
      rows.push(shareRow(label, [n(a.yes), counted1], [n(b.yes), counted2]));
    }
  }
  const c1 = n(first.concentrationString.totalCount);
  const c2 = n(second.concentrationString.totalCount);
  if (c1 > 0 || c2 > 0) {
    rows.push({ kind: 'count', label: 'Concentration count', comparison: compareCounts(c1, c2) });
  }
  return rows;
}

/** Means are reported only when there is something compared and every row agrees. */
export function allAgree(rows: readonly ReplicateRow[]): boolean {
  return rows.length > 0 && rows.every((row) => row.comparison.verdict === 'Agree');
}

/** The mean of a row: a percentage for a share, a count for a count. */
export function rowMean(row: ReplicateRow): number {
  if (row.kind === 'share') return (row.comparison.percents[0] + row.comparison.percents[1]) / 2;
  return (row.comparison.counts[0] + row.comparison.counts[1]) / 2;
}
