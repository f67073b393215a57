/*
 * Checks where the app's history goes after start-up wiring, once with lab records that open and
 * once without. A helper builds two tabs on one hub and passes the first tab's platform through
 * `withLabRecords`; the second tab only listens, so its log shows what was announced. The tests
 * act through the returned history and look into the device's own store to see whether an entry
 * landed there.
 */
import { describe, expect, it } from 'vitest';
import { historyEntry } from '../../tests/support/historyFixture';
import { announcingHistory } from '../platform/history.announce';
import { MemoryHistoryStore } from '../platform/history.memory';
import { createMemoryLab } from '../platform/lab.memory';
import type { Platform } from '../platform/platform';
import { MemoryPreferenceStore } from '../platform/preferences.memory';
import { MemoryTabHub } from '../platform/tabs.memory';
import { withLabRecords } from './labStart';

/** This window and another of the app, each with what start-up reads of the platform. */
function windows(labOpens: boolean) {
  const hub = new MemoryTabHub();
  const [here, there] = [hub.tab(), hub.tab()];
  const told: string[] = [];
  there.onHistoryChanged(() => told.push('history changed'));
  const own = new MemoryHistoryStore();
  const { lab } = createMemoryLab();
  // Only what the lab's start-up uses; the rest of a platform is not read.
  const base = {
    preferences: new MemoryPreferenceStore(),
    lab,
    tabs: here,
    history: announcingHistory(own, here),
  } as unknown as Platform;
  // Only `platform` is taken: `start`, which would move the old history and resume sync, is not
  // called in these tests.
  const { platform } = withLabRecords(base, async () => labOpens);
  return { history: platform.history, lab, own, told };
}

describe('history at start-up with the lab records', () => {
  it('kept in the lab records, told to the other windows; "Delete" withdraws and says so', async () => {
    const w = windows(true);
    const added = await w.history.add(historyEntry(1));
    if (!added.ok) throw new Error(added.failure);
    expect(w.told).toEqual(['history changed']);
    expect(w.own.entries).toEqual([]);
    expect(w.history.withdraws?.()).toBe(true);

    expect(await w.history.delete(added.value)).toEqual({ ok: true, value: undefined });
    expect(w.told).toEqual(['history changed', 'history changed']);
    expect(await w.history.count()).toEqual({ ok: true, value: 0 });
    // The list's "Show withdrawn" reaches the store through every layer.
    expect(await w.history.count({ withdrawn: true })).toEqual({ ok: true, value: 1 });
  });

  it('where lab records cannot be kept: the device’s own history, told once, deleting for good', async () => {
    const w = windows(false);
    expect(await w.history.add(historyEntry(1))).toMatchObject({ ok: true });
    expect(w.own.entries.map((e) => e.sampleId)).toEqual(['S-1']);
    // One message, not two: `base.history` already announces, and `withLabRecords` hands it back
    // as it is when the lab cannot open. Wrapping it again would tell the other tab twice for one
    // entry.
    expect(w.told).toEqual(['history changed']);
    expect(w.history.withdraws?.()).toBe(false);
  });
});
