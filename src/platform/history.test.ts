/*
 * Runs one set of behaviour tests against both the IndexedDB store and the in-memory one, so that
 * tests elsewhere can use the second in place of the first. Separate groups then cover what only
 * one implementation has: reading a database written by the first schema, telling a full device
 * from other write failures, and loading the implementation late. Most checks add numbered fixture
 * entries and recognise them by sample ID, "S-1" being the oldest.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { historyEntry } from '../../tests/support/historyFixture';
import type { HistoryRecord, HistoryStore } from './history';
import { IdbHistoryStore, openHistoryDb, openIdbHistory } from './history.idb';
import { createLazyHistoryStore } from './history.lazy';
import { MemoryHistoryStore } from './history.memory';

/**
 * Gives each test a database of its own, since fake databases last as long as the test file runs.
 */
let dbCount = 0;
const freshName = () => `history-test-${++dbCount}`;

const record = historyEntry;

async function idbStore(): Promise<HistoryStore> {
  const store = await openIdbHistory(freshName());
  if (!store) throw new Error('no store');
  return store;
}

/**
 * Holds functions that make a store, not stores, so every test begins with an empty one.
 */
const stores: [string, () => Promise<HistoryStore>][] = [
  ['IndexedDB', idbStore],
  ['in memory', async () => new MemoryHistoryStore()],
];

describe.each(stores)('history store (%s)', (_, make) => {
  it('pages newest first, each page older than the last', async () => {
    const store = await make();
    for (let n = 1; n <= 7; n++) await store.add(record(n));
    const first = await store.page(null, 3);
    if (!first.ok) throw new Error(first.failure);
    expect(first.value.map((e) => e.sampleId)).toEqual(['S-7', 'S-6', 'S-5']);
    // The cursor is the last, and so oldest, entry of the page before, and is itself left out:
    // after S-5 comes S-4.
    const second = await store.page(first.value[2]!.id, 3);
    expect(second.ok && second.value.map((e) => e.sampleId)).toEqual(['S-4', 'S-3', 'S-2']);
    const last = await store.page(second.ok ? second.value[2]!.id : null, 3);
    expect(last.ok && last.value.map((e) => e.sampleId)).toEqual(['S-1']);
    expect(await store.count()).toEqual({ ok: true, value: 7 });
  });

  // Entries 5 and 2 are deleted first, leaving 7, 6, 4, 3, 1 from newest to oldest. Before entry
  // 7, up to 2, gives S-6 and S-4. The row for entry 5 uses a cursor that is itself deleted, which
  // must still mark a place in the order.
  it.each([
    [null, 1, ['S-7']],
    [7, 2, ['S-6', 'S-4']],
    [6, 10, ['S-4', 'S-3', 'S-1']],
    [5, 2, ['S-4', 'S-3']],
    [1, 3, []],
  ] as const)(
    'pages across deleted entries: before entry %s, up to %s',
    async (before, limit, samples) => {
      const store = await make();
      // The ids are collected as they are handed out, so the test need not know their form; the
      // n-th entry's id is at index n - 1.
      const ids: string[] = [];
      for (let n = 1; n <= 7; n++) {
        const added = await store.add(record(n));
        if (added.ok) ids.push(added.value);
      }
      await store.delete(ids[4]!);
      await store.delete(ids[1]!);
      const page = await store.page(before === null ? null : ids[before - 1]!, limit);
      expect(page.ok && page.value.map((e) => e.sampleId)).toEqual(samples);
    },
  );

  // Of eight entries the newest and the third are deleted, leaving 7, 6, 5, 4, 2, 1 at places 0 to
  // 5. From place 3, up to 2, steps over the gap to S-4 and S-2. A limit of 0 and a place past the
  // end both give an empty page, not a failure.
  it.each([
    [0, 3, ['S-7', 'S-6', 'S-5']],
    [2, 1, ['S-5']],
    [3, 2, ['S-4', 'S-2']],
    [4, 10, ['S-2', 'S-1']],
    [5, 0, []],
    [6, 3, []],
  ] as const)(
    'reads a page by its place across a deleted entry: from place %s, up to %s',
    async (offset, limit, samples) => {
      const store = await make();
      const ids: string[] = [];
      for (let n = 1; n <= 8; n++) {
        const added = await store.add(record(n));
        if (added.ok) ids.push(added.value);
      }
      await store.delete(ids[7]!);
      await store.delete(ids[2]!);
      const page = await store.pageAt(offset, limit);
      expect(page.ok && page.value.map((e) => e.sampleId)).toEqual(samples);
    },
  );

  it('keeps a copy unless the same data, sample ID and note are there', async () => {
    const store = await make();
    await store.add(record(1));
    // The reason differs but is not part of the comparison, so this counts as already kept.
    expect(await store.addUnlessPresent(record(1, { reason: 'reset' }))).toEqual({
      ok: true,
      value: false,
    });
    // A changed note alone makes it another examination, and a new entry is added.
    expect(await store.addUnlessPresent(record(1, { note: 'changed' }))).toEqual({
      ok: true,
      value: true,
    });
    expect(await store.addUnlessPresent(record(2, { reason: 'reset' }))).toEqual({
      ok: true,
      value: true,
    });
    expect(await store.count()).toEqual({ ok: true, value: 3 });
  });

  it('deletes one entry, then all', async () => {
    const store = await make();
    const ids: string[] = [];
    for (let n = 1; n <= 3; n++) {
      const added = await store.add(record(n));
      if (added.ok) ids.push(added.value);
    }
    await store.delete(ids[1]!);
    // A missing entry is a successful read of null; failures are left for a store that cannot
    // answer.
    expect(await store.get(ids[1]!)).toEqual({ ok: true, value: null });
    const kept = await store.get(ids[2]!);
    expect(kept.ok && kept.value?.sampleId).toBe('S-3');
    await store.clear();
    expect(await store.count()).toEqual({ ok: true, value: 0 });
  });

  it('hands out every entry oldest first in batches, reading on after each one', async () => {
    const store = await make();
    for (let n = 1; n <= 5; n++) await store.add(record(n));
    const batches: string[][] = [];
    // The timer makes the callback outlast the current task. An IndexedDB transaction ends by
    // itself once it has no requests pending, so a store that kept one open across batches would
    // fail here.
    const done = await store.forEachBatch(2, async (entries) => {
      batches.push(entries.map((e) => e.sampleId));
      await new Promise((resolve) => setTimeout(resolve, 1));
    });
    // The value counts entries, not batches: 5 entries in 3 batches.
    expect(done).toEqual({ ok: true, value: 5 });
    expect(batches).toEqual([['S-1', 'S-2'], ['S-3', 'S-4'], ['S-5']]);
  });
});

