// Concentration from the counting chamber, the totals with a semen volume, and the lower reference
// limits they are read against. Every place that shows these figures takes its texts from here.
import type { ChamberSettingFields, CountedChamber } from './ChamberSetting';
import type { DataModel } from './DataModel';

export type Standard = '2010' | '2020';

export interface LowerLimits {
  /** 10⁶ per ml. */
  concentration: number;
  /** 10⁶ per ejaculate. */
  total: number;
  /** ml. */
  volume: number;
}

export const lowerReferenceLimits: Record<Standard, LowerLimits> = {
  '2020': { concentration: 16, total: 39, volume: 1.4 },
  '2010': { concentration: 15, total: 39, volume: 1.5 },
};

export const belowLimitText = 'below the lower reference limit';

export interface ChamberFigures {
  setting: CountedChamber;
  /** 10⁶ per ml. */
  concentration: number;
  /** ml, the sample's. */
  volume: number | null;
  /** 10⁶ per ejaculate; needs a volume. */
  total: number | null;
  /** 10⁶ motile per ejaculate; needs a volume and a motility count. */
  motile: number | null;
}

/**
 * What one counted cell stands for in 10⁶/ml, as a fraction of whole numbers [top, bottom], so
 * comparisons on it can be exact. Null without a chamber.
 * Makler: each strip of ten squares holds 10⁻⁶ ml, so the count per strip is 10⁶/ml.
 * Improved Neubauer: each square of the central grid holds 4 nl.
 */
export function concentrationFactor(setting: ChamberSettingFields): [number, number] | null {
  if (setting.chamber === 'makler') return [1, setting.strips];
  if (setting.chamber === 'neubauer') return [setting.dilution, 4 * setting.squares];
  return null;
}

export function concentrationOf(setting: ChamberSettingFields, count: number): number | null {
  const factor = concentrationFactor(setting);
  return factor === null ? null : (count * factor[0]) / factor[1];
}

/** Null without a chamber. `motileShare` is total motility as a fraction, null when none was counted. */
export function chamberFigures(
  setting: CountedChamber,
  count: number,
  motileShare: number | null,
): ChamberFigures | null {
  const concentration = concentrationOf(setting, count);
  if (concentration === null) return null;
  const volume = setting.volume;
  const total = volume === null ? null : concentration * volume;
  const motile = total === null || motileShare === null ? null : total * motileShare;
  return { setting, concentration, volume, total, motile };
}

/** One decimal at most, halves up; a whole number shows no decimal. */
export function formatFigure(x: number): string {
  const tenths = Math.round(x * 10);
  return tenths % 10 === 0 ? String(tenths / 10) : (tenths / 10).toFixed(1);
}

/** "Makler, 3 strips" or "Improved Neubauer, dilution 20, 20 squares". */
export function chamberDescription(setting: ChamberSettingFields): string {
  if (setting.chamber === 'makler') {
    return `Makler, ${setting.strips} ${setting.strips === 1 ? 'strip' : 'strips'}`;
  }
  const squares = `${setting.squares} ${setting.squares === 1 ? 'square' : 'squares'}`;
  return `Improved Neubauer, dilution ${formatFigure(setting.dilution)}, ${squares}`;
}

export interface ChamberRow {
  label: string;
  value: string;
  /** The standard's lower reference limit, or "" where it gives none. */
  limit: string;
  below: boolean;
}

function below(value: number, limit: number): boolean {
  // Judged on the figure as shown, so "15" never reads as below a limit of 15.
  return Number(formatFigure(value)) < limit;
}

export function chamberRows(f: ChamberFigures, standard: Standard): ChamberRow[] {
  const limits = lowerReferenceLimits[standard];
  const rows: ChamberRow[] = [
    {
      label: 'Concentration',
      value: `${formatFigure(f.concentration)} × 10⁶/ml`,
      limit: `${formatFigure(limits.concentration)} × 10⁶/ml`,
      below: below(f.concentration, limits.concentration),
    },
  ];
  if (f.volume !== null) {
    rows.push({
      label: 'Semen volume',
      value: `${formatFigure(f.volume)} ml`,
      limit: `${formatFigure(limits.volume)} ml`,
      below: below(f.volume, limits.volume),
    });
  }
  if (f.total !== null) {
    rows.push({
      label: 'Total sperm number',
      value: `${formatFigure(f.total)} × 10⁶ per ejaculate`,
      limit: `${formatFigure(limits.total)} × 10⁶`,
      below: below(f.total, limits.total),
    });
  }
  if (f.motile !== null) {
    rows.push({
      label: 'Total motile count',
      value: `${formatFigure(f.motile)} × 10⁶`,
      limit: '',
      below: false,
    });
  }
  return rows;
}

/** The figures of one examination: its concentration total and its motility panel's share a + b. */
export function recordChamberFigures(
  setting: CountedChamber,
  data: DataModel,
): ChamberFigures | null {
  const counted = data.totalCount ?? 0;
  const motile = (data.progresif ?? 0) + (data.nonProgresif ?? 0);
  const share = counted > 0 ? motile / counted : null;
  return chamberFigures(setting, data.concentrationString.totalCount ?? 0, share);
}
