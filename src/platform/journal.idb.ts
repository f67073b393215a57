// The journal in IndexedDB, in a database of its own: entries under ascending keys, the last save
// point under one key. Every batch commits with strict durability, so a transaction reported
// done is on disk even if the browser is killed right after.
import type { DBSchema, IDBPDatabase, IDBPTransaction } from 'idb';
import { closedUnder, IdbConnection } from './idbConnection';
import type { JournalContents, JournalEntry } from './journal';
import { BatchedJournal, type JournalBackend, type JournalBatch } from './journal.batch';
import { flushWhenLeaving } from './journal.lazy';

export const JOURNAL_DB = 'kelvara-journal';

interface JournalSchema extends DBSchema {
  entries: { key: number; value: JournalEntry };
  savePoint: { key: 'last'; value: { text: string; mark: number } };
}

type Db = IDBPDatabase<JournalSchema>;
type WriteTx = IDBPTransaction<JournalSchema, ('entries' | 'savePoint')[], 'readwrite'>;

/** Step n brings a database of version n to version n + 1. Never edit a step; add one. */
const migrations: readonly ((db: Db) => void)[] = [
  (db) => {
    db.createObjectStore('entries', { autoIncrement: true });
    db.createObjectStore('savePoint');
  },
];

export class IdbJournalStore implements JournalBackend {
  private readonly connection: IdbConnection<JournalSchema>;

  constructor(name = JOURNAL_DB) {
    this.connection = new IdbConnection<JournalSchema>(
      name,
      migrations.length,
      (db, oldVersion) => {
        for (let v = oldVersion; v < migrations.length; v++) migrations[v]!(db);
      },
    );
  }

  async write(batch: JournalBatch, again = true): Promise<void> {
    const opened = await this.connection.get();
    if (!opened.ok) throw new Error(`journal ${opened.failure}`);
    let tx: WriteTx;
    try {
      tx = opened.db.transaction(['entries', 'savePoint'], 'readwrite', { durability: 'strict' });
    } catch (error) {
      if (!again || !closedUnder(error)) throw error;
      this.connection.lost();
      return this.write(batch, false);
    }
    // The requests are not awaited one by one: the transaction's end says whether all went down.
    const requests: Promise<unknown>[] = [];
    if (batch.snapshot) {
      requests.push(tx.objectStore('savePoint').put(batch.snapshot, 'last'));
      requests.push(tx.objectStore('entries').clear());
    }
    for (const entry of batch.entries) requests.push(tx.objectStore('entries').add(entry));
    for (const request of requests) request.catch(() => {});
    await tx.done;
  }

  async read(): Promise<JournalContents> {
    const opened = await this.connection.get();
    if (!opened.ok) throw new Error(`journal ${opened.failure}`);
    const tx = opened.db.transaction(['entries', 'savePoint']);
    const [last, entries] = await Promise.all([
      tx.objectStore('savePoint').get('last'),
      tx.objectStore('entries').getAll(),
    ]);
    await tx.done;
    return { snapshot: last?.text ?? null, mark: last?.mark ?? null, entries };
  }

  close(): void {
    this.connection.lost();
  }
}

/** The journal on this device's IndexedDB; what is pending is written when the page is left. */
export function createIdbJournal(name = JOURNAL_DB): BatchedJournal {
  const journal = new BatchedJournal(new IdbJournalStore(name));
  flushWhenLeaving(journal);
  return journal;
}
