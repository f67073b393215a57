// The figures a QC material is charted by, written once: the screen's choice, the targets and
// the series read this table.
import type { ChamberSettingFields } from '../ChamberSetting';
import { concentrationOf } from '../chamber';
import type { DataModel } from '../DataModel';

export type QcFigureId =
  | 'progressive'
  | 'totalMotility'
  | 'concentration'
  | 'concentrationPerMl'
  | 'vitality'
  | 'morphology';

export interface QcFigure {
  id: QcFigureId;
  label: string;
  /** "%", "10⁶/ml", or "" for a count. */
  unit: string;
  /** The result of one examination; null when nothing behind it was counted. */
  value: (data: DataModel, chamber: ChamberSettingFields) => number | null;
}

const n = (v: number | null | undefined) => v ?? 0;
// Multiplied first: 56 of 100 is 56, where (56 / 100) × 100 gives 56.00000000000001.
const share = (part: number, whole: number) => (whole > 0 ? (part * 100) / whole : null);
const yesShare = (d: { yes: number | null; no: number | null }) =>
  share(n(d.yes), n(d.yes) + n(d.no));

export const QC_FIGURES: readonly QcFigure[] = [
  {
    id: 'progressive',
    label: 'Progressive motility',
    unit: '%',
    value: (d) => share(n(d.progresif), n(d.totalCount)),
  },
  {
    id: 'totalMotility',
    label: 'Total motility',
    unit: '%',
    value: (d) => share(n(d.progresif) + n(d.nonProgresif), n(d.totalCount)),
  },
  {
    id: 'concentration',
    label: 'Concentration (count)',
    unit: '',
    // The report's average of the three concentration tallies.
    value: (d) => {
      const total = n(d.concentrationString.totalCount);
      return total > 0 ? total / 3 : null;
    },
  },
  {
    id: 'concentrationPerMl',
    label: 'Concentration (10⁶/ml)',
    unit: '10⁶/ml',
    value: (d, chamber) => {
      const total = n(d.concentrationString.totalCount);
      return total > 0 ? concentrationOf(chamber, total) : null;
    },
  },
  { id: 'vitality', label: 'Vitality', unit: '%', value: (d) => yesShare(d.vitalityString) },
  {
    id: 'morphology',
    label: 'Normal morphology',
    unit: '%',
    value: (d) => yesShare(d.morphologyString),
  },
];

export function qcFigure(id: string): QcFigure | undefined {
  return QC_FIGURES.find((f) => f.id === id);
}