describe('history schema', () => {
  it('opens a database written by the first schema and reads every entry', async () => {
    const name = freshName();
    // What the first release wrote: version 1, entries without the later lookup.
    const v1 = await openHistoryDb(name, 1);
    // Makes sure the starting point really is the old schema; with an index already there, the
    // upgrade would prove nothing.
    expect(Array.from(v1.transaction('entries').store.indexNames)).toEqual([]);
    // More entries than two batches hold, so the reading below takes 50, 50 and 20. Even entries
    // carry `extra` and odd ones do not, to cover both shapes.
    const written = Array.from({ length: 120 }, (_, i) =>
      record(i, { extra: i % 2 ? undefined : { x: i } }),
    );
    // Written straight to the object store, because going through the history store would upgrade
    // the database first.
    for (const r of written) await v1.add('entries', r as never);
    // An open connection at version 1 would hold up the upgrade that follows.
    v1.close();

    const store = await openIdbHistory(name);
    if (!store) throw new Error('no store');
    const read: HistoryRecord[] = [];
    await store.forEachBatch(50, (entries) => {
      // The id is dropped because the records were written without one.
      for (const { id: _, ...rest } of entries) read.push(rest);
    });
    // The JSON round trip removes keys set to undefined, such as `extra` on the odd entries.
    expect(read).toEqual(written.map((r) => JSON.parse(JSON.stringify(r))));
    // The lookup added on the upgrade covers the old entries too.
    expect(await store.addUnlessPresent(record(7))).toEqual({ ok: true, value: false });
    expect(store).toBeInstanceOf(IdbHistoryStore);
  });
});

describe('history writes on a full device', () => {
  it.each<[string, string, string]>([
    ['the transaction says QuotaExceededError', 'QuotaExceededError', 'full'],
    ['the transaction says something else', 'UnknownError', 'failed'],
  ])('%s: the answer is "%s"', async (_, name, failure) => {
    // The request only learns that its transaction was aborted; the transaction knows why.
    const tx = {
      error: new DOMException('stop', name),
      done: Promise.reject(new DOMException('stop', name)),
      store: {
        // The request fails with the same AbortError in both rows, so the answer can only come
        // from the transaction's own error.
        add: () => Promise.reject(new DOMException('aborted', 'AbortError')),
        // Finds no earlier copy, so `addUnlessPresent` goes on to the write that fails.
        index: () => ({ getAll: () => Promise.resolve([]) }),
      },
    };
    // Gives the rejected promise a handler from the start; otherwise the test run could report an
    // unhandled rejection.
    tx.done.catch(() => {});
    const store = new IdbHistoryStore({ transaction: () => tx } as never);
    expect(await store.add(record(1))).toEqual({ ok: false, failure });
    expect(await store.addUnlessPresent(record(1))).toEqual({ ok: false, failure });
  });
});

describe('lazy history store', () => {
  it('answers "unavailable" when the implementation cannot be had, and tries again later', async () => {
    const memory = new MemoryHistoryStore();
    let attempts = 0;
    // The first load yields null, which the lazy store does not keep, so the second call loads
    // again and gets the memory store.
    const lazy = createLazyHistoryStore(async () => (++attempts === 1 ? null : memory));
    expect(await lazy.add(record(1))).toEqual({ ok: false, failure: 'unavailable' });
    // Id "1" shows that the refused add was dropped, not held back and made after loading.
    expect(await lazy.add(record(1))).toEqual({ ok: true, value: '1' });
    expect(await lazy.count()).toEqual({ ok: true, value: 1 });
    // Three calls but two loads: once found, the implementation is used again.
    expect(attempts).toBe(2);
  });
});
