// The figures of one examination as a laboratory system receives them: each with its code, its
// value as the report shows it and the standard's lower reference value. Both writers read this.
import type { CountedChamber } from '../../models/ChamberSetting';
import {
  formatFigure,
  lowerReferenceLimits,
  recordChamberFigures,
  type Standard,
} from '../../models/chamber';
import type { DataModel } from '../../models/DataModel';
import type { DetailDataModel } from '../../models/DetailDataModel';
import type { CentileRowName } from '../referenceColumns';
import type { Verdict } from '../verdict';
import { type FigureKey, LAB_CODES, type LabCode } from './labCodes';

export type { Verdict };

/** The report figures that are a share in per cent and may have a 5th centile beside them. */
export type PercentKey = CentileRowName;

/** One examination as the writers take it; the report and the history both can build one. */
export interface LabExamination {
  data: DataModel;
  sampleId: string;
  note: string;
  /** When it was counted: ISO 8601 in UTC. */
  time: string;
  standard: Standard;
  /** With the sample's volume. "Not set" (chamber "none") sends no chamber figure. */
  chamber: CountedChamber;
  /** Empty or absent: no performer is named. */
  technician?: string;
  /** The standard's 5th centiles in per cent as the report shows them; a missing one sends no range. */
  fifthCentiles: Partial<Record<PercentKey, number>>;
  /** The HOS and MAR results as the report words them. */
  verdicts: { hos: Verdict; mar: Verdict };
}

export type FigureValue =
  | { kind: 'quantity'; value: number; text: string }
  | { kind: 'verdict'; verdict: 'Positive' | 'Negative' };

export interface LabFigure {
  code: LabCode;
  value: FigureValue;
  /** The standard's lower reference value in the figure's unit, or null where it gives none. */
  low: number | null;
}

/** "WHO 2020 5th centile": what a reference range says it is. */
export function referenceText(standard: Standard): string {
  return `WHO ${standard} 5th centile`;
}

const quantity = (text: string): FigureValue => ({ kind: 'quantity', value: Number(text), text });

const yesNoCounted = (d: DetailDataModel) => (d.yes ?? 0) + (d.no ?? 0) > 0;

/**
 * The figures to send, in the order of the code table. A tally nothing was counted in sends
 * nothing (the report's zero there is no result), nor does a verdict of "No Data"; the chamber
 * figures need a chamber, so the count over 3 is never one of them.
 */
export function labFigures(e: LabExamination): LabFigure[] {
  const d = e.data;
  const figures = new Map<FigureKey, Omit<LabFigure, 'code'>>();
  const percent = (key: PercentKey, text: string) =>
    figures.set(key, { value: quantity(text), low: e.fifthCentiles[key] ?? null });
  if ((d.totalCount ?? 0) > 0) {
    percent('progressive', d.progressivePrecentage());
    percent('nonProgressive', d.nonProgressivePrecentage());
    percent('immotile', d.immotilityPrecentage());
    percent('totalMotility', d.totalMotility());
  }
  const chamber = recordChamberFigures(e.chamber, d);
  if (chamber !== null) {
    const limits = lowerReferenceLimits[e.standard];
    const shown = (key: FigureKey, x: number | null, low: number | null) => {
      if (x !== null) figures.set(key, { value: quantity(formatFigure(x)), low });
    };
    if ((d.concentrationString.totalCount ?? 0) > 0) {
      shown('concentration', chamber.concentration, limits.concentration);
      shown('totalNumber', chamber.total, limits.total);
      shown('totalMotile', chamber.motile, null);
    }
    shown('volume', chamber.volume, limits.volume);
  }
  if (yesNoCounted(d.vitalityString)) percent('vitality', d.vitalityString.yesPercentage);
  if (yesNoCounted(d.morphologyString)) percent('morphology', d.morphologyString.yesPercentage);
  for (const key of ['hos', 'mar'] as const) {
    const verdict = e.verdicts[key];
    if (verdict !== 'No Data') figures.set(key, { value: { kind: 'verdict', verdict }, low: null });
  }
  return LAB_CODES.flatMap((code) => {
    const figure = figures.get(code.key);
    return figure === undefined ? [] : [{ code, ...figure }];
  });
}
