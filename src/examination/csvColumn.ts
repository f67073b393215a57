// One column of the CSV: its header, and its value for an examination.
import type { Examination } from './examination';
import type { ReportFigures } from './reportRows';

export type CsvValue = string | number | null;

export interface CsvColumn {
  header: string;
  /** `figures`: the report's figures of `e`, worked out once per row; null when unreadable. */
  value(e: Examination, figures: ReportFigures | null): CsvValue;
}
