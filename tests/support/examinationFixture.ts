// A counted examination with every tally set, and the helper that builds such records.
import { DataModel } from '../../src/models/DataModel';

export interface Tallies {
  motility?: [number, number, number];
  concentration?: [number, number, number];
  vitality?: [number, number];
  morphology?: [number, number];
  hos?: [number, number];
  mar?: [number, number];
}

/** A record as the counting screen keeps it: totals equal to the sums of their counts. */
export function countedRecord(t: Tallies = {}): DataModel {
  const data = DataModel.init();
  const [a, b, c] = t.motility ?? [0, 0, 0];
  Object.assign(data, { progresif: a, nonProgresif: b, immotility: c, totalCount: a + b + c });
  const [p, n, i] = t.concentration ?? [0, 0, 0];
  Object.assign(data.concentrationString, {
    progresif: p,
    nonProgresif: n,
    immotility: i,
    totalCount: p + n + i,
  });
  const yesNo = [
    [data.vitalityString, t.vitality],
    [data.morphologyString, t.morphology],
    [data.hostTestString, t.hos],
    [data.marTestString, t.mar],
  ] as const;
  for (const [detail, [yes, no] = [0, 0]] of yesNo)
    Object.assign(detail, { yes, no, totalCounter: yes + no });
  return data;
}

export const fixtureTallies: Tallies = {
  motility: [3, 1, 4],
  concentration: [4, 3, 3],
  vitality: [2, 1],
  morphology: [1, 3],
  hos: [6, 5],
  mar: [1, 1],
};
