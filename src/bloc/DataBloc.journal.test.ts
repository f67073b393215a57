/*
 * Simulates a restart, and a save, on a device with two copies of the examination: the text under
 * "data" and the journal's snapshot with the events after it. A helper fills both stores, runs
 * `recover`, and returns what was published and what the stores hold afterwards. The cases show
 * how the marks decide which copy to start from and when the journal's events still count. The
 * save tests then check that both copies leave `save` with the same mark, or that "data" keeps its
 * old one when its write fails.
 */
import { describe, expect, it } from 'vitest';
import { DataModel } from '../models/DataModel';
import type { SessionEvent } from '../models/sessionEvents';
import { createMemoryJournal, MemoryJournalStore } from '../platform/journal.memory';
import { MemoryPreferenceStore } from '../platform/preferences.memory';
import { DataBloc } from './DataBloc';

/**
 * `save` returns nothing to wait for, so a timer turn lets its write of the mark and the channel's
 * delivery finish.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A record with `n` progressive motility tallies. */
function motility(n: number): string {
  // The total is raised with the tally so that the text equals the one a replay produces:
  // `motility(20)` followed by five tally events must encode exactly as `motility(25)`.
  const record = DataModel.init();
  record.progresif = n;
  record.totalCount = n;
  return record.encode();
}

const tally = (n: number): SessionEvent[] =>
  Array.from({ length: n }, () => ({ kind: 'tally', tally: 'motilityProgressive' }) as const);

/**
 * What the device kept from the last run. A field left out stands for something that was never
 * written, which is different from a journal present with a null snapshot and mark.
 */
interface Device {
  data?: string;
  dataMark?: number;
  journal?: { snapshot: string | null; mark: number | null; entries: SessionEvent[] };
}

/** A restart on a device that kept `device`: what the recovered record and the stores hold. */
async function restart(device: Device, readFails = false) {
  const prefs = new MemoryPreferenceStore();
  if (device.data !== undefined) prefs.prefs.values.set('data', device.data);
  if (device.dataMark !== undefined) prefs.prefs.values.set('data.mark', String(device.dataMark));
  const store = new MemoryJournalStore();
  // The entries are copied so that whatever the store does to its list leaves the case table
  // untouched.
  if (device.journal) store.stored = { ...device.journal, entries: [...device.journal.entries] };
  // The failure sits in the store beneath the journal, so the journal's own reading code takes
  // part in the test.
  if (readFails) store.read = () => Promise.reject(new Error('unreadable'));
  const journal = createMemoryJournal(store);
  const bloc = new DataBloc(prefs, journal);
  const seen: DataModel[] = [];
  bloc.stream.listen((record) => seen.push(record));
  await bloc.recover();
  // `recover` starts its save point without waiting for it. The journal is flushed first, then the
  // tick covers the mark under "data.mark" and the published record.
  await journal.flush();
  await tick();
  return { seen, prefs: prefs.prefs.values, store };
}

