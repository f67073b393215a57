// Lab records in a PouchDB database (IndexedDB in the browser, memory in tests). The database is
// handed in, so this file carries none of PouchDB itself.
import type { LabDocument } from './labRecords';
import { type DocStore, LabRecordStore, type RangeOptions, type StoreSeq } from './labRecords.core';
import type { PouchDb as Db, PouchDoc as Doc } from './pouchTypes';

const LAST = '\ufff0';
const localId = (key: string) => `_local/kelvara-${key}`;
const status = (error: unknown) => (error as { status?: number } | null)?.status;

export class PouchDocStore implements DocStore {
  constructor(readonly db: Db) {}

  async create(docs: readonly LabDocument[]): Promise<boolean[]> {
    const results = await this.db.bulkDocs(docs.map((doc) => ({ ...doc })));
    return results.map((result) => {
      if (!result.error) return true;
      if (result.status === 409) return false;
      // A failed item (a full device among them) fails the whole call, as a thrown error would.
      throw Object.assign(new Error(result.message ?? 'write failed'), { name: result.name });
    });
  }

  private async rawGet(id: string): Promise<Doc | null> {
    try {
      return await this.db.get(id);
    } catch (error) {
      if (status(error) === 404) return null;
      throw error;
    }
  }

  async get(id: string): Promise<Doc | null> {
    const doc = await this.rawGet(id);
    return doc === null ? null : this.asWritten(doc);
  }

  /**
   * A record is written once, so only its first version counts. A later one can only come from
   * someone who went round the server's rules: the first is read when this device still has it,
   * otherwise the record reads as unreadable (a kind of none), never with the changed figures.
   */
  private async asWritten(doc: Doc): Promise<Doc> {
    const rev = typeof doc._rev === 'string' ? doc._rev : '1-';
    if (rev.startsWith('1-')) return doc;
    const id = String(doc._id);
    try {
      const history = (await this.db.get(id, { revs: true }))._revisions as
        | { start: number; ids: string[] }
        | undefined;
      if (history !== undefined && history.start - history.ids.length + 1 === 1) {
        return await this.db.get(id, { rev: `1-${history.ids[history.ids.length - 1]}` });
      }
    } catch {
      // The first version is not on this device.
    }
    return { _id: id, kind: 'changed' };
  }

  async range(prefix: string, { descending, after, limit, from, to }: RangeOptions) {
    const start = from ?? after ?? (descending ? prefix + LAST : prefix);
    const result = await this.db.allDocs({
      include_docs: true,
      descending,
      startkey: start,
      endkey: to ?? (descending ? prefix : prefix + LAST),
      // One more than asked, for the row `after` itself.
      ...(limit > 0 ? { limit: limit + 1 } : {}),
    });
    const rows = result.rows
      .filter((row) => row.id !== after && row.doc !== undefined)
      .map((row) => ({ id: row.id, doc: row.doc! }));
    const wanted = limit > 0 ? rows.slice(0, limit) : rows;
    for (const row of wanted) {
      if (!String(row.doc._rev ?? '1-').startsWith('1-')) row.doc = await this.asWritten(row.doc);
    }
    return wanted;
  }

  async rangeIds(prefix: string): Promise<string[]> {
    const result = await this.db.allDocs({ startkey: prefix, endkey: prefix + LAST });
    return result.rows.map((row) => row.id);
  }

  async keys(prefix: string, after: string | null, limit: number): Promise<string[]> {
    const result = await this.db.allDocs({
      startkey: after ?? prefix,
      endkey: prefix + LAST,
      // One more than asked, for the row `after` itself.
      limit: limit + 1,
    });
    return result.rows
      .map((row) => row.id)
      .filter((id) => id !== after)
      .slice(0, limit);
  }

  async changes(since: StoreSeq | null, limit: number) {
    if (since === null) return { seq: (await this.db.info()).update_seq, changes: [] };
    const read = await this.db.changes({ since, limit, return_docs: true });
    return {
      seq: read.last_seq,
      changes: read.results.map((c) => ({
        id: c.id,
        first: c.changes.every((change) => change.rev.startsWith('1-')),
        deleted: c.deleted === true,
      })),
    };
  }

  async readLocal(key: string): Promise<string | null> {
    const doc = await this.rawGet(localId(key));
    return typeof doc?.value === 'string' ? doc.value : null;
  }

  async writeLocal(key: string, value: string): Promise<void> {
    // Two writes of one key at once: the second finds the first's revision on its next try.
    for (let attempt = 0; ; attempt++) {
      const had = await this.rawGet(localId(key));
      try {
        await this.db.put({ _id: localId(key), ...(had ? { _rev: had._rev } : {}), value });
        return;
      } catch (error) {
        if (status(error) !== 409 || attempt >= 3) throw error;
      }
    }
  }
}

export function createPouchLabRecords(
  db: Db,
  now?: () => number,
  signer?: () => Promise<string | null>,
): LabRecordStore {
  return new LabRecordStore(new PouchDocStore(db), now, signer);
}
