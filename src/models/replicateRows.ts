// Which rows two replicate examinations are compared on, and the means to report when all agree.

import { type ChamberSettingFields, chamberDefaults } from './ChamberSetting';
import { concentrationFactor } from './chamber';
import type { DataModel } from './DataModel';
import type { DetailDataModel } from './DetailDataModel';
import { QUESTIONNAIRE } from './questionnaire';
import {
  type ConcentrationComparison,
  type CountComparison,
  compareConcentrations,
  compareCounts,
  compareShares,
  notComparable,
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

/** Concentrations in 10⁶/ml, from counts made in chambers set on both. */
export interface ConcentrationRow {
  kind: 'concentration';
  label: string;
  comparison: ConcentrationComparison;
}

export type ReplicateRow = ShareRow | CountRow | ConcentrationRow;

type Chambers = readonly [ChamberSettingFields, ChamberSettingFields];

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
 * The concentration: with a chamber set on both, in 10⁶/ml, so counts at other dilutions compare;
 * with none on either, the counts as they are; with one alone, not at all.
 */
function concentrationRow(c1: number, c2: number, [s1, s2]: Chambers): ReplicateRow {
  const f1 = concentrationFactor(s1);
  const f2 = concentrationFactor(s2);
  if (f1 !== null && f2 !== null) {
    return {
      kind: 'concentration',
      label: 'Concentration',
      comparison: compareConcentrations(c1, f1, c2, f2),
    };
  }
  const comparison = f1 === null && f2 === null ? compareCounts(c1, c2) : notComparable(c1, c2);
  return { kind: 'count', label: 'Concentration count', comparison };
}

/**
 * Motility and concentration appear when either replicate counted them (one left empty is "Too few
 * counted"); a questionnaire item only when both counted it. `chambers` are those each was
 * counted in.
 */
export function replicateRows(
  first: DataModel,
  second: DataModel,
  chambers: Chambers = [chamberDefaults, chamberDefaults],
): ReplicateRow[] {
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
    rows.push(concentrationRow(c1, c2, chambers));
  }
  return rows;
}

/**
 * Means are reported only when some row was compared and every compared row agrees; a row that
 * cannot be compared holds nothing back (it has no mean).
 */
export function allAgree(rows: readonly ReplicateRow[]): boolean {
  const compared = rows.filter((row) => row.comparison.verdict !== 'Not comparable');
  return compared.length > 0 && compared.every((row) => row.comparison.verdict === 'Agree');
}

/** The mean of a row: a percentage for a share, a count for a count, 10⁶/ml for a concentration. */
export function rowMean(row: ReplicateRow): number {
  const c = row.comparison;
  if (c.kind === 'share') return (c.percents[0] + c.percents[1]) / 2;
  if (c.kind === 'concentration') return (c.concentrations[0] + c.concentrations[1]) / 2;
  return (c.counts[0] + c.counts[1]) / 2;
}
