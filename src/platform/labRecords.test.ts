// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { labExam } from '../../tests/support/labExam';
import { phoneDb } from '../../tests/support/pouchNode';
import { uuid7 } from './labDocs';
import type { LabDocument, LabRecords } from './labRecords';
import { createMemoryLabRecords } from './labRecords.memory';
import { createPouchLabRecords, PouchDocStore } from './labRecords.pouch';

/**
 * Runs one set of tests against both the PouchDB store and the in-memory one, so that the two keep
 * behaving alike behind LabRecords. Each test builds fresh records through make, then reads
 * results back through the public methods; inject goes underneath them to place documents that
 * were not checked. Later groups cover failing writes, the order of audit entries within one
 * millisecond, and the layout of uuid7 ids.
 */
const exam = labExam;

/** Each store, with a way to put a document in as replication would (no checks). */
const stores: [
  string,
  () => { records: LabRecords; inject: (doc: LabDocument) => Promise<void> },
][] = [
  [
    'PouchDB',
    () => {
      const db = phoneDb();
      return {
        records: createPouchLabRecords(db),
        // Writes straight to the database, so the field checks of addDocuments are passed by and a
        // malformed document can be stored.
        inject: async (doc) => void (await db.put({ ...doc })),
      };
    },
  ],
  [
    'in memory',
    () => {
      const { records, store } = createMemoryLabRecords();
      return { records, inject: async (doc) => void store.docs.set(doc._id, doc) };
    },
  ],
];

/**
 * Shows an entry without a sample ID as "?" and hands back a failed result whole, so a failing
 * assertion prints the failure and not an empty list.
 */
const samples = (r: { ok: boolean; value?: unknown }) =>
  r.ok ? (r.value as { readable: boolean; sampleId?: string }[]).map((e) => e.sampleId ?? '?') : r;

