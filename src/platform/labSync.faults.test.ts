// @vitest-environment node
// The lab server misbehaving: pouchdb-server as the lab's database, our fault proxy in front of
// it, phones as PouchDB memory databases. Each case says what the status line reads and checks
// that what was kept reaches the server exactly once when the fault is gone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { validateLabDoc } from '../../server/couchdb/validate.js';
import {
  type LabFaultProxy,
  type ProxyFault,
  startFaultProxy,
} from '../../tests/support/labFaultProxy';
import { type Db, phoneDb, remoteDb } from '../../tests/support/pouchNode';
import { type PouchServer, startPouchServer } from '../../tests/support/pouchServer';
import { syncStatus } from '../models/labSyncStatus';
import fields from './labFields.json';
import type { ExaminationRecord } from './labRecords';
import type { LabRecordStore } from './labRecords.core';
import { createPouchLabRecords } from './labRecords.pouch';
import { PouchLabSync } from './labSync.pouch';

const host = process.env.E2E_HOST || '127.0.0.1';

const exam = (n: number, time = Date.UTC(2026, 0, 1, 0, 0, n)): ExaminationRecord => ({
  data: `{"n":${n}}`,
  standard: '2020',
  sampleId: `S-${n}`,
  note: '',
  chamber: '',
  time: new Date(time).toISOString(),
  appVersion: '0.1.0',
  reason: 'saved',
  technician: 'Technician',
});

interface Phone {
  db: Db;
  records: LabRecordStore;
  sync: PouchLabSync;
  /** Every status line it showed, in order, without repeats. */
  said: string[];
  status(): string;
}

const phones: Phone[] = [];
const syncs: PouchLabSync[] = [];
function phone(
  url: string,
  options: { user?: string | null; limitMs?: number; auth?: boolean } = {},
): Phone {
  const db = phoneDb();
  const user = options.user === undefined ? 'anna' : options.user;
  const auth = options.auth && user !== null ? { user, password: `pw-${user}` } : undefined;
  const sync = new PouchLabSync(db, () => remoteDb(url, options.limitMs, auth), {
    maxRetryMs: 300,
  });
  const said: string[] = [];
  const status = () => syncStatus(sync.facts(), Date.now()).text;
  sync.subscribe(() => {
    if (said.at(-1) !== status()) said.push(status());
  });
  const made = {
    db,
    records: createPouchLabRecords(db, undefined, async () => user),
    sync,
    said,
    status,
  };
  phones.push(made);
  return made;
}

async function until(what: string, check: () => Promise<boolean> | boolean): Promise<void> {
  for (let i = 0; i < 2400; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`never came true: ${what}`);
}

/** Examination documents on a database, as sample IDs (a copy kept twice shows twice). */
async function samplesOn(db: Db): Promise<string[]> {
  const rows = await db.allDocs({
    include_docs: true,
    startkey: 'examination:',
    endkey: 'examination:\ufff0',
  });
  return rows.rows.map((row) => String(row.doc?.sampleId)).sort();
}

async function keep(p: Phone, ...ns: number[]): Promise<string[]> {
  const ids: string[] = [];
  for (const n of ns) {
    const kept = await p.records.keep(exam(n));
    if (!kept.ok) throw new Error(kept.failure);
    ids.push(kept.value.id);
  }
  return ids;
}

const listed = async (p: Phone) => {
  const page = await p.records.page(null, 1000);
  return page.ok ? page.value.map((e) => (e.readable ? e.sampleId : 'unreadable')) : [];
};

let server: PouchServer;
let proxy: LabFaultProxy;
let made = 0;
/** A fresh database on the stand-in: its address direct and through the proxy. */
async function lab(): Promise<{ direct: string; proxied: string }> {
  const name = `lab-fault-${++made}`;
  return { direct: await server.database(name), proxied: proxy.database(name) };
}

beforeAll(async () => {
  server = await startPouchServer();
  proxy = await startFaultProxy(host, server.base);
  const user = await fetch(`${server.base}/_users/org.couchdb.user:anna`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'anna', password: 'pw-anna', roles: [], type: 'user' }),
  });
  expect(user.ok).toBe(true);
});
afterAll(async () => {
  for (const sync of [...phones.map((p) => p.sync), ...syncs]) await sync.stop();
  await proxy.stop();
  await server.stop();
});

