// @vitest-environment node
// Phones as PouchDB memory databases, the lab's server as pouchdb-server on loopback.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, phoneDb, remoteDb } from '../../tests/support/pouchNode';
import { type PouchServer, startPouchServer } from '../../tests/support/pouchServer';
import type { ExaminationRecord, KeptExamination, LabEntry } from './labRecords';
import type { LabRecordStore } from './labRecords.core';
import { createPouchLabRecords } from './labRecords.pouch';
import { PouchLabSync } from './labSync.pouch';

/**
 * The time is n seconds past the start of 2026 in UTC, so a higher n is a later record: exam(1) is
 * at 00:00:01 and exam(1000) at 00:16:40. The tests that check list order rely on this.
 */
const exam = (n: number, technician = 'anna'): ExaminationRecord => ({
  data: `{"n":${n}}`,
  standard: '2020',
  sampleId: `S-${n}`,
  note: '',
  chamber: '',
  time: new Date(Date.UTC(2026, 0, 1, 0, 0, n)).toISOString(),
  appVersion: '0.1.0',
  reason: 'saved',
  technician,
});

interface Phone {
  db: Db;
  records: LabRecordStore;
  sync: PouchLabSync;
}

/**
 * Each phone made is remembered here so that afterAll can stop its replication.
 */
const phones: Phone[] = [];
/**
 * Every call gets a database of its own, so phones share records only through the server at the
 * URL. With maxRetryMs at 300 the back-off gives 1000 ms for a zero delay, then min(300, 2000) =
 * 300 ms, which keeps the restart tests short.
 */
function phone(url: string): Phone {
  const db = phoneDb();
  const made = {
    db,
    records: createPouchLabRecords(db),
    sync: new PouchLabSync(db, () => remoteDb(url), { maxRetryMs: 300 }),
  };
  phones.push(made);
  return made;
}

/**
 * Polls up to 1800 times with 50 ms between, so at least 90 s pass before it gives up, and the
 * error names the condition that failed. A check that throws ends the wait at once.
 */
async function until(what: string, check: () => Promise<boolean> | boolean): Promise<void> {
  for (let i = 0; i < 1800; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`never came true: ${what}`);
}

/**
 * The limit is far above the 1,000 records of the largest test, so one page holds everything. A
 * failed read throws, or it would pass for an empty list.
 */
async function all(p: Phone, withdrawn = false): Promise<LabEntry[]> {
  const page = await p.records.page(null, 100_000, { withdrawn });
  if (!page.ok) throw new Error(page.failure);
  return page.value;
}

/** Examination documents on a database, as sample IDs (a copy kept twice shows twice). */
async function samplesOn(db: Db): Promise<string[]> {
  // Reads the documents directly, past the record store, so it works on the server's database as
  // well as a phone's. The sort is by text: S-10 comes before S-2.
  const rows = await db.allDocs({
    include_docs: true,
    startkey: 'examination:',
    endkey: 'examination:\ufff0',
  });
  return rows.rows.map((row) => String(row.doc?.sampleId)).sort();
}

let server: PouchServer;
beforeAll(async () => {
  // The tests that kill the server expect its databases to be there again after the restart.
  server = await startPouchServer({ onDisk: true });
});
afterAll(async () => {
  // Replication retries for as long as it is live, so the phones stop before their server does.
  for (const p of phones) await p.sync.stop();
  await server.stop();
});

