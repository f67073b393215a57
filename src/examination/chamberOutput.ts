// The chamber's figures where an examination leaves the phone: in the share text and as the CSV's
// last columns, from the chamber kept with it.
import { chamberNames } from '../models/ChamberSetting';
import {
  belowLimitText,
  type ChamberFigures,
  chamberDescription,
  chamberRows,
  formatFigure,
  recordChamberFigures,
  type Standard,
} from '../models/chamber';
import { recordChamber } from './chamberKept';
import type { CsvColumn, CsvValue } from './csvColumn';
import type { Examination } from './examination';

export function examinationFigures(e: Examination): ChamberFigures | null {
  return e.data === null ? null : recordChamberFigures(recordChamber(e.record), e.data);
}

/**
 * The table's "Concentration" is the mean count over three, not a concentration: beside one in
 * 10⁶/ml the chamber's section says so, in one line.
 */
export function meanCountNote(average: string): string {
  return `The table's ${average} is the mean count; this is the concentration.`;
}

/** Label and result left-aligned, the limit right-aligned, the remark last. */
function aligned(rows: string[][]): string[] {
  const widths = [0, 1, 2].map((j) => Math.max(...rows.map((row) => row[j]!.length)));
  return rows.map((row) =>
    [row[0]!.padEnd(widths[0]!), row[1]!.padEnd(widths[1]!), row[2]!.padStart(widths[2]!), row[3]!]
      .join('  ')
      .trimEnd(),
  );
}

/** Lines after the share text's table; none without a chamber. */
export function chamberShareLines(e: Examination, standard: Standard): string[] {
  const figures = examinationFigures(e);
  if (figures === null || e.data === null) return [];
  const rows = chamberRows(figures, standard).map((row) => [
    row.label,
    row.value,
    row.limit,
    row.below ? belowLimitText : '',
  ]);
  return [
    '',
    chamberDescription(figures.setting),
    meanCountNote(e.data.concentrationString.averageConcentrate()),
    ...aligned([['', 'Result', 'Lower limit', ''], ...rows]),
  ];
}

const shown = (x: number | null): CsvValue => (x === null ? null : Number(formatFigure(x)));

const column = (header: string, value: (f: ChamberFigures) => CsvValue): CsvColumn => ({
  header,
  value: (e) => {
    const figures = examinationFigures(e);
    return figures === null ? null : value(figures);
  },
});

/** Empty without a chamber. Figures as the report shows them. */
export const chamberCsvColumns: CsvColumn[] = [
  column('chamber', (f) => chamberNames[f.setting.chamber]),
  column('chamber_strips', (f) => (f.setting.chamber === 'makler' ? f.setting.strips : null)),
  column('chamber_dilution', (f) => (f.setting.chamber === 'neubauer' ? f.setting.dilution : null)),
  column('chamber_squares', (f) => (f.setting.chamber === 'neubauer' ? f.setting.squares : null)),
  column('semen_volume_ml', (f) => f.volume),
  column('concentration_million_per_ml', (f) => shown(f.concentration)),
  column('total_million_per_ejaculate', (f) => shown(f.total)),
  column('total_motile_million', (f) => shown(f.motile)),
];