describe('the lab server at fault', { timeout: 240_000 }, () => {
  it('unreachable: "Offline: 2 waiting", kept on the phone; sent once when it is back', async () => {
    const { direct, proxied } = await lab();
    await proxy.stop();
    const a = phone(proxied);
    await a.sync.start();
    await keep(a, 1, 2);
    await until('offline, 2 waiting', () => a.status() === 'Offline: 2 waiting');
    expect(await listed(a)).toEqual(['S-2', 'S-1']);
    await proxy.start();
    await until('synced', () => a.status() === 'Synced just now');
    expect(await samplesOn(remoteDb(direct))).toEqual(['S-1', 'S-2']);
  });

  it.each<[ProxyFault, string]>([
    ['500', 'Offline: 2 waiting'],
    ['garbage', 'Offline: 2 waiting'],
    // Takes the request and never answers: the request's limit (here 2 s) ends the wait.
    ['silent', 'Offline: 2 waiting'],
    ['401', 'Sign-in refused'],
    ['403', 'Sign-in refused'],
    // A proxy's HTML page for 401 still reads as a refused sign-in, not as a network fault.
    ['html401', 'Sign-in refused'],
  ])('answering %s: "%s"; all sent once when it answers well again', async (fault, said) => {
    const { direct, proxied } = await lab();
    proxy.fault = fault;
    const a = phone(proxied, { limitMs: 2000 });
    try {
      await a.sync.start();
      await keep(a, 1, 2);
      await until(`${said}, 2 waiting`, () => a.status() === said && a.sync.facts().waiting === 2);
      expect(await listed(a)).toEqual(['S-2', 'S-1']);
    } finally {
      proxy.fault = 'none';
    }
    // Nothing said all was sent while the fault stood.
    expect(a.said.filter((s) => s.startsWith('Synced'))).toEqual([]);
    // A refused sign-in is not retried: the technician connects again.
    if (said === 'Sign-in refused') await a.sync.start();
    await until('synced', () => a.status() === 'Synced just now');
    expect(await samplesOn(remoteDb(direct))).toEqual(['S-1', 'S-2']);
  });

  it('slow, every answer 10 s late: "Sending: 2 waiting", never "Offline", then synced', async () => {
    const { direct, proxied } = await lab();
    proxy.fault = 'slow';
    const a = phone(proxied);
    try {
      await keep(a, 1, 2);
      await a.sync.start();
      expect(a.status()).toBe('Sending: 2 waiting');
      await until(
        'the server has both',
        async () => (await samplesOn(remoteDb(direct))).length === 2,
      );
    } finally {
      proxy.fault = 'none';
    }
    await until('synced', () => a.status() === 'Synced just now');
    expect(a.said.filter((s) => s.startsWith('Offline'))).toEqual([]);
    expect(await samplesOn(remoteDb(direct))).toEqual(['S-1', 'S-2']);
  });

  it('a session that runs out: "Sign-in refused" after it had worked; connecting again sends the rest once', async () => {
    const { direct, proxied } = await lab();
    const a = phone(proxied);
    await a.sync.start();
    await keep(a, 1);
    await until('synced', () => a.status() === 'Synced just now');
    proxy.fault = '401';
    try {
      await keep(a, 2);
      await until('refused, 1 waiting', () => {
        return a.status() === 'Sign-in refused' && a.sync.facts().waiting === 1;
      });
    } finally {
      proxy.fault = 'none';
    }
    await a.sync.start();
    await until('synced', () => a.status() === 'Synced just now');
    expect(await samplesOn(remoteDb(direct))).toEqual(['S-1', 'S-2']);
  });
});

