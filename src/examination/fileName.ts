// The names of the files an examination, or the whole history, is downloaded as.
import { withoutBidiControls } from './userText';

/** "2026-03-14-09-26-53": the time in UTC, with only characters every file system takes. */
const stampOf = (time: Date) =>
  Number.isNaN(time.getTime()) ? '' : time.toISOString().slice(0, 19).replace(/[:T]/g, '-');

/**
 * "kelvara-<sample ID>-<date and time>.<extension>": letters of any script, digits, "_" and "-";
 * a time that cannot be read is left out.
 */
export function examinationFileName(sampleId: string, time: Date, extension: string): string {
  const safe = withoutBidiControls(sampleId)
    .normalize('NFC')
    .replace(/[^\p{L}\p{M}\p{N}_-]+/gu, '_');
  // Cut by characters, never inside a surrogate pair.
  const sample = Array.from(safe).slice(0, 40).join('');
  return `${['kelvara', sample, stampOf(time)].filter((part) => part !== '').join('-')}.${extension}`;
}

/** "kelvara-history-<date and time>.<extension>". */
export function historyFileName(now: Date, extension: string): string {
  return `kelvara-history-${stampOf(now)}.${extension}`;
}