describe.each(stores)('lab records (%s)', (_, make) => {
  it('pages newest first past withdrawn entries, and shows them when asked', async () => {
    const { records } = make();
    const ids: string[] = [];
    for (let n = 1; n <= 6; n++) {
      const kept = await records.keep(exam(n));
      if (kept.ok) ids.push(kept.value.id);
    }
    // The ids are in keeping order from index 0, so index 4 is S-5 and index 3 is S-4.
    await records.withdraw(ids[4]!, 'boris');
    await records.withdraw(ids[3]!, 'boris');
    const first = await records.page(null, 2);
    // The limit counts entries that are returned, not those skipped: S-5 and S-4 are passed over
    // and the page of 2 is still full.
    expect(samples(first)).toEqual(['S-6', 'S-3']);
    // Index 2 is S-3. The page begins after it and ends short of its limit of 5 when the entries
    // run out.
    expect(samples(await records.page(ids[2]!, 5))).toEqual(['S-2', 'S-1']);
    const shown = await records.page(null, 3, { withdrawn: true });
    expect(
      shown.ok && shown.value.map((e) => e.readable && [e.sampleId, e.withdrawn?.technician]),
    ).toEqual([
      ['S-6', undefined],
      ['S-5', 'boris'],
      ['S-4', 'boris'],
    ]);
    expect(await records.count()).toEqual({ ok: true, value: 4 });
    expect(await records.count({ withdrawn: true })).toEqual({ ok: true, value: 6 });
    const batches: string[][] = [];
    await records.forEachBatch(3, (entries) => void batches.push(entries.map((e) => e.sampleId)));
    // Flattened, because the test fixes the oldest-first order and the absence of withdrawn
    // entries, not where one batch ends.
    expect(batches.flat()).toEqual(['S-1', 'S-2', 'S-3', 'S-6']);
  });

  it('withdraws once: a second withdrawal or an unknown id adds nothing', async () => {
    const { records } = make();
    const kept = await records.keep(exam(1));
    if (!kept.ok) throw new Error(kept.failure);
    expect(await records.withdraw(kept.value.id, 'boris')).toEqual({ ok: true, value: true });
    expect(await records.withdraw(kept.value.id, 'carla')).toEqual({ ok: true, value: false });
    // An unknown id is an answer of false, not a failure, so callers can tell it from a store that
    // did not work.
    expect(await records.withdraw('no-such-id', 'carla')).toEqual({ ok: true, value: false });
    const read = await records.get(kept.value.id);
    // The examination itself is as kept; the withdrawal stands beside it.
    expect(read.ok && read.value).toMatchObject({
      sampleId: 'S-1',
      withdrawn: { technician: 'boris' },
    });
    const log = await records.auditLog();
    // keep and withdraw log by themselves. The two refused withdrawals leave no line, so carla
    // does not appear.
    expect(log.ok && log.value.map((e) => [e.action, e.technician])).toEqual([
      ['kept', 'anna'],
      ['withdrawn', 'boris'],
    ]);
  });

  it('keeps the copy RESET makes once, and again after that entry was withdrawn', async () => {
    const { records } = make();
    const first = await records.keepUnlessPresent(exam(1, { reason: 'reset' }));
    expect(first.ok && first.value?.reason).toBe('reset');
    // The match is on data, sample ID and note, so the reason given above makes no difference,
    // while the changed note below makes a new entry.
    expect(await records.keepUnlessPresent(exam(1))).toEqual({ ok: true, value: null });
    expect((await records.keepUnlessPresent(exam(1, { note: 'other' }))).ok).toBe(true);
    if (first.ok && first.value) await records.withdraw(first.value.id, 'anna');
    // Only a standing entry blocks a copy; once the first is withdrawn, the same examination can
    // be kept again.
    const again = await records.keepUnlessPresent(exam(1));
    expect(again.ok && again.value?.sampleId).toBe('S-1');
    // Three were written and one withdrawn, which leaves the one with the other note and the
    // latest copy.
    expect(await records.count()).toEqual({ ok: true, value: 2 });
  });

  it('lists a document with missing or wrong fields as unreadable, never failing the list', async () => {
    const { records, inject } = make();
    await records.keep(exam(1));
    // The time inside the id decides its place in the list, so this one must come out ahead of the
    // entry just kept.
    const id = uuid7(Date.UTC(2027, 0, 1));
    await inject({ _id: `examination:${id}`, kind: 'examination', data: 7 } as LabDocument);
    const page = await records.page(null, 10);
    expect(page.ok && page.value.map((e) => e.readable)).toEqual([false, true]);
    // Nothing of the malformed document's content is passed on, just its id without the kind
    // prefix.
    expect(page.ok && page.value[0]).toEqual({ readable: false, id });
    // An export writes only what can be read.
    expect(await records.forEachBatch(10, () => {})).toEqual({ ok: true, value: 1 });
  });

  it('adds documents whose id is not there, and says what it skipped', async () => {
    const { records } = make();
    await records.keep(exam(1));
    const docs = await records.documents();
    if (!docs.ok) throw new Error(docs.failure);
    expect(docs.value.map((d) => d.kind)).toEqual(['examination', 'audit']);
    const { records: other } = make();
    // A new id makes this a separate document although most fields are copied. Its time is 1 ms
    // after the epoch, so it is the oldest and lists after S-1.
    const foreign = { ...docs.value[0]!, _id: `examination:${uuid7(1)}`, sampleId: 'S-9' };
    const broken = { _id: 'audit:x', kind: 'audit' } as LabDocument;
    // The three added are the examination, its audit entry and the foreign copy. The broken
    // document is counted and skipped without failing the others.
    expect(await other.addDocuments([...docs.value, foreign, broken])).toEqual({
      ok: true,
      value: { added: 3, present: 0, unreadable: 1 },
    });
    expect(await other.addDocuments([...docs.value, foreign])).toEqual({
      ok: true,
      value: { added: 0, present: 3, unreadable: 0 },
    });
    expect(samples(await other.page(null, 10))).toEqual(['S-1', 'S-9']);
  });

  it('makes the device id once and keeps it', async () => {
    const { records } = make();
    // Both calls start before either has finished, so two first uses at once must agree on one id.
    const [a, b] = await Promise.all([records.deviceId(), records.deviceId()]);
    expect(a.ok && a.value).toMatch(/^[0-9a-f-]{36}$/);
    expect(b).toEqual(a);
    const kept = await records.keep(exam(1));
    expect(kept.ok && kept.value.device).toBe(a.ok && a.value);
  });
});

