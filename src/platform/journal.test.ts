/*
 * Exercises BatchedJournal over its backends, checking what a restart would read and how writes
 * are grouped, ordered and retried. The first suite runs the same cases on IndexedDB and on the
 * in-memory store, so both must keep the same contract. The second mostly uses the in-memory
 * store, whose recorded batches and switchable refusal make timing and failures visible. This
 * import puts an IndexedDB implementation into the global scope, which the IndexedDB store needs
 * outside a browser.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import type { Journal } from './journal';
import { BatchedJournal, type JournalBackend } from './journal.batch';
import { IdbJournalStore } from './journal.idb';
import { createMemoryJournal, MemoryJournalStore } from './journal.memory';

/**
 * Gives each IndexedDB journal a database name of its own, so no test reads another's entries.
 */
let dbCount = 0;
const tally = (n: number) => ({ kind: 'tally', tally: 'motilityProgressive', n });

/** A backend, and how to read it again as a restarted app would. */
const backends: [string, () => { backend: JournalBackend; restart: () => JournalBackend }][] = [
  [
    'IndexedDB',
    () => {
      const name = `journal-test-${++dbCount}`;
      // The second store opens its own connection to the same database name, so it sees only what
      // the first one committed.
      return { backend: new IdbJournalStore(name), restart: () => new IdbJournalStore(name) };
    },
  ],
  [
    'in memory',
    () => {
      const store = new MemoryJournalStore();
      // The store object itself plays the part of the disk here, so a restart gets the same one
      // back.
      return { backend: store, restart: () => store };
    },
  ],
];

describe.each(backends)('journal (%s)', (_, make) => {
  it('keeps entries in order, and a save point with only what came after it', async () => {
    const { backend, restart } = make();
    const journal = new BatchedJournal(backend);
    for (let n = 1; n <= 3; n++) journal.append(tally(n));
    expect(await journal.flush()).toBe(true);
    const mark = journal.savePoint('{"totalCount":3}');
    journal.append(tally(4));
    journal.append({ kind: 'undo' });
    await journal.flush();
    // Read through a new BatchedJournal, so the result comes from the backend and not from state
    // held by the first journal.
    expect(await new BatchedJournal(restart()).read()).toEqual({
      snapshot: '{"totalCount":3}',
      mark,
      entries: [tally(4), { kind: 'undo' }],
    });
  });

  it('reads an empty journal as no save point and no entries', async () => {
    expect(await new BatchedJournal(make().backend).read()).toEqual({
      snapshot: null,
      mark: null,
      entries: [],
    });
  });

  it('drops entries a save point covers even before they were written', async () => {
    const { backend, restart } = make();
    const journal = new BatchedJournal(backend);
    journal.append(tally(1));
    journal.savePoint('A');
    journal.append(tally(2));
    // Save point B replaces A and empties the pending entries, so the flush has one batch to
    // write: B with no entries.
    journal.savePoint('B');
    await journal.flush();
    expect(await new BatchedJournal(restart()).read()).toMatchObject({
      snapshot: 'B',
      entries: [],
    });
  });
});

describe('journal writes', () => {
  it('returns from append at once and writes a task later, everything of one task together', async () => {
    const store = new MemoryJournalStore();
    const tasks: (() => void)[] = [];
    const journal = createMemoryJournal(store, (run) => tasks.push(run));
    for (let n = 1; n <= 5; n++) journal.append(tally(n));
    expect(store.batches).toEqual([]);
    // The first append schedules the write and the other four find it already scheduled, hence one
    // task for five entries.
    expect(tasks).toHaveLength(1);
    tasks.shift()!();
    await journal.flush();
    expect(store.batches.map((b) => b.entries.length)).toEqual([5]);
  });

  it('writes one batch at a time; what comes meanwhile goes in the next one', async () => {
    const store = new MemoryJournalStore();
    let release: () => void = () => {};
    // Bound before the spy replaces the method, so the held-back call can still reach the real
    // write.
    const write = store.write.bind(store);
    vi.spyOn(store, 'write').mockImplementationOnce(async (batch) => {
      await new Promise<void>((resolve) => (release = resolve));
      return write(batch);
    });
    const journal = createMemoryJournal(store);
    journal.append(tally(1));
    // The write starts from a timer, so the test waits for it. By then the mock has also put the
    // real resolver into release.
    await vi.waitFor(() => expect(store.write).toHaveBeenCalledTimes(1));
    for (let n = 2; n <= 4; n++) journal.append(tally(n));
    release();
    await journal.flush();
    // Entry 1 went alone. Entries 2 to 4 arrived while that write was held, so they waited and
    // went down together.
    expect(store.batches.map((b) => b.entries.length)).toEqual([1, 3]);
    expect((await journal.read())?.entries).toEqual([1, 2, 3, 4].map(tally));
  });

  it('says failing while the device refuses, loses nothing, and is ok after the next write', async () => {
    const store = new MemoryJournalStore();
    const journal = createMemoryJournal(store);
    const seen: string[] = [];
    journal.saving.subscribe((state) => seen.push(state));
    store.failWrites = true;
    journal.savePoint('S');
    journal.append(tally(1));
    // The refused batch is put back as pending, save point included, and flush gives up after one
    // try instead of looping.
    expect(await journal.flush()).toBe(false);
    journal.append(tally(2));
    expect(await journal.flush()).toBe(false);
    store.failWrites = false;
    journal.append(tally(3));
    expect(await journal.flush()).toBe(true);
    // Each failed batch returned to the front of the queue, so the third flush writes S and
    // entries 1, 2, 3 in order.
    expect(store.stored).toMatchObject({ snapshot: 'S', entries: [1, 2, 3].map(tally) });
    // Two refused writes show up as a single 'failing': subscribers hear of changes, not of each
    // write.
    expect(seen).toEqual(['failing', 'ok']);
  });

  it('a failed batch that a later save point covers is not written', async () => {
    const store = new MemoryJournalStore();
    const journal = createMemoryJournal(store);
    store.failWrites = true;
    journal.append(tally(1));
    await journal.flush();
    store.failWrites = false;
    // Entry 1 is pending again after the refusal; this save point empties the queue, so only entry
    // 2 follows it.
    journal.savePoint('after');
    journal.append(tally(2));
    await journal.flush();
    expect(store.stored).toMatchObject({ snapshot: 'after', entries: [tally(2)] });
  });

  it('gives each save point a mark above every earlier one, also across a restart and a clock set back', async () => {
    const store = new MemoryJournalStore();
    const first = new BatchedJournal(store, undefined, () => 5000);
    expect(first.savePoint('a')).toBe(5000);
    // The clock still says 5000, so the mark becomes the last one plus one.
    expect(first.savePoint('b')).toBe(5001);
    await first.flush();
    const restarted = new BatchedJournal(store, undefined, () => 1000);
    // Reading first is what carries the stored mark 5001 into the new journal. The next mark is
    // then the larger of 1000 and 5002; without the read it would be 1000.
    await restarted.read();
    expect(restarted.savePoint('c')).toBe(5002);
  });

  it('commits every IndexedDB batch with strict durability', async () => {
    // The spy still calls the real method; it only records the arguments.
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const journal: Journal = new BatchedJournal(new IdbJournalStore(`journal-test-${++dbCount}`));
    journal.savePoint('S');
    journal.append(tally(1));
    await journal.flush();
    const writes = transaction.mock.calls.filter(([, mode]) => mode === 'readwrite');
    // Without this check the loop below would pass on an empty list.
    expect(writes.length).toBeGreaterThan(0);
    for (const [, , options] of writes) expect(options).toEqual({ durability: 'strict' });
  });
});
