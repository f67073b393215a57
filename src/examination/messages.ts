// What the report and history controls say when something leaves the phone, or does not.
import type { HistoryCause, HistoryFailure } from '../platform/history';

export const Messages = {
  saved: 'Saved to history',
  alreadySaved: 'Already in history',
  copied: 'Report copied',
  shared: 'Report shared',
  downloaded: 'CSV downloaded',
  downloadFailed: 'The CSV could not be downloaded',
  unavailable: 'History is not available on this device',
  full: 'Storage is full: nothing was saved',
  failed: 'History could not be read or written',
  newer: 'History was made by a newer Kelvara; update this one',
  blocked: 'Another Kelvara window is updating the history; close it or wait',
} as const;

/** The cause, where the failure has one worth saying, else the failure. */
export function historyFailureText(failure: HistoryFailure, cause?: HistoryCause): string {
  return Messages[cause ?? failure];
}
