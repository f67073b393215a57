// One column of the CSV: its header, and its value for an examination.
import type { Examination } from './examination';
import type { ReportFigures } from './reportRows';

/** A figure in the report's own digits ("50.0"): written bare, as a number, never quoted. */
export interface CsvFigure {
  readonly figure: string;
}

export type CsvValue = string | number | CsvFigure | null;

export const csvFigure = (figure: string): CsvFigure => ({ figure });

export interface CsvColumn {
  header: string;
  /** `figures`: the report's figures of `e`, worked out once per row; null when unreadable. */
  value(e: Examination, figures: ReportFigures | null): CsvValue;
}