describe('lab records on a full device', () => {
  it('answers "full", and keeps nothing half', async () => {
    const { records, store } = createMemoryLabRecords();
    // The device id exists before failures are switched on, so making it is not what the refused
    // keep is about.
    await records.deviceId();
    store.failWith = 'QuotaExceededError';
    expect(await records.keep(exam(1))).toEqual({ ok: false, failure: 'full' });
    // The error name decides the answer: the quota error gives "full", this one gives "failed".
    store.failWith = 'UnknownError';
    expect(await records.count()).toEqual({ ok: false, failure: 'failed' });
    store.failWith = null;
    // A count of 0 once the store works again shows that the refused keep left no examination
    // behind.
    expect(await records.count()).toEqual({ ok: true, value: 0 });
  });

  it('a PouchDB write refused for quota fails the write plainly', async () => {
    const db = phoneDb();
    const store = new PouchDocStore(db);
    // bulkDocs reports a refused document as an item in its result and does not throw.
    // PouchDocStore.create has to turn that item into an error that keeps its name, or "full"
    // could not be told from "failed".
    db.bulkDocs = async () => [{ error: true, status: 500, name: 'QuotaExceededError' }];
    const records = createPouchLabRecords(db);
    expect(await records.keep(exam(1))).toEqual({ ok: false, failure: 'full' });
    expect(await store.rangeIds('examination:')).toEqual([]);
  });
});

describe('audit order', () => {
  it.each([
    ['PouchDB', (now: () => number) => createPouchLabRecords(phoneDb(), now)],
    ['in memory', (now: () => number) => createMemoryLabRecords(undefined, now).records],
  ])('actions taken in one millisecond stay in the order taken (%s)', async (_, make) => {
    // With the clock fixed, the time part is equal for all 20 entries and cannot order them; the
    // order has to come from elsewhere.
    const records = make(() => Date.UTC(2026, 0, 1));
    const actions = ['exported', 'signed in', 'restored', 'exported', 'signed in'] as const;
    for (let round = 0; round < 4; round++) {
      // Actions repeat within a round and across rounds, so the round number in detail is needed
      // to tell equal ones apart.
      for (const action of actions) await records.audit(action, 'anna', { detail: `${round}` });
    }
    const log = await records.auditLog();
    expect(log.ok && log.value.map((e) => `${e.detail} ${e.action}`)).toEqual(
      [0, 1, 2, 3].flatMap((round) => actions.map((action) => `${round} ${action}`)),
    );
  });
});

describe('uuid7', () => {
  it('sorts by time, carries version 7 and the variant bits', () => {
    const zero = new Uint8Array(10);
    const ones = new Uint8Array(10).fill(255);
    // The 48-bit time fills the first 12 hex digits. After it come the version digit 7 and the
    // variant bits 10, which make 8 out of a zero digit.
    expect(uuid7(0x0123456789ab, zero)).toBe('01234567-89ab-7000-8000-000000000000');
    // With all random bits set, the version stays 7 and the variant digit stops at b (binary
    // 1011), so random bytes cannot overwrite either.
    expect(uuid7(0x0123456789ab, ones)).toBe('01234567-89ab-7fff-bfff-ffffffffffff');
    // The last two times are 1 ms apart, the smallest step the id can show. Small times such as 5
    // check that leading zeros keep text order equal to time order.
    const times = [5, 1_000, Date.UTC(2026, 0, 1), Date.UTC(2026, 0, 1) + 1];
    const ids = times.map((t) => uuid7(t));
    expect([...ids].sort()).toEqual(ids);
  });
});
