// The names of the files an examination, or the whole history, is downloaded as.

/** "2026-03-14-09-26-53": the time in UTC, with only characters every file system takes. */
const stampOf = (time: Date) => time.toISOString().slice(0, 19).replace(/[:T]/g, '-');

/** "kelvara-<sample ID>-<date and time>.<extension>", with only safe characters in the sample part. */
export function examinationFileName(sampleId: string, time: Date, extension: string): string {
  const sample = sampleId.replace(/[^A-Za-z0-9_-]+/g, '_').slice(0, 40);
  return `kelvara-${sample === '' ? '' : `${sample}-`}${stampOf(time)}.${extension}`;
}

/** "kelvara-history-<date and time>.<extension>". */
export function historyFileName(now: Date, extension: string): string {
  return `kelvara-history-${stampOf(now)}.${extension}`;
}
