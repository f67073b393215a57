// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { phoneDb } from '../../tests/support/pouchNode';
import { examinationDoc, uuid7 } from './labDocs';
import { KEY_BATCH } from './labListing';
import type { ExaminationRecord, LabDocument, LabEntry, LabRecords } from './labRecords';
import type { DocStore } from './labRecords.core';
import { LabRecordStore } from './labRecords.core';
import { MemoryDocStore } from './labRecords.memory';
import { PouchDocStore } from './labRecords.pouch';

const MINUTE = 60_000;
const START = Date.UTC(2026, 0, 1);

/**
 * Time grows with `n`, and a version 7 UUID starts with its millisecond, so ids made from these
 * times sort in the order of `n`: record 30 lists as newer than record 20 whatever order they are
 * written in.
 */
const record = (n: number): ExaminationRecord => ({
  data: `{"n":${n}}`,
  standard: '2020',
  sampleId: `S-${n}`,
  note: '',
  chamber: '',
  time: new Date(START + n * MINUTE).toISOString(),
  appVersion: '0.1.0',
  reason: 'saved',
  technician: 'anna',
});

/** Examination `n` as another phone keeps it: its id made from its time, a minute apart. */
const kept = (n: number): LabDocument =>
  examinationDoc(uuid7(START + n * MINUTE), 'other-phone', record(n), 'lab');

/**
 * The examination's own id goes both into the document id and into `examination`, because a
 * withdrawal whose two ids disagree is passed over and hides nothing. Its time, 1e9 ms after the
 * start, falls later than the last examination used here.
 */
const withdrawal = (exam: LabDocument): LabDocument => {
  const id = String(exam._id).slice('examination:'.length);
  return {
    _id: `withdrawal:${id}:${uuid7(START + 1e9)}`,
    kind: 'withdrawal',
    examination: id,
    time: new Date(START + 1e9).toISOString(),
    technician: 'ben',
    technicianFrom: 'lab',
    device: 'other-phone',
  };
};

/** A store that counts its whole-range key reads, and lets a document in as replication would. */
function counted(store: DocStore) {
  let keyReads = 0;
  const watched: DocStore = Object.create(store);
  // Only `keys` is replaced; the other calls reach the real store through the prototype. Building
  // the index calls `keys` at least once, while keeping in step uses `changes` and `get`, so a
  // rise in this counter means a rebuild.
  watched.keys = (...args) => {
    keyReads++;
    return store.keys(...args);
  };
  return { store: watched, keyReads: () => keyReads };
}

const stores: [string, () => { store: DocStore; change: (doc: LabDocument) => Promise<void> }][] = [
  [
    'PouchDB',
    () => {
      const db = phoneDb();
      return {
        store: new PouchDocStore(db),
        // A second version of a record: what only someone going round the rules could write.
        change: async (doc) => {
          // PouchDB refuses to overwrite a document without its current revision, so that is read
          // first.
          const had = await db.get(String(doc._id));
          await db.put({ ...doc, _rev: had._rev, sampleId: 'changed' });
        },
      };
    },
  ],
  [
    'in memory',
    () => {
      const store = new MemoryDocStore();
      // Here the record is taken out instead of edited, so the list left behind differs from the
      // PouchDB case.
      return { store, change: async (doc) => void store.docs.delete(String(doc._id)) };
    },
  ],
];

/**
 * A failed result is passed through as it is, so a comparison shows the failure and not an empty
 * list.
 */
const samples = (r: { ok: boolean; value?: LabEntry[] }) =>
  r.ok ? r.value!.map((e) => (e.readable ? e.sampleId : `unreadable ${e.id}`)) : r;

/** The list as read by walking it from the newest, the way that needs no index. */
async function walked(records: LabRecords, withdrawn: boolean): Promise<string[]> {
  const all: string[] = [];
  let before: string | null = null;
  for (;;) {
    const page = await records.page(before, 400, { withdrawn });
    // A failed page ends the walk too; the caller's length check then catches the short list.
    if (!page.ok || page.value.length === 0) return all;
    all.push(...(samples(page) as string[]));
    before = page.value.at(-1)!.id;
  }
}

