// @vitest-environment node
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { historyEntry } from '../../tests/support/historyFixture';
import { phoneDb } from '../../tests/support/pouchNode';
import { openHistoryDb, openIdbHistory } from './history.idb';
import type { KeptExamination } from './labRecords';
import { moveHistory } from './labRecords.move';
import { createPouchLabRecords } from './labRecords.pouch';

/**
 * Checks moveHistory from a real history database, on a fake IndexedDB, into PouchDB lab records.
 * The tests cover a whole move and its repeat, a move that stops midway and is resumed, and
 * entries with unusual fields. The counter gives each history database a name of its own, because
 * the databases share one fake IndexedDB and would otherwise see each other's entries.
 */
let made = 0;

/** A history database as today's app writes it, with gaps where entries were deleted. */
async function todaysHistory() {
  const name = `move-test-${++made}`;
  const db = await openHistoryDb(name);
  // The remainders mix the optional fields: reason varies by threes, note by fours, and extra is
  // set on even i, so entries with and without each occur together.
  const written = Array.from({ length: 450 }, (_, i) =>
    historyEntry(i + 1, {
      reason: i % 3 ? 'saved' : 'reset',
      note: i % 4 ? '' : `note ${i}`,
      extra: i % 2 ? undefined : { chamber: 'makler', x: i },
    }),
  );
  for (const r of written) await db.add('entries', r as never);
  for (const id of [7, 8, 300]) await db.delete('entries', id);
  db.close();
  const store = await openIdbHistory(name);
  if (!store) throw new Error('no history');
  // Ids start at 1 and the index at 0, hence i + 1. Taking out 3 of 450 leaves the 447 entries the
  // tests expect.
  const kept = written.filter((_, i) => ![7, 8, 300].includes(i + 1));
  return { store, kept };
}

/**
 * Drops the fields a lab record has beyond the old history entry, so that what remains can be
 * compared with what was written. The chamber goes too, because the old entry holds it inside
 * extra.
 */
const asStored = (e: KeptExamination) => {
  const {
    readable: _,
    id: __,
    device: ___,
    withdrawn: ____,
    technician: _____,
    chamber: ______,
    technicianFrom: _______,
    ...rest
  } = e;
  return rest;
};

// Hundreds of PouchDB writes: seconds on a loaded machine, not the default five.
describe('moving the history into the lab records', { timeout: 60_000 }, () => {
  it('finds every entry of a database written by today’s code, and moves it once', async () => {
    const { store, kept } = await todaysHistory();
    const lab = createPouchLabRecords(phoneDb());
    const first = await moveHistory(store, lab, 'Technician');
    expect(first).toEqual({ ok: true, value: { moved: 447, present: 0, before: false } });
    const moved: KeptExamination[] = [];
    await lab.forEachBatch(100, (entries) => void moved.push(...entries));
    // Compares order as well as content: the ids derived during the move must list the entries in
    // the order the old database had them.
    expect(moved.map(asStored)).toEqual(kept.map((r) => JSON.parse(JSON.stringify(r))));
    // Kept before any lab sign-in: the device's name, marked as such for the server.
    expect(moved.every((e) => e.technician === 'Technician' && e.technicianFrom === 'device')).toBe(
      true,
    );
    expect(moved.filter((e) => e.chamber === 'makler')).toHaveLength(
      kept.filter((r) => r.extra).length,
    );
    // The old database is left as it was.
    expect(await store.count()).toEqual({ ok: true, value: 447 });

    // The mark written at the end of the first run ends this one before any entry is read, so
    // present is 0 here and not 447.
    expect(await moveHistory(store, lab, 'Technician')).toEqual({
      ok: true,
      value: { moved: 0, present: 0, before: true },
    });
    // The move also stores a key for each entry, which is how the copy below is recognised
    // although its chamber and technician differ.
    expect(await lab.count()).toEqual({ ok: true, value: 447 });
    // The copy RESET would keep of a moved examination is known to be there.
    expect(await lab.keepUnlessPresent({ ...kept[0]!, chamber: '', technician: 'x' })).toEqual({
      ok: true,
      value: null,
    });
  });

  it('a move cut short and run again adds only what is missing', async () => {
    const { store, kept } = await todaysHistory();
    const db = phoneDb();
    const lab = createPouchLabRecords(db);
    // The first run dies after its first batch: the mark is never written.
    let batches = 0;
    // moveHistory calls just forEachBatch on its source, so replacing that on a copy is enough,
    // and the untouched store can serve the second run.
    const cut = { ...store, forEachBatch: store.forEachBatch.bind(store) };
    cut.forEachBatch = (size, onBatch) =>
      store.forEachBatch(size, async (entries) => {
        // Batches hold 200 entries. The first passes and is written in full; the second throws
        // before it reaches the lab records, which leaves exactly 200.
        if (++batches > 1) throw new Error('killed');
        await onBatch(entries);
      });
    const died = await moveHistory(cut, lab, 'Technician');
    expect(died.ok).toBe(false);
    expect(await lab.count()).toEqual({ ok: true, value: 200 });
    const again = await moveHistory(store, lab, 'Technician');
    // Ids derived from the device and the old id come out the same again, so the first 200 count
    // as present and 447 - 200 = 247 are added.
    expect(again).toEqual({ ok: true, value: { moved: 247, present: 200, before: false } });
    expect(await lab.count()).toEqual({ ok: true, value: kept.length });
    const log = await lab.auditLog();
    // Audit entries have derived ids too, so the repeated batch logs nothing twice and there is
    // one per examination.
    expect(log.ok && log.value.length).toBe(kept.length);
  });

  it('a QC sample keeps its mark, and an entry with a time that is no text still moves', async () => {
    const name = `move-test-${++made}`;
    const db = await openHistoryDb(name);
    const qc = { material: 'Sperm QC A', lot: '24-07', technician: 'Ben' };
    await db.add('entries', historyEntry(1, { qc }) as never);
    // The numeric time is stored as "" by the move, and the entry still reads as readable.
    await db.add('entries', { ...historyEntry(2, { sampleId: 'BAD-TIME' }), time: 5 } as never);
    db.close();
    const store = await openIdbHistory(name);
    const lab = createPouchLabRecords(phoneDb());
    expect(await moveHistory(store!, lab, 'Ann')).toEqual({
      ok: true,
      value: { moved: 2, present: 0, before: false },
    });
    const page = await lab.page(null, 10);
    const read = page.ok ? page.value.filter((e): e is KeptExamination => e.readable) : [];
    // The order of the two entries is not part of this check, so either may come first.
    expect(read.map((e) => [e.sampleId, e.time, e.qc])).toEqual(
      expect.arrayContaining([
        ['S-1', historyEntry(1).time, qc],
        ['BAD-TIME', '', undefined],
      ]),
    );
  });
});
