// What the report and history controls say when something leaves the phone, or does not.
import type { HistoryFailure } from '../platform/history';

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
} as const;

export function historyFailureText(failure: HistoryFailure): string {
  return Messages[failure];
}