describe.each(stores)('a page anywhere in the list (%s)', (_, make) => {
  it('reads the same entries at every place as a walk from the newest, withdrawn or not', async () => {
    const { store } = make();
    // With batches of 300 this is 637 ids: two full key reads and a last one of 37, which ends the
    // build.
    const count = KEY_BATCH * 2 + 37;
    const docs = Array.from({ length: count }, (_, i) => kept(i + 1));
    // Out of time order, as records come from several phones.
    await store.create([...docs.slice(600), ...docs.slice(0, 600)]);
    // The oldest, the newest, and the two on either side of the second batch's end.
    await store.create([docs[0]!, docs[599]!, docs[600]!, docs[count - 1]!].map(withdrawal));
    const records = new LabRecordStore(store);
    for (const withdrawn of [false, true]) {
      const whole = await walked(records, withdrawn);
      expect(whole).toHaveLength(withdrawn ? count : count - 4);
      // Counting builds the index, so even the page at [0, 30] below is served from it and not by
      // the walk used near the newest.
      expect(await records.count({ withdrawn })).toEqual({ ok: true, value: whole.length });
      for (const [offset, limit] of [
        [0, 30],
        [1, 1],
        [595, 10],
        [whole.length - 30, 30],
        [whole.length - 5, 30],
        [whole.length + 3, 30],
      ] as const) {
        expect(samples(await records.pageAt(offset, limit, { withdrawn }))).toEqual(
          whole.slice(offset, offset + limit),
        );
      }
    }
    const shown = await records.pageAt(0, 2, { withdrawn: true });
    expect(shown.ok && shown.value.map((e) => e.readable && e.withdrawn?.technician)).toEqual([
      'ben',
      undefined,
    ]);
  });

  it('takes in what arrives after it was read, with no second reading of the whole list', async () => {
    const { store: base } = make();
    const { store, keyReads } = counted(base);
    const first = [10, 20, 30].map(kept);
    await store.create(first);
    const records = new LabRecordStore(store);
    // The newest, asked for before anything was counted, come without reading the whole list.
    expect(samples(await records.pageAt(0, 10))).toEqual(['S-30', 'S-20', 'S-10']);
    expect(keyReads()).toBe(0);
    expect(await records.count()).toEqual({ ok: true, value: 3 });
    // The count has built the index by now; this is the mark that later reads must not pass.
    const reads = keyReads();
    // From elsewhere: one older than all, one in between, a withdrawal, one not readable.
    const odd = {
      _id: `examination:${uuid7(START + 25 * MINUTE)}`,
      kind: 'examination',
    } as LabDocument;
    await store.create([kept(5), kept(15), withdrawal(first[1]!), odd]);
    // The id comes from the record's own time, not the clock, so this one lands at minute 40 as
    // the newest.
    await records.keep(record(40));
    // Seven ids (5, 10, 15, 20, 25, 30, 40) less the withdrawn 20; the unreadable 25 still holds
    // its place.
    expect(await records.count()).toEqual({ ok: true, value: 6 });
    expect(samples(await records.pageAt(1, 4))).toEqual([
      'S-30',
      `unreadable ${odd._id.slice('examination:'.length)}`,
      'S-15',
      'S-10',
    ]);
    expect(keyReads()).toBe(reads);
  });

  it('reads the whole list again when a record was changed or taken out, and stays right', async () => {
    const { store: base, change } = make();
    const { store, keyReads } = counted(base);
    const docs = [1, 2, 3].map(kept);
    await store.create(docs);
    const records = new LabRecordStore(store);
    expect(await records.count()).toEqual({ ok: true, value: 3 });
    const reads = keyReads();
    await change(docs[1]!);
    const after = await records.pageAt(0, 3);
    expect(keyReads()).toBeGreaterThan(reads);
    // `page` walks the documents without the index, so it gives the right answer for both stores,
    // whether the record was edited or is gone.
    expect(after).toEqual(await records.page(null, 3));
  });
});
