/*
 * Checks createLabHistory on top of the in-memory lab, looking both at what the history answers
 * and at what the lab records then hold. setUp gives each test its own lab and technician, and
 * counts the calls to moveHistory. The cases cover adding and repeated copies, withdrawal in place
 * of deletion, a malformed document, and the export note with a failing store.
 */
import { describe, expect, it } from 'vitest';
import { historyEntry as record } from '../../tests/support/historyFixture';
import { createMemoryLab } from './lab.memory';
import { createLabHistory } from './labHistory';

function setUp(technician = 'anna') {
  const { lab, store } = createMemoryLab();
  let moves = 0;
  // A shallow copy: the history gets the counting moveHistory, while its records are the same ones
  // the tests read through lab.
  const moving = {
    ...lab,
    moveHistory: async (t: string) => lab.moveHistory(t).finally(() => moves++),
  };
  const history = createLabHistory(moving, async () => technician);
  // Returned as a function, because the plain number would be fixed at 0 here.
  return { lab, store, history, moves: () => moves };
}

describe('history served by the lab records', () => {
  it('keeps with who counted and the chamber, and a copy RESET keeps only once', async () => {
    const { lab, history, moves } = setUp('anna');
    const chamber = { extra: { chamber: '{"chamber":"makler"}' } };
    expect(await history.addUnlessPresent(record(1, chamber))).toEqual({ ok: true, value: true });
    // The same entry with reason "reset" counts as present already: the call succeeds, and false
    // says that nothing was added.
    expect(await history.addUnlessPresent(record(1, { reason: 'reset' }))).toEqual({
      ok: true,
      value: false,
    });
    // Two additions, yet the old history was moved only once.
    expect(moves()).toBe(1);
    const page = await lab.records.page(null, 10);
    expect(page.ok && page.value).toMatchObject([
      { sampleId: 'S-1', technician: 'anna', chamber: '{"chamber":"makler"}', readable: true },
    ]);
    const listed = await history.page(null, 10);
    // `readable` belongs to the lab's own entries and must not show through in the history's.
    expect(listed.ok && listed.value[0]).not.toHaveProperty('readable');
    expect(listed.ok && listed.value[0]).toMatchObject({ technician: 'anna', withdrawn: null });
  });

  it('"Delete" and "Delete all" withdraw: gone from the list, there under "Show withdrawn"', async () => {
    const { history } = setUp('ben');
    const ids: string[] = [];
    for (const n of [1, 2, 3]) {
      const added = await history.add(record(n));
      if (added.ok) ids.push(added.value);
    }
    // ids[1] belongs to the second record added, S-2, so S-3 and S-1 remain, newest first.
    await history.delete(ids[1]!);
    const samples = async (withdrawn: boolean) => {
      const page = await history.page(null, 10, { withdrawn });
      return page.ok ? page.value.map((e) => [e.sampleId, e.withdrawn?.technician ?? null]) : [];
    };
    expect(await samples(false)).toEqual([
      ['S-3', null],
      ['S-1', null],
    ]);
    expect(await samples(true)).toEqual([
      ['S-3', null],
      ['S-2', 'ben'],
      ['S-1', null],
    ]);
    expect(await history.count()).toEqual({ ok: true, value: 2 });
    await history.clear();
    expect(await history.count()).toEqual({ ok: true, value: 0 });
    // Three were added; one withdrawal left 2 and clear left 0, yet all 3 still count here, so
    // nothing was really removed.
    expect(await history.count({ withdrawn: true })).toEqual({ ok: true, value: 3 });
    const exported: string[] = [];
    await history.forEachBatch(
      10,
      (entries) => void exported.push(...entries.map((e) => e.sampleId)),
    );
    expect(exported).toEqual([]);
  });

  it('a document with wrong fields is listed as an entry with no time and no record', async () => {
    const { store, history } = setUp();
    // Put straight into the store, past the records' own methods. The id has the right prefix but
    // the required fields are missing, so only the part after the prefix, 0190-bad, reaches the
    // list.
    store.docs.set('examination:0190-bad', { _id: 'examination:0190-bad', kind: 'examination' });
    const page = await history.page(null, 10);
    expect(page).toEqual({
      ok: true,
      value: [{ id: '0190-bad', data: '', sampleId: '', note: '', time: '', appVersion: '' }],
    });
  });

  it('answers the store’s failure, and notes an export in the audit log', async () => {
    const { lab, store, history } = setUp('cleo');
    // noteExport is optional on a history; were it absent, the call would be skipped and the log
    // check below would fail.
    await history.noteExport?.('CSV: 0 entries');
    const log = await lab.records.auditLog();
    expect(log.ok && log.value.map((e) => [e.action, e.technician, e.detail])).toEqual([
      ['exported', 'cleo', 'CSV: 0 entries'],
    ]);
    // Makes the store fail under this error name, which the history must hand back as the failure
    // "full" instead of throwing.
    store.failWith = 'QuotaExceededError';
    expect(await history.add(record(1))).toEqual({ ok: false, failure: 'full' });
  });
});
