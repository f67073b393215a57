// The report table, written once: the named figures of a record, and the typed rows the screen,
// the print sheet and the share text draw from them. The CSV reads the same figures.
import type { Standard } from '../models/chamber';
import type { DataModel } from '../models/DataModel';
import { QUESTIONNAIRE, type QuestionnaireEntry } from '../models/questionnaire';
import { type ReferenceColumn, type ReportRowName, referenceColumns } from './referenceColumns';
import { verdict } from './verdict';

export type { ReportRowName } from './referenceColumns';

const count = (n: number | null | undefined): number => n ?? 0;

export interface MotilityFigure {
  count: number;
  /** The share in per cent, as the record writes it. */
  percent: string;
}

export interface YesNoFigure {
  yes: number;
  no: number;
  /** The yes share ("66.67") or the verdict ("Positive"), whichever the item shows. */
  result: string;
}

type Stem = QuestionnaireEntry['csv'];

export type ReportFigures = {
  progressive: MotilityFigure;
  nonProgressive: MotilityFigure;
  immotile: MotilityFigure;
  /** Classes a and b together. */
  totalMotility: MotilityFigure;
  concentration: { counts: readonly [number, number, number]; average: string };
} & Record<Stem, YesNoFigure>;

/** How the report gives each questionnaire item: its label there, and what it shows. */
export const questionnaireRows: Record<Stem, { label: string; shows: 'percent' | 'verdict' }> = {
  vitality: { label: 'Vitality', shows: 'percent' },
  // The report's own spelling.
  morphology: { label: 'Morphologi', shows: 'percent' },
  hos: { label: 'HOS Test', shows: 'verdict' },
  mar: { label: 'MAR Test', shows: 'verdict' },
};

export function reportFigures(data: DataModel): ReportFigures {
  const c = data.concentrationString;
  const a = count(data.progresif);
  const b = count(data.nonProgresif);
  const yesNo = Object.fromEntries(
    QUESTIONNAIRE.map((item) => {
      const detail = data[item.field];
      const shows = questionnaireRows[item.csv].shows;
      const result = shows === 'percent' ? detail.yesPercentage : verdict(detail);
      return [item.csv, { yes: count(detail.yes), no: count(detail.no), result }];
    }),
  ) as Record<Stem, YesNoFigure>;
  return {
    progressive: { count: a, percent: data.progressivePrecentage() },
    nonProgressive: { count: b, percent: data.nonProgressivePrecentage() },
    immotile: { count: count(data.immotility), percent: data.immotilityPrecentage() },
    totalMotility: { count: a + b, percent: data.totalMotility() },
    concentration: {
      counts: [count(c.progresif), count(c.nonProgresif), count(c.immotility)],
      average: c.averageConcentrate(),
    },
    ...yesNo,
  };
}

/** The 5th-centile and confidence-interval texts of one row. */
export type ReferenceTexts = readonly [string, string];

export type ReportRow =
  /** The column headers, on the header band. */
  | { kind: 'header'; label: string; result: string; reference: ReferenceTexts }
  /** A row of label, result and references; `counts` sets an indented entry with its counts. */
  | {
      kind: 'figure';
      name: ReportRowName;
      label: string;
      counts?: string;
      result: string;
      reference: ReferenceTexts;
    }
  /** The empty row between the motility block and the rest. */
  | { kind: 'gap' };

const percentResult = (percent: string) => `: ${percent} %`;

export function reportRows(data: DataModel, standard: Standard): ReportRow[] {
  const f = reportFigures(data);
  const columns: readonly ReferenceColumn[] = referenceColumns[standard];
  const reference = (key: 'header' | ReportRowName) =>
    [columns[0]![key], columns[1]![key]] as const;
  const row = (name: ReportRowName, label: string, result: string, counts?: string): ReportRow => ({
    kind: 'figure',
    name,
    label,
    counts,
    result,
    reference: reference(name),
  });
  const motilityClass = (name: ReportRowName, label: string, figure: MotilityFigure) =>
    row(name, label, percentResult(figure.percent), `(${figure.count})`);
  const [p, n, i] = f.concentration.counts;
  return [
    { kind: 'header', label: '', result: 'Result', reference: reference('header') },
    row('motility', 'Motility', ''),
    motilityClass('progressive', 'a. Progressive', f.progressive),
    motilityClass('nonProgressive', 'b. Non Progressive', f.nonProgressive),
    motilityClass('immotile', 'c. Immotile', f.immotile),
    row(
      'totalMotility',
      `Total Motility (${f.totalMotility.count})`,
      percentResult(f.totalMotility.percent),
    ),
    { kind: 'gap' },
    row('concentration', `Concentration (${p}/${n}/${i})`, `: ${f.concentration.average}`),
    ...QUESTIONNAIRE.map((item) => {
      const { label, shows } = questionnaireRows[item.csv];
      const { result } = f[item.csv];
      return row(item.csv, label, shows === 'percent' ? percentResult(result) : result);
    }),
  ];
}
