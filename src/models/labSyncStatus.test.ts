import { describe, expect, it } from 'vitest';
import type { SyncFacts } from '../platform/labSync';
import { syncStatus } from './labSyncStatus';

const now = Date.UTC(2026, 0, 1, 12, 0);
const facts = (over: Partial<SyncFacts>): SyncFacts => ({
  lastSyncedAt: now - 10_000,
  waiting: 0,
  offline: false,
  signInRefused: false,
  refused: [],
  ...over,
});
const min = 60_000;

describe('sync status', () => {
  it.each<[string, Partial<SyncFacts>, string, string]>([
    ['all sent seconds ago', {}, 'Synced just now', 'ok'],
    ['59 s ago', { lastSyncedAt: now - 59_999 }, 'Synced just now', 'ok'],
    ['5 min ago', { lastSyncedAt: now - 5 * min - 30_000 }, 'Synced 5 min ago', 'ok'],
    ['2 h ago', { lastSyncedAt: now - 125 * min }, 'Synced 2 h ago', 'ok'],
    ['1 day ago', { lastSyncedAt: now - 25 * 60 * min }, 'Synced 1 day ago', 'ok'],
    ['a clock set back', { lastSyncedAt: now + 5 * min }, 'Synced just now', 'ok'],
    ['offline with 3 kept', { offline: true, waiting: 3 }, 'Offline: 3 waiting', 'waiting'],
    ['offline, none kept', { offline: true }, 'Offline: 0 waiting', 'waiting'],
    ['online, sending 2', { waiting: 2 }, 'Sending: 2 waiting', 'waiting'],
    ['never synced yet', { lastSyncedAt: null }, 'Sending: 0 waiting', 'waiting'],
    ['one record refused', { refused: ['a'] }, 'Server refused 1 record', 'refused'],
    [
      'two refused, offline',
      { refused: ['a', 'b'], offline: true },
      'Server refused 2 records',
      'refused',
    ],
    [
      'sign-in refused outranks all',
      { signInRefused: true, refused: ['a'], offline: true },
      'Sign-in refused',
      'refused',
    ],
  ])('%s', (_, over, text, mark) => {
    expect(syncStatus(facts(over), now)).toEqual({ text, mark });
  });
});
