// A kept examination as the lab records hold it, numbered so tests can tell them apart.
import type { ExaminationRecord } from '../../src/platform/labRecords';

/** Examination `n`, kept at minute `n` of 2026-01-01 by "anna"; `over` changes any field. */
export const labExam = (n: number, over: Partial<ExaminationRecord> = {}): ExaminationRecord => ({
  data: `{"n":${n}}`,
  standard: '2020',
  sampleId: `S-${n}`,
  note: '',
  chamber: '',
  time: new Date(Date.UTC(2026, 0, 1, 0, n)).toISOString(),
  appVersion: '0.1.0',
  reason: 'saved',
  technician: 'anna',
  ...over,
});
