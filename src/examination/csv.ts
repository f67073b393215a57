// CSV text (RFC 4180: comma, CRLF, quotes doubled) with a guard against spreadsheet formulas.
import type { CsvColumn, CsvValue } from './csvColumn';
import { csvColumns } from './csvColumns';
import type { Examination } from './examination';
import { examinationFileName } from './fileName';
import { reportFigures } from './reportRows';
import { withoutBidiControls } from './userText';

/**
 * Where a spreadsheet may start a cell: the field's start, and after a ";" (a ";"-separated
 * sheet), a tab or a line break; then any spaces or quotes a reader may drop, then the lead.
 */
const FORMULA_LEAD = /(^|[;\t\r\n])([ "]*[=+\-@])/g;

/**
 * One field. Text is always quoted, and each part of it a spreadsheet would run as a formula gets
 * an apostrophe before it; numbers and figures stand bare, and no value is an empty field.
 */
export function csvField(value: CsvValue): string {
  if (value === null) return '';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'object') return value.figure;
  const text = withoutBidiControls(value).replace(FORMULA_LEAD, "$1'$2");
  return `"${text.replaceAll('"', '""')}"`;
}

export function csvHeader(columns: readonly CsvColumn[] = csvColumns): string {
  return `${columns.map((c) => csvField(c.header)).join(',')}\r\n`;
}

export function csvRow(e: Examination, columns: readonly CsvColumn[] = csvColumns): string {
  const figures = e.data === null ? null : reportFigures(e.data);
  return `${columns.map((c) => csvField(c.value(e, figures))).join(',')}\r\n`;
}

export const CSV_TYPE = 'text/csv;charset=utf-8';

/**
 * "kelvara-<sample ID>-<date and time>.csv": letters of any script, digits, "_" and "-"; a time
 * that cannot be read is left out.
 */
export function csvFileName(sampleId: string, time: Date): string {
  return examinationFileName(sampleId, time, 'csv');
}
