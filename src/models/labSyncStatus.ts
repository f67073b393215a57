// The lab server's status line and the mark on the History button, from the sync's plain facts.
import type { SyncFacts } from '../platform/labSync';

/** "ok": all sent; "waiting": not yet, retrying; "refused": a person must act. */
export type SyncMark = 'ok' | 'waiting' | 'refused';

export interface SyncStatus {
  text: string;
  mark: SyncMark;
}

const MINUTE = 60_000;
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

function ago(ms: number): string {
  const minutes = Math.floor(Math.max(0, ms) / MINUTE);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h ago`;
  return `${plural(Math.floor(hours / 24), 'day', 'days')} ago`;
}

/** What a technician most needs to know comes first: a refusal outranks a delay. */
export function syncStatus(facts: SyncFacts, now: number): SyncStatus {
  if (facts.signInRefused) return { text: 'Sign-in refused', mark: 'refused' };
  if (facts.refused.length > 0) {
    return {
      text: `Server refused ${plural(facts.refused.length, 'record', 'records')}`,
      mark: 'refused',
    };
  }
  if (facts.offline) return { text: `Offline: ${facts.waiting} waiting`, mark: 'waiting' };
  if (facts.waiting > 0 || facts.lastSyncedAt === null) {
    return { text: `Sending: ${facts.waiting} waiting`, mark: 'waiting' };
  }
  return { text: `Synced ${ago(now - facts.lastSyncedAt)}`, mark: 'ok' };
}
