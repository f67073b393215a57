/*
 * Checks that a gate in front of a store lets calls through once the database is open and answers
 * "blocked" when opening takes too long. A hand-driven open stands for the database, and an
 * in-memory store behind the gate shows which calls really reached it. Tests that depend on the
 * waiting time move a fake clock, then release the open and look at both the answers and the
 * stored entries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { historyEntry } from '../../tests/support/historyFixture';
import { MemoryHistoryStore } from './history.memory';
import { blockedUnlessOpen } from './history.opening';

const blocked = { ok: false, failure: 'failed', cause: 'blocked' };

/** A database whose open waits until `letGo` (as while another window holds it), or fails. */
function held() {
  let letGo = (): void => {};
  let refuse = (_: Error): void => {};
  let opens = 0;
  const open = () => {
    opens++;
    return new Promise<void>((resolve, reject) => {
      letGo = resolve;
      refuse = reject;
    });
  };
  // The wrappers look up `letGo` and `refuse` when called, so they act on the latest open.
  // Returning the variables directly would hand out the empty starting functions.
  return { open, letGo: () => letGo(), refuse: () => refuse(new Error('no')), opens: () => opens };
}

// Puts the real clock back even when a test fails halfway, so later tests do not hang on fake
// time.
afterEach(() => {
  vi.useRealTimers();
});

describe('a history store another window may hold', () => {
  it('held: "blocked" after a second, then at once, nothing written; once let go, kept', async () => {
    // Must come before `blockedUnlessOpen`, which starts its patience timer as soon as it is
    // called.
    vi.useFakeTimers();
    const db = held();
    const store = new MemoryHistoryStore();
    const history = blockedUnlessOpen(store, db.open, 1000);
    let answer: unknown = null;
    void history.add(historyEntry(1)).then((a) => {
      answer = a;
    });
    await vi.advanceTimersByTimeAsync(999);
    expect(answer).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toEqual(blocked);
    // The second second is not waited again, and no write was left queued.
    expect(await history.addUnlessPresent(historyEntry(2))).toEqual(blocked);
    expect(await history.count()).toEqual(blocked);
    expect(store.entries).toEqual([]);
    // The calls answered "blocked" share the first, still pending open instead of starting more.
    expect(db.opens()).toBe(1);

    db.letGo();
    // Moves no time, but lets the pending promise callbacks run, so the gate has noted the open
    // before the next call.
    await vi.advanceTimersByTimeAsync(0);
    expect(await history.add(historyEntry(3))).toEqual({ ok: true, value: expect.any(String) });
    // Only the third entry is there: the two refused ones were not made later, when the database
    // came free.
    expect(store.entries.map((e) => e.sampleId)).toEqual(['S-3']);
  });

  it('an open that ends within the second: the call waits for it and is made', async () => {
    vi.useFakeTimers();
    const db = held();
    const store = new MemoryHistoryStore();
    const history = blockedUnlessOpen(store, db.open, 1000);
    const adding = history.add(historyEntry(1));
    await vi.advanceTimersByTimeAsync(400);
    db.letGo();
    expect(await adding).toMatchObject({ ok: true });
    expect(await history.count()).toEqual({ ok: true, value: 1 });
  });

  it('an open that fails: the store answers for itself, and the next call opens again', async () => {
    const db = held();
    const store = new MemoryHistoryStore();
    store.failure = 'unavailable';
    const history = blockedUnlessOpen(store, db.open, 1000);
    // The gate has already called `open` once, so there is a pending promise to reject. The count
    // below joins that same attempt, then goes on to the store, whose own failure has no `cause`.
    db.refuse();
    expect(await history.count()).toEqual({ ok: false, failure: 'unavailable' });
    const again = history.count();
    // Has to follow the second `count`, which opens again synchronously; before it, `letGo` would
    // still belong to the open that failed.
    db.letGo();
    expect(await again).toEqual({ ok: false, failure: 'unavailable' });
    expect(db.opens()).toBe(2);
  });

  it('passes on the options, and whether "Delete" withdraws', async () => {
    const store = new MemoryHistoryStore();
    const count = vi.spyOn(store, 'count');
    // `Object.assign` changes and returns the same store, so the spy set above stays in place.
    const history = blockedUnlessOpen(Object.assign(store, { withdraws: () => true }), () =>
      Promise.resolve(),
    );
    await history.count({ withdrawn: true });
    expect(count).toHaveBeenCalledWith({ withdrawn: true });
    expect(history.withdraws?.()).toBe(true);
  });
});