describe('DataBloc.recover: the examination comes back to its last tally', () => {
  // Each case gives the device's contents and the total that must come back. With marks 100 and
  // 200 the journal is newer, so its 20 plus 5 entries make 25. With 300 against 200 the stored 30
  // stands and the 5 entries, already behind it, are not added. Without marks the entries go on
  // top of the stored record.
  it.each<[string, Device, number]>([
    [
      'events after the stored record, no journal save point yet',
      { data: motility(20), journal: { snapshot: null, mark: null, entries: tally(5) } },
      25,
    ],
    // The browser had not written its last "data" to disk; the journal had.
    [
      'the stored record older than the journal save point',
      {
        data: motility(3),
        dataMark: 100,
        journal: { snapshot: motility(20), mark: 200, entries: tally(5) },
      },
      25,
    ],
    [
      'the same save point in both',
      {
        data: motility(20),
        dataMark: 200,
        journal: { snapshot: motility(20), mark: 200, entries: tally(5) },
      },
      25,
    ],
    // The journal could not keep the last save point; its entries are older than "data".
    [
      'the stored record newer than the journal',
      {
        data: motility(30),
        dataMark: 300,
        journal: { snapshot: motility(20), mark: 200, entries: tally(5) },
      },
      30,
    ],
    [
      'nothing stored, only journal entries',
      { journal: { snapshot: null, mark: null, entries: tally(7) } },
      7,
    ],
    [
      'entries of another version left out',
      {
        data: motility(2),
        journal: {
          snapshot: null,
          mark: null,
          entries: [...tally(1), { kind: 'fold' } as unknown as SessionEvent, ...tally(1)],
        },
      },
      4,
    ],
  ])('%s', async (_case, device, expected) => {
    const { seen, prefs, store } = await restart(device);
    // A single record: the screen gets the replayed result and does not see the stored one first.
    expect(seen.map((r) => r.totalCount)).toEqual([expected]);
    // Kept at once as a save point of its own: the journal starts again from it.
    expect(prefs.get('data')).toBe(motility(expected));
    expect(store.stored.snapshot).toBe(motility(expected));
    expect(store.stored.entries).toEqual([]);
    // The same mark in both places, a number in the journal and text in the preferences, ties the
    // two copies to one save point.
    expect(prefs.get('data.mark')).toBe(String(store.stored.mark));
  });

  it('a journal that cannot be read leaves the stored record as it was', async () => {
    const { seen } = await restart({ data: motility(9) }, true);
    expect(seen.map((r) => r.totalCount)).toEqual([9]);
  });

  it('on a new device publishes a fresh record and writes nothing', async () => {
    // With no stored text, snapshot or entries, `recover` skips its save and only publishes.
    const { seen, prefs, store } = await restart({});
    expect(seen).toEqual([DataModel.init()]);
    expect([...prefs.keys()]).toEqual([]);
    expect(store.batches).toEqual([]);
  });

  it('publishes nothing once this window no longer counts', async () => {
    const prefs = new MemoryPreferenceStore();
    const bloc = new DataBloc(prefs, createMemoryJournal());
    const seen: DataModel[] = [];
    bloc.stream.listen((record) => seen.push(record));
    // The question is put after the journal has been read and before anything is saved or
    // published.
    await bloc.recover(() => false);
    await tick();
    expect(seen).toEqual([]);
  });
});

describe('DataBloc.save: a save point', () => {
  it('writes the record to the journal and "data", and the mark beside it', async () => {
    const prefs = new MemoryPreferenceStore();
    const store = new MemoryJournalStore();
    const journal = createMemoryJournal(store);
    const bloc = new DataBloc(prefs, journal);
    // Belongs to the time before the save point, so it must be gone from the entries afterwards;
    // replaying it onto the new snapshot would count it twice.
    journal.append({ kind: 'tally', tally: 'yes', item: 'Vitality' });
    const record = DataModel.decode(motility(4));
    bloc.save(record);
    await journal.flush();
    await tick();
    expect(store.stored).toEqual({ snapshot: motility(4), mark: expect.any(Number), entries: [] });
    expect(prefs.prefs.values.get('data')).toBe(motility(4));
    expect(prefs.prefs.values.get('data.mark')).toBe(String(store.stored.mark));
  });

  it('writes no mark when "data" was refused, so a start trusts the journal', async () => {
    const prefs = new MemoryPreferenceStore();
    prefs.prefs.values.set('data', motility(1));
    prefs.prefs.values.set('data.mark', '5');
    prefs.prefs.failWrites = true;
    const store = new MemoryJournalStore();
    const journal = createMemoryJournal(store);
    new DataBloc(prefs, journal).save(DataModel.decode(motility(6)));
    await journal.flush();
    await tick();
    // A new mark here would vouch for the old "data", which still holds one tally, and hide the
    // six the journal kept.
    expect(prefs.prefs.values.get('data.mark')).toBe('5');
    expect(store.stored.snapshot).toBe(motility(6));
  });
});
