// The CSV's columns, in order: one table for the report's download and the history's export.
// New columns go at the end, so files written earlier keep their meaning. README lists them.
import type { DataModel } from '../models/DataModel';
import { QUESTIONNAIRE } from '../models/questionnaire';
import type { QcMark } from '../platform/history';
import { chamberCsvColumns } from './chamberOutput';
import { type CsvColumn, type CsvValue, csvFigure as figure } from './csvColumn';
import { questionnaireRows, type ReportFigures } from './reportRows';

/** A column of the decoded record; empty when the stored record cannot be read. */
const fig = (header: string, value: (f: ReportFigures, d: DataModel) => CsvValue): CsvColumn => ({
  header,
  value: (e, f) => (e.data === null || f === null ? null : value(f, e.data)),
});

const n = (v: number | null | undefined): number => v ?? 0;

/** A field of the QC mark; empty for a patient sample, and where the mark leaves it blank. */
const qc = (header: string, field: keyof QcMark): CsvColumn => ({
  header,
  value: (e) => e.record.qc?.[field] || null,
});

export const csvColumns: CsvColumn[] = [
  { header: 'time', value: (e) => e.record.time.replace(/\.\d{3}Z$/, 'Z') },
  { header: 'reason', value: (e) => e.reason },
  { header: 'app_version', value: (e) => e.record.appVersion },
  { header: 'sample_id', value: (e) => e.record.sampleId },
  { header: 'note', value: (e) => e.record.note },
  { header: 'standard', value: (e) => `WHO ${e.record.standard}` },
  fig('motility_progressive', (f) => f.progressive.count),
  fig('motility_non_progressive', (f) => f.nonProgressive.count),
  fig('motility_immotile', (f) => f.immotile.count),
  fig('motility_total', (_, d) => n(d.totalCount)),
  fig('progressive_percent', (f) => figure(f.progressive.percent)),
  fig('non_progressive_percent', (f) => figure(f.nonProgressive.percent)),
  fig('immotile_percent', (f) => figure(f.immotile.percent)),
  fig('total_motility_count', (f) => f.totalMotility.count),
  fig('total_motility_percent', (f) => figure(f.totalMotility.percent)),
  fig('concentration_progressive', (f) => f.concentration.counts[0]),
  fig('concentration_non_progressive', (f) => f.concentration.counts[1]),
  fig('concentration_immotile', (f) => f.concentration.counts[2]),
  fig('concentration_total', (_, d) => n(d.concentrationString.totalCount)),
  fig('concentration_average', (f) => figure(f.concentration.average)),
  ...QUESTIONNAIRE.flatMap(({ csv }) => [
    fig(`${csv}_yes`, (f) => f[csv].yes),
    fig(`${csv}_no`, (f) => f[csv].no),
    fig(`${csv}_${questionnaireRows[csv].shows}`, (f) =>
      questionnaireRows[csv].shows === 'percent' ? figure(f[csv].result) : f[csv].result,
    ),
  ]),
  ...chamberCsvColumns,
  // A kept entry that cannot be read, or holds figures no count could give, has every figure empty.
  { header: 'record_status', value: (e) => (e.data === null ? 'unreadable' : 'ok') },
  // What tells a control sample's row from a patient's.
  { header: 'sample_kind', value: (e) => (e.record.qc === undefined ? 'patient' : 'qc') },
  qc('qc_material', 'material'),
  qc('qc_lot', 'lot'),
  // The QC mark's for now: patient samples keep no technician yet.
  qc('technician', 'technician'),
];