describe('phones at the same moment', { timeout: 240_000 }, () => {
  it('two phones keeping 20 each in the same millisecond: all 40 everywhere, none twice', async () => {
    const { direct } = await lab();
    const a = phone(direct, { user: 'anna' });
    const b = phone(direct, { user: 'boris' });
    await Promise.all([a.sync.start(), b.sync.start()]);
    const at = Date.UTC(2026, 2, 1);
    const many = (p: Phone, from: number) =>
      Promise.all(Array.from({ length: 20 }, (_, i) => p.records.keep(exam(from + i, at))));
    const kept = (await Promise.all([many(a, 1), many(b, 101)])).flat();
    expect(kept.every((k) => k.ok)).toBe(true);
    const expected = [
      ...Array.from({ length: 20 }, (_, i) => `S-${1 + i}`),
      ...Array.from({ length: 20 }, (_, i) => `S-${101 + i}`),
    ].sort();
    for (const p of [a, b]) {
      await until('40 on the phone', async () => (await samplesOn(p.db)).length >= 40);
      await until('synced', () => p.status() === 'Synced just now');
    }
    for (const db of [a.db, b.db, remoteDb(direct)]) expect(await samplesOn(db)).toEqual(expected);
    const log = await b.records.auditLog();
    expect(log.ok && log.value.filter((e) => e.action === 'kept').length).toBe(40);
  });

  it('a keep while both ways go idle is counted as waiting until the server has it', async () => {
    const { direct, proxied } = await lab();
    const a = phone(proxied);
    const b = phone(direct, { user: 'boris' });
    await Promise.all([a.sync.start(), b.sync.start()]);
    await until('A synced', () => a.status() === 'Synced just now');
    // The server takes no writes from A for now, so a keep of A's cannot be sent.
    proxy.holdWrites = true;
    // A keep lands in the moment after both ways went idle on B's record arriving: the next
    // progress read of A's database (which the replicator makes as a batch ends) keeps one first.
    const info = a.db.info.bind(a.db);
    let armed = true;
    let late = '';
    a.db.info = async () => {
      if (armed) {
        armed = false;
        late = (await keep(a, 9))[0]!;
      }
      return info();
    };
    try {
      await keep(b, 1);
      await until('A has B’s record and its own late one', async () => {
        return late !== '' && (await samplesOn(a.db)).length === 2;
      });
      await until('A counts its one', () => a.sync.facts().waiting === 1);
      expect(a.status()).toBe('Sending: 1 waiting');
      expect(await samplesOn(remoteDb(direct))).toEqual(['S-1']);
    } finally {
      proxy.release();
    }
    await until('synced', async () => a.status() === 'Synced just now');
    expect(await samplesOn(remoteDb(direct))).toEqual(['S-1', 'S-9']);
  });
});

