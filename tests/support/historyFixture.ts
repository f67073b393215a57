// A kept history entry for tests: sample "S-n", kept a minute after entry n - 1.
import type { HistoryRecord } from '../../src/platform/history';

export function historyEntry(n: number, over: Partial<HistoryRecord> = {}): HistoryRecord {
  return {
    data: `{"n":${n}}`,
    standard: '2020',
    sampleId: `S-${n}`,
    note: '',
    time: new Date(Date.UTC(2026, 0, 1, 0, n)).toISOString(),
    appVersion: '0.1.0',
    reason: 'saved',
    ...over,
  };
}
