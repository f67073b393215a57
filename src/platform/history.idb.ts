// History in IndexedDB through idb. The schema is a list of steps: a database of any earlier
// version is brought up step by step when it opens, so entries survive app updates.
import { type DBSchema, type IDBPDatabase, type IDBPTransaction, openDB } from 'idb';
import {
  failed,
  type HistoryCause,
  type HistoryFailure,
  type HistoryRecord,
  type HistoryResult,
  type HistoryStore,
  type KeptExamination,
  ok,
  sameExamination,
} from './history';
import { closedUnder, IdbConnection, type OpenFailure } from './idbConnection';

export const HISTORY_DB = 'kelvara-history';

/** As stored: the key an ascending number, given out as text. */
type StoredEntry = HistoryRecord & { id: number };

interface HistorySchema extends DBSchema {
  entries: { key: number; value: StoredEntry; indexes: { byData: string } };
}

const kept = (entry: StoredEntry): KeptExamination => ({ ...entry, id: String(entry.id) });
/** A key given out earlier; text that was never one finds nothing. */
const keyOf = (id: string): number => {
  const key = Number(id);
  return Number.isSafeInteger(key) ? key : -1;
};

type Db = IDBPDatabase<HistorySchema>;
type UpgradeTx = IDBPTransaction<HistorySchema, 'entries'[], 'versionchange'>;
type WriteTx = IDBPTransaction<HistorySchema, ['entries'], 'readwrite'>;

/** Step n brings a database of version n to version n + 1. Never edit a step; add one. */
export const migrations: readonly ((db: Db, tx: UpgradeTx) => void)[] = [
  // 1: the entries, keyed by an ascending id.
  (db) => {
    db.createObjectStore('entries', { keyPath: 'id', autoIncrement: true });
  },
  // 2: a lookup by the encoded record, so a reset does not keep the same examination twice.
  (_db, tx) => {
    tx.objectStore('entries').createIndex('byData', 'data');
  },
];

/** Opens (creating or upgrading) the history database at `version`, running steps up to it. */
export async function openHistoryDb(name = HISTORY_DB, version = migrations.length): Promise<Db> {
  const db: Db = await openDB<HistorySchema>(name, version, {
    upgrade(db, oldVersion, newVersion, tx) {
      for (let v = oldVersion; v < (newVersion ?? version); v++) migrations[v]!(db, tx);
    },
    // A newer copy of the app in another tab wants to upgrade: let it; this tab's later
    // history calls then fail plainly until it restarts.
    blocking: () => db.close(),
  });
  return db;
}

function failureOf(error: unknown): HistoryFailure {
  const name =
    typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  if (name === 'QuotaExceededError') return 'full';
  return 'failed';
}

const openFailures: Record<OpenFailure, [HistoryFailure, HistoryCause?]> = {
  unavailable: ['unavailable'],
  newer: ['unavailable', 'newer'],
  blocked: ['failed', 'blocked'],
};

function notOpened<T>(failure: OpenFailure): HistoryResult<T> {
  const [kind, cause] = openFailures[failure];
  return cause ? { ok: false, failure: kind, cause } : failed(kind);
}

/** The history database as one connection that opens again after it was closed under the app. */
export function historyConnection(name = HISTORY_DB, version = migrations.length) {
  return new IdbConnection<HistorySchema>(name, version, (db, oldVersion, newVersion, tx) => {
    for (let v = oldVersion; v < (newVersion ?? version); v++) migrations[v]!(db, tx);
  });
}

export class IdbHistoryStore implements HistoryStore {
  private readonly connection: Pick<IdbConnection<HistorySchema>, 'get' | 'lost'>;

  constructor(source: Db | IdbConnection<HistorySchema>) {
    this.connection =
      source instanceof IdbConnection
        ? source
        : { get: () => Promise.resolve({ ok: true, db: source }), lost: () => {} };
  }

  /** Runs `work` on the open database; once more on a new connection if it was closed under us. */
  private async use<T>(
    work: (db: Db) => Promise<HistoryResult<T>>,
    again = true,
  ): Promise<HistoryResult<T>> {
    const opened = await this.connection.get();
    if (!opened.ok) return notOpened(opened.failure);
    try {
      return await work(opened.db);
    } catch (error) {
      if (!again || !closedUnder(error)) throw error;
      this.connection.lost();
      return this.use(work, false);
    }
  }

  private run<T>(work: (db: Db) => Promise<T>): Promise<HistoryResult<T>> {
    return this.use(async (db) => {
      try {
        return ok(await work(db));
      } catch (error) {
        // A transaction refused by a closed connection never ran: the caller may try it again.
        if (closedUnder(error)) throw error;
        return failed<T>(failureOf(error));
      }
    }).catch(() => failed<T>('failed'));
  }