describe('what the server holds, read on the phone', { timeout: 240_000 }, () => {
  it('documents with missing or wrong fields are listed as unreadable and change no figure', async () => {
    const { direct } = await lab();
    const a = phone(direct);
    await a.sync.start();
    const [first, second] = await keep(a, 1, 2);
    await until('A synced', () => a.status() === 'Synced just now');
    const put = async (doc: Record<string, unknown>) => {
      const answer = await fetch(`${direct}/${encodeURIComponent(String(doc._id))}`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(doc),
      });
      expect(answer.ok).toBe(true);
      return (await answer.json()) as { rev: string };
    };
    const t = '2027-01-01T00:00:00.000Z';
    await put({
      _id: 'examination:01900000-0000-7000-8000-000000000001',
      kind: 'examination',
      data: 7,
    });
    await put({ _id: 'examination:01900000-0000-7000-8000-000000000002', kind: 'examination' });
    const good = (await remoteDb(direct).get(`examination:${first}`)) as Record<string, unknown>;
    const { _rev: _, ...body } = good;
    await put({
      ...body,
      _id: 'examination:01900000-0000-7000-8000-000000000003',
      extra: { figure: { nested: 1 } },
    });
    await put({
      ...body,
      _id: 'examination:01900000-0000-7000-8000-000000000004',
      standard: '1999',
    });
    // A withdrawal of A's first entry without its technician: it withdraws nothing.
    await put({
      _id: `withdrawal:${first}:x`,
      kind: 'withdrawal',
      examination: first,
      time: t,
      device: 'd',
    });
    await put({ _id: 'audit:x', kind: 'audit', action: 'edited' });
    await put({ _id: 'note:1', text: 'not a lab record' });
    // Someone went round the design document: A's second entry edited, its first deleted.
    const secondOnServer = await remoteDb(direct).get(`examination:${second}`);
    await put({ ...secondOnServer, sampleId: 'S-666', data: '{"n":666}' });
    const firstOnServer = await remoteDb(direct).get(`examination:${first}`);
    await fetch(`${direct}/examination:${first}?rev=${firstOnServer._rev}`, { method: 'DELETE' });

    const fresh = phone(direct, { user: 'boris' });
    await fresh.sync.start();
    for (const p of [a, fresh]) {
      await until('has the edit', async () => {
        const doc = await p.db.get(`examination:${second}`).catch(() => null);
        return typeof doc?._rev === 'string' && doc._rev.startsWith('2-');
      });
      await until(
        'four unreadable',
        async () => (await listed(p)).filter((s) => s === 'unreadable').length >= 4,
      );
    }
    // A keeps both its entries as kept; the fresh phone never had the first version of the
    // edited one, so it reads as unreadable; the deletion reached neither.
    expect(await listed(a)).toEqual([
      'S-2',
      'S-1',
      'unreadable',
      'unreadable',
      'unreadable',
      'unreadable',
    ]);
    expect(await listed(fresh)).toEqual([
      'unreadable',
      'unreadable',
      'unreadable',
      'unreadable',
      'unreadable',
    ]);
    const onA = await a.records.get(second!);
    expect(onA.ok && onA.value).toMatchObject({
      readable: true,
      sampleId: 'S-2',
      data: '{"n":2}',
      withdrawn: null,
    });
    expect(await a.records.count()).toEqual({ ok: true, value: 6 });
    const exported: string[] = [];
    await a.records.forEachBatch(
      10,
      (entries) => void exported.push(...entries.map((e) => e.sampleId)),
    );
    expect(exported).toEqual(['S-1', 'S-2']);
    const log = await a.records.auditLog();
    expect(log.ok && log.value.map((e) => e.action)).toEqual(['kept', 'kept']);
  });

  it('records kept before connecting reach a server that checks technicians; a forged one is refused', async () => {
    const { direct, proxied } = await lab();
    // The validation function as CouchDB runs it, members as on a lab's server.
    const security = {
      admins: { names: [], roles: ['kelvara-lab-admin'] },
      members: { names: [], roles: ['kelvara-lab'] },
    };
    proxy.validate = (doc, user) => {
      try {
        validateLabDoc(
          doc as typeof doc & { _id: string },
          null,
          { name: user, roles: ['kelvara-lab'] },
          security,
          fields,
        );
        return null;
      } catch (error) {
        return (error as { forbidden: string }).forbidden;
      }
    };
    try {
      // Kept with no sign-in, under the name set on the phone.
      const before = phone(proxied, { user: null, auth: false });
      await keep(before, 1, 2);
      const forged = phone(proxied, { user: 'boris', auth: false });
      await keep(forged, 3);
      // Each phone then signs in as anna: the first phone's records come from the device's
      // name and pass; boris's record is in another lab user's name and is refused.
      const a = phone(proxied, { user: 'anna', auth: true });
      const sendAs = (p: Phone) => {
        const sync = new PouchLabSync(
          p.db,
          () => remoteDb(proxied, undefined, { user: 'anna', password: 'pw-anna' }),
          { maxRetryMs: 300 },
        );
        syncs.push(sync);
        return sync;
      };
      const first = sendAs(before);
      const second = sendAs(forged);
      await first.start();
      await second.start();
      await until(
        'the first phone synced',
        () => syncStatus(first.facts(), Date.now()).text === 'Synced just now',
      );
      // A record and its audit entry.
      await until(
        'boris refused',
        () => syncStatus(second.facts(), Date.now()).text === 'Server refused 2 records',
      );
      expect(await samplesOn(remoteDb(direct))).toEqual(['S-1', 'S-2']);
      // Refused, it stays on the phone that kept it (which has the others too by now).
      expect(await listed(forged)).toEqual(['S-3', 'S-2', 'S-1']);
      await keep(a, 4);
      await a.sync.start();
      await until('anna synced', () => a.status() === 'Synced just now');
      expect(await samplesOn(remoteDb(direct))).toEqual(['S-1', 'S-2', 'S-4']);
      // A round that went through while the rule still refuses them: still refused.
      await until('S-4 on the refused phone', async () => (await listed(forged)).includes('S-4'));
      await until('that round over', () => second.facts().lastSyncedAt !== null);
      expect(syncStatus(second.facts(), Date.now()).text).toBe('Server refused 2 records');

      // The rule mended on the server: the next round sends them again, and the status clears.
      proxy.validate = null;
      await keep(forged, 5);
      await until(
        'the refused ones taken',
        () => syncStatus(second.facts(), Date.now()).text === 'Synced just now',
      );
      expect(await samplesOn(remoteDb(direct))).toEqual(['S-1', 'S-2', 'S-3', 'S-4', 'S-5']);
      // Cleared for good: a new start reads no refusal back.
      await second.start();
      expect(second.facts().refused).toEqual([]);
    } finally {
      proxy.validate = null;
    }
  });
});
