// CSV text (RFC 4180: comma, CRLF, quotes doubled) with a guard against spreadsheet formulas.
import type { CsvColumn, CsvValue } from './csvColumn';
import { csvColumns } from './csvColumns';
import type { Examination } from './examination';
import { examinationFileName } from './fileName';
import { reportFigures } from './reportRows';

const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

/** One field: a text a spreadsheet would run as a formula gets a leading apostrophe. */
export function csvField(value: CsvValue): string {
  if (value === null) return '';
  let text = String(value);
  if (typeof value === 'string' && FORMULA_START.test(text)) text = `'${text}`;
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

export function csvHeader(columns: readonly CsvColumn[] = csvColumns): string {
  return `${columns.map((c) => csvField(c.header)).join(',')}\r\n`;
}

export function csvRow(e: Examination, columns: readonly CsvColumn[] = csvColumns): string {
  const figures = e.data === null ? null : reportFigures(e.data);
  return `${columns.map((c) => csvField(c.value(e, figures))).join(',')}\r\n`;
}

export const CSV_TYPE = 'text/csv;charset=utf-8';

/** "kelvara-<sample ID>-<date and time>.csv", with only safe characters in the sample part. */
export function csvFileName(sampleId: string, time: Date): string {
  return examinationFileName(sampleId, time, 'csv');
}