  /**
   * A write in one transaction. A full device fails the transaction with QuotaExceededError,
   * while the request itself may only say AbortError: the transaction's error decides.
   */
  private write<T>(work: (tx: WriteTx) => Promise<T>): Promise<HistoryResult<T>> {
    return this.use(async (db) => {
      // Refused at once (not inside the try) when the connection was closed under us.
      const tx: WriteTx = db.transaction('entries', 'readwrite');
      try {
        // Awaited below; this keeps an abort from also surfacing as an unhandled rejection.
        tx.done.catch(() => {});
        const value = await work(tx);
        await tx.done;
        return ok(value);
      } catch (error) {
        return failed<T>(failureOf(tx.error ?? error));
      }
    }).catch(() => failed<T>('failed'));
  }

  add(record: HistoryRecord): Promise<HistoryResult<string>> {
    // The id is left to the store: `add` of a value without one lets it count up.
    return this.write(async (tx) => String(await tx.store.add(record as StoredEntry)));
  }

  addUnlessPresent(record: HistoryRecord): Promise<HistoryResult<boolean>> {
    return this.write(async (tx) => {
      const same = await tx.store.index('byData').getAll(record.data);
      const present = same.some((entry) => sameExamination(entry, record));
      if (!present) await tx.store.add(record as StoredEntry);
      return !present;
    });
  }

  count(): Promise<HistoryResult<number>> {
    return this.run((db) => db.count('entries'));
  }

  page(beforeText: string | null, limit: number): Promise<HistoryResult<KeptExamination[]>> {
    return this.run(async (db) => {
      if (limit <= 0) return [];
      const beforeId = beforeText === null ? null : keyOf(beforeText);
      // The oldest key of the page is found by skipping keys only; then the values come in one
      // getAll, not one request (and one task) per entry as a value cursor would.
      const below = beforeId === null ? null : IDBKeyRange.upperBound(beforeId, true);
      const tx = db.transaction('entries');
      let keys = await tx.store.openKeyCursor(below, 'prev');
      if (keys && limit > 1) keys = await keys.advance(limit - 1);
      const oldest = keys?.key ?? null;
      const range =
        oldest === null
          ? below
          : beforeId === null
            ? IDBKeyRange.lowerBound(oldest)
            : IDBKeyRange.bound(oldest, beforeId, false, true);
      const found = await tx.store.getAll(range);
      await tx.done;
      return found.reverse().map(kept);
    });
  }

  pageAt(offset: number, limit: number): Promise<HistoryResult<KeptExamination[]>> {
    return this.run(async (db) => {
      if (limit <= 0) return [];
      // The store skips keys itself (advance), then the values come in one getAll.
      const tx = db.transaction('entries');
      let keys = await tx.store.openKeyCursor(null, 'prev');
      if (keys && offset > 0) keys = await keys.advance(offset);
      const newest = keys?.key ?? null;
      if (keys && limit > 1) keys = await keys.advance(limit - 1);
      const oldest = keys?.key ?? null;
      const found =
        newest === null
          ? []
          : await tx.store.getAll(
              oldest === null ? IDBKeyRange.upperBound(newest) : IDBKeyRange.bound(oldest, newest),
            );
      await tx.done;
      return found.reverse().map(kept);
    });
  }

  get(id: string): Promise<HistoryResult<KeptExamination | null>> {
    return this.run(async (db) => {
      const entry = await db.get('entries', keyOf(id));
      return entry === undefined ? null : kept(entry);
    });
  }

  delete(id: string): Promise<HistoryResult<void>> {
    return this.run((db) => db.delete('entries', keyOf(id)));
  }

  clear(): Promise<HistoryResult<void>> {
    return this.run((db) => db.clear('entries'));
  }

  forEachBatch(
    size: number,
    onBatch: (entries: KeptExamination[]) => Promise<void> | void,
  ): Promise<HistoryResult<number>> {
    return this.run(async (db) => {
      let total = 0;
      let after: number | null = null;
      for (;;) {
        // One short transaction per batch: a transaction would end while the caller writes.
        const range: IDBKeyRange | null =
          after === null ? null : IDBKeyRange.lowerBound(after, true);
        const batch: StoredEntry[] = await db.getAll('entries', range, size);
        if (batch.length === 0) return total;
        total += batch.length;
        after = batch[batch.length - 1]!.id;
        await onBatch(batch.map(kept));
      }
    });
  }
}

/**
 * The store on this device's IndexedDB, or null when it has none. It opens the database on first
 * use and again whenever it was closed; an open that fails is answered per call, and tried again.
 */
export async function openIdbHistory(name = HISTORY_DB): Promise<HistoryStore | null> {
  if (typeof indexedDB === 'undefined') return null;
  return new IdbHistoryStore(historyConnection(name));
}
