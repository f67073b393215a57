// The CSV's columns, in order: one table for the report's download and the history's export.
// New columns go at the end, so files written earlier keep their meaning. README lists them.
import type { DataModel } from '../../../models/DataModel';
import type { DetailDataModel } from '../../../models/DetailDataModel';
import { shareOver50, verdict, yesPercentText } from '../verdict';
import { chamberCsvColumns } from './chamberOutput';
import type { Examination } from './examination';

export type CsvValue = string | number | null;

export interface CsvColumn {
  header: string;
  value(e: Examination): CsvValue;
}

/** A column of the decoded record; empty when the stored record cannot be read. */
const fig = (header: string, value: (d: DataModel) => CsvValue): CsvColumn => ({
  header,
  // The null check here lets every getter assume a readable record.
  value: (e) => (e.data === null ? null : value(e.data)),
});

/**
 * Turns an absent count into 0, so that an empty cell is left to mean an unreadable record.
 * Negative counts pass through unchanged.
 */
const n = (v: number | null | undefined): number => v ?? 0;

/**
 * Two neighbouring columns, yes before no; the prefix becomes part of the header.
 */
const yesNo = (prefix: string, pick: (d: DataModel) => DetailDataModel): CsvColumn[] => [
  fig(`${prefix}_yes`, (d) => n(pick(d).yes)),
  fig(`${prefix}_no`, (d) => n(pick(d).no)),
];

/**
 * The columns built without fig are filled even when the record cannot be read. The time loses its
 * milliseconds: 10:20:30.123Z becomes 10:20:30Z. The reason is taken from the examination, not
 * from its record, where a report that was never kept also carries 'saved'. With motility 3, 1, 4,
 * motility_total is the stored total, 8, while total_motility_count is 3 + 1 = 4.
 */
export const csvColumns: CsvColumn[] = [
  { header: 'time', value: (e) => e.record.time.replace(/\.\d{3}Z$/, 'Z') },
  { header: 'reason', value: (e) => e.reason },
  { header: 'app_version', value: (e) => e.record.appVersion },
  { header: 'sample_id', value: (e) => e.record.sampleId },
  { header: 'note', value: (e) => e.record.note },
  { header: 'standard', value: (e) => `WHO ${e.record.standard}` },
  fig('motility_progressive', (d) => n(d.progresif)),
  fig('motility_non_progressive', (d) => n(d.nonProgresif)),
  fig('motility_immotile', (d) => n(d.immotility)),
  fig('motility_total', (d) => n(d.totalCount)),
  fig('progressive_percent', (d) => d.progressivePrecentage()),
  fig('non_progressive_percent', (d) => d.nonProgressivePrecentage()),
  fig('immotile_percent', (d) => d.immotilityPrecentage()),
  fig('total_motility_count', (d) => n(d.progresif) + n(d.nonProgresif)),
  fig('total_motility_percent', (d) => d.totalMotility()),
  fig('concentration_progressive', (d) => n(d.concentrationString.progresif)),
  fig('concentration_non_progressive', (d) => n(d.concentrationString.nonProgresif)),
  fig('concentration_immotile', (d) => n(d.concentrationString.immotility)),
  fig('concentration_total', (d) => n(d.concentrationString.totalCount)),
  fig('concentration_average', (d) => d.concentrationString.averageConcentrate()),
  ...yesNo('vitality', (d) => d.vitalityString),
  fig('vitality_percent', (d) => d.vitalityString.yesPercentage),
  ...yesNo('morphology', (d) => d.morphologyString),
  fig('morphology_percent', (d) => yesPercentText(d.morphologyString)),
  ...yesNo('hos', (d) => d.hostTestString),
  fig('hos_verdict', (d) => verdict(d.hostTestString.yes, shareOver50(d.hostTestString))),
  ...yesNo('mar', (d) => d.marTestString),
  fig('mar_verdict', (d) => verdict(d.marTestString.yes, d.marTestString.yesPercentageOver50)),
  ...chamberCsvColumns,
];
