// The report as plain text in aligned columns, for the share sheet and the clipboard.

import { APP_NAME } from '../models/appInfo';
import type { Standard } from '../models/chamber';
import { chamberShareLines } from './chamberOutput';
import type { Examination } from './examination';
import { localDateTime } from './localDateTime';
import { type ReportRow, reportRows } from './reportRows';

/** A row's four texts; an indented entry reads "  label (counts)". */
function rowTexts(row: ReportRow): string[] {
  if (row.kind === 'gap') return ['', '', '', ''];
  const label =
    row.kind === 'figure' && row.counts !== undefined ? `  ${row.label} ${row.counts}` : row.label;
  return [label, row.result, ...row.reference];
}

/** Columns 0 and 1 are left-aligned, the reference columns right-aligned, as on screen. */
function aligned(rows: string[][]): string[] {
  const widths = rows[0]!.map((_, j) => Math.max(...rows.map((row) => row[j]!.length)));
  return rows.map((row) =>
    row
      .map((cell, j) => (j < 2 ? cell.padEnd(widths[j]!) : cell.padStart(widths[j]!)))
      .join('  ')
      .trimEnd(),
  );
}

export function shareTitle(e: Examination): string {
  return e.record.sampleId === ''
    ? `${APP_NAME} report`
    : `${APP_NAME} report ${e.record.sampleId}`;
}

export function shareText(e: Examination, standard: Standard): string {
  const lines = [`${APP_NAME} report, WHO ${standard}`];
  lines.push(`Date: ${localDateTime(new Date(e.record.time))}`);
  if (e.record.sampleId !== '') lines.push(`Sample ID: ${e.record.sampleId}`);
  if (e.record.note !== '') lines.push(`Note: ${e.record.note}`);
  lines.push('');
  if (e.data === null) lines.push('(the stored record could not be read)');
  else lines.push(...aligned(reportRows(e.data, standard).map(rowTexts)));
  lines.push(...chamberShareLines(e, standard));
  return `${lines.join('\n')}\n`;
}