// Replication takes seconds, not the default five: these wait for it, with a generous ceiling.
describe('lab sync through the stand-in server', { timeout: 240_000 }, () => {
  it('an examination kept on phone A appears on phone B with A’s technician and device', async () => {
    const url = await server.database('lab-a-to-b');
    const a = phone(url);
    const b = phone(url);
    await a.sync.start();
    await b.sync.start();
    const kept = await a.records.keep(exam(1, 'anna'));
    if (!kept.ok) throw new Error(kept.failure);
    await until('B has it', async () => (await all(b)).length === 1);
    const [onB] = (await all(b)) as KeptExamination[];
    const deviceA = await a.records.deviceId();
    expect(onB).toMatchObject({ id: kept.value.id, technician: 'anna', sampleId: 'S-1' });
    expect(deviceA.ok && onB!.device).toBe(deviceA.ok && deviceA.value);
    // The audit entry of the keep travelled with it (in a batch of its own, maybe a moment later).
    await until('B has the audit entry', async () => {
      const entries = await b.records.auditLog();
      return entries.ok && entries.value.length > 0;
    });
    const log = await b.records.auditLog();
    expect(log.ok && log.value.map((e) => [e.action, e.subject])).toEqual([
      ['kept', kept.value.id],
    ]);
    // Both conditions are needed: waiting is also 0 before anything was kept, and lastSyncedAt is
    // set once push and pull have both paused without an error.
    await until(
      'A synced',
      () => a.sync.facts().lastSyncedAt !== null && a.sync.facts().waiting === 0,
    );
  });

  it('phone A offline keeps 3; when the server is back all 3 arrive once', async () => {
    const url = await server.database('lab-offline');
    const a = phone(url);
    const b = phone(url);
    await a.sync.start();
    await b.sync.start();
    // A first round must have gone through, so that what follows is the loss of a working
    // connection.
    await until('A idle', () => a.sync.facts().lastSyncedAt !== null);
    await server.kill();
    for (const n of [1, 2, 3]) await a.records.keep(exam(n));
    // Each keep also writes an audit entry, but only examinations and withdrawals are counted,
    // hence 3.
    await until('A says offline, 3 waiting', () => {
      const f = a.sync.facts();
      return f.offline && f.waiting === 3;
    });
    await server.start();
    await until('B has 3', async () => (await all(b)).length === 3);
    // B can have the records before A has written its push checkpoint, from which waiting is
    // counted, so A is awaited separately.
    await until('A has sent all', () => !a.sync.facts().offline && a.sync.facts().waiting === 0);
    expect(await samplesOn(remoteDb(url))).toEqual(['S-1', 'S-2', 'S-3']);
    expect(await samplesOn(b.db)).toEqual(['S-1', 'S-2', 'S-3']);
  });

  it('the server killed while 1,000 records replicate: after its restart exactly 1,000 everywhere', async () => {
    const url = await server.database('lab-kill');
    const a = phone(url);
    const b = phone(url);
    const expected: string[] = [];
    for (let n = 1; n <= 1000; n++) {
      await a.records.keep(exam(n));
      expected.push(`S-${n}`);
    }
    // Put in the text order samplesOn returns: S-1, S-10, S-100, S-1000, S-101.
    expected.sort();
    await b.sync.start();
    await a.sync.start();
    const serverDb = remoteDb(url);
    await until('the server has some, not all', async () => {
      // A failed info() reads as "not yet" instead of ending the wait. doc_count takes in audit
      // entries too, so 200 documents are fewer than 200 examinations.
      const info = await serverDb.info().catch(() => null);
      return info !== null && info.doc_count >= 200;
    });
    await server.kill();
    const partway = await samplesOn(b.db);
    // Shows that the kill came partway; with all 1,000 already on B the restart would prove
    // nothing.
    expect(partway.length).toBeLessThan(1000);
    await server.start();
    // At least 1,000, so that a duplicate does not stall the wait; the exact comparison below
    // would show it.
    await until('B has 1,000', async () => (await samplesOn(b.db)).length >= 1000);
    await until('A has sent all', () => a.sync.facts().waiting === 0 && !a.sync.facts().offline);
    for (const db of [a.db, b.db, serverDb]) expect(await samplesOn(db)).toEqual(expected);
  });

  it('a fresh phone gets the whole history; a withdrawn entry shows only when asked for', async () => {
    const url = await server.database('lab-fresh');
    const a = phone(url);
    await a.sync.start();
    const kept: string[] = [];
    for (const n of [1, 2, 3]) {
      const k = await a.records.keep(exam(n));
      if (k.ok) kept.push(k.value.id);
    }
    // Withdrawn by someone other than the technician who kept it, so the check below can tell the
    // two names apart.
    expect(await a.records.withdraw(kept[1]!, 'boris')).toEqual({ ok: true, value: true });
    await until(
      'A synced',
      () => a.sync.facts().waiting === 0 && a.sync.facts().lastSyncedAt !== null,
    );

    const fresh = phone(url);
    await fresh.sync.start();
    await until('fresh has all 3', async () => (await all(fresh, true)).length === 3);
    expect((await all(fresh)).map((e) => e.readable && e.sampleId)).toEqual(['S-3', 'S-1']);
    const shown = (await all(fresh, true)) as KeptExamination[];
    expect(shown.map((e) => [e.sampleId, e.withdrawn?.technician ?? null])).toEqual([
      ['S-3', null],
      ['S-2', 'boris'],
      ['S-1', null],
    ]);
    // The count leaves out the withdrawn entry: 3 kept, 1 withdrawn, 2 counted.
    expect(await fresh.records.count()).toEqual({ ok: true, value: 2 });
  });

  it('a fresh phone taking in hundreds is told of arrivals, the last time once the last is in', async () => {
    const url = await server.database('lab-arrivals');
    const a = phone(url);
    // More than one replication batch of 250, so arrivals come in several steps.
    for (let n = 1; n <= 300; n++) await a.records.keep(exam(n));
    await a.sync.start();
    await until(
      'A sent all',
      () => a.sync.facts().waiting === 0 && a.sync.facts().lastSyncedAt !== null,
    );

    const fresh = phone(url);
    // A change feed separate from the sync notes when the last document was written, on the same
    // clock as the tellings.
    let lastWrite = 0;
    const writes = fresh.db
      .changes({ since: 'now', live: true, return_docs: false })
      .on('change', () => {
        lastWrite = performance.now();
      });
    // Listeners are also called for plain status changes, with arrived false; those are not
    // tellings of new records.
    const told: number[] = [];
    fresh.sync.subscribe((_facts, arrived) => {
      if (arrived) told.push(performance.now());
    });
    await fresh.sync.start();
    await until('fresh has all 300', async () => (await all(fresh)).length === 300);
    // Arrivals that came while the last telling was recent are told once the gap is over.
    await until('told after the last write', () => (told.at(-1) ?? 0) >= lastWrite);
    writes.cancel();
    expect(told.length).toBeGreaterThan(0);
  });
});
