// One examination as an HL7 v2.5.1 ORU^R01 result message: MSH, PID, OBR, the note as NTE, one
// OBX per figure and the specimen as SPM. Segments end with CR; text typed by the user has the
// delimiters and line breaks escaped and keeps every other character (the message is UTF-8).
import { REPORT_TEXT, SEMEN_SPECIMEN } from './labCodes';
import { type LabExamination, type LabFigure, labFigures } from './labFigures';
import { examinationKey } from './stableId';

const SEGMENT_END = '\r';

// Line breaks and other control characters travel as hexadecimal escapes of their UTF-8 bytes
// (\X0A\ for LF), as they may not stand in a field.
const CONTROL = /\p{Cc}/gu;
const utf8 = new TextEncoder();

function hexEscape(c: string): string {
  const hex = Array.from(utf8.encode(c), (b) => b.toString(16).toUpperCase().padStart(2, '0'));
  return `\\X${hex.join('')}\\`;
}

/** `\` first, so the escapes written for the others stay as they are. */
export function escapeHl7(text: string): string {
  return text
    .replaceAll('\\', '\\E\\')
    .replaceAll('|', '\\F\\')
    .replaceAll('^', '\\S\\')
    .replaceAll('&', '\\T\\')
    .replaceAll('~', '\\R\\')
    .replace(CONTROL, hexEscape);
}

/** HL7 date and time, in UTC: "20260101093005+0000". */
export function hl7DateTime(iso: string): string {
  const d = new Date(iso);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}` +
    `${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}+0000`
  );
}

/** Trailing empty fields are left off, as v2 allows. */
function segment(...fields: string[]): string {
  let end = fields.length;
  while (end > 1 && fields[end - 1] === '') end--;
  return fields.slice(0, end).join('|') + SEGMENT_END;
}

const blank = (n: number) => Array<string>(n).fill('');

const SPECIMEN_TYPE = `${SEMEN_SPECIMEN.code}^${escapeHl7(SEMEN_SPECIMEN.display)}^SCT`;

/** A coded element: code^text^system, or ^text alone where no code was confirmed. */
function observationId(f: LabFigure): string {
  const { loinc, text } = f.code;
  return loinc === null ? `^${escapeHl7(text)}` : `${loinc.code}^${escapeHl7(loinc.name)}^LN`;
}

function obx(f: LabFigure, setId: number, when: string, observer: string): string {
  const numeric = f.value.kind === 'quantity';
  const value = f.value.kind === 'quantity' ? f.value.text : f.value.verdict;
  const unit = f.code.unit === null ? '' : `${f.code.unit}^${f.code.unit}^UCUM`;
  // v2 writes a range with only its lower limit as ">limit".
  const range = f.low === null ? '' : `>${f.low}`;
  return segment(
    'OBX',
    String(setId),
    numeric ? 'NM' : 'ST',
    observationId(f),
    '',
    value,
    unit,
    range,
    '',
    '',
    '',
    'F',
    '',
    '',
    when,
    '',
    observer,
  );
}

export function oruMessage(e: LabExamination): string {
  const key = examinationKey(e);
  const when = hl7DateTime(e.time);
  const sample = escapeHl7(e.sampleId);
  const technician = e.technician?.trim() ?? '';
  // XCN: the whole name in the family-name component, as it was typed.
  const observer = technician === '' ? '' : `^${escapeHl7(technician)}`;
  const order = `${key}^Kelvara`;
  const lines = [
    segment(
      'MSH',
      '^~\\&',
      'Kelvara',
      '',
      '',
      '',
      when,
      '',
      'ORU^R01^ORU_R01',
      key.slice(0, 20),
      'P',
      '2.5.1',
      '',
      '',
      '',
      '',
      '',
      'UNICODE UTF-8',
    ),
    segment('PID', '1', '', sample),
    segment('OBR', '1', '', order, `^${REPORT_TEXT}`, '', '', when, ...blank(17), 'F'),
  ];
  if (e.note !== '') lines.push(segment('NTE', '1', 'L', escapeHl7(e.note)));
  for (const [i, f] of labFigures(e).entries()) lines.push(obx(f, i + 1, when, observer));
  lines.push(segment('SPM', '1', sample, '', SPECIMEN_TYPE));
  return lines.join('');
}

export const HL7_TYPE = 'application/hl7-v2;charset=utf-8';
