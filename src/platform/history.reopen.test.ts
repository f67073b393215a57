// The history database closed, deleted, upgraded or held under a running app.
import 'fake-indexeddb/auto';
import { forceCloseDatabase } from 'fake-indexeddb';
import { deleteDB, openDB, unwrap } from 'idb';
import { describe, expect, it } from 'vitest';
import { historyEntry as record } from '../../tests/support/historyFixture';
import { historyConnection, IdbHistoryStore } from './history.idb';

/**
 * Databases outlive a single test here, so each test takes its own name; the expected ids and
 * counts rely on starting from an empty one.
 */
let dbCount = 0;
const freshName = () => `history-reopen-${++dbCount}`;

/**
 * Leaves a history with one entry, id "1", and an open connection. `db` is the bare database under
 * idb's wrapper, so a test can close it behind the store's back.
 */
async function openStore(name = freshName()) {
  const connection = historyConnection(name);
  const store = new IdbHistoryStore(connection);
  expect(await store.add(record(1))).toEqual({ ok: true, value: '1' });
  const opened = await connection.get();
  if (!opened.ok) throw new Error(opened.failure);
  return { name, store, db: unwrap(opened.db) };
}

describe('history closed under the app', () => {
  it('closed by the browser: the next action opens it again and finds the entries', async () => {
    const { store, db } = await openStore();
    // fake-indexeddb's typings take the database class where they mean an instance.
    forceCloseDatabase(db as never);
    // Id "2" shows that the same database was opened again: a new one would start at "1".
    expect(await store.add(record(2))).toEqual({ ok: true, value: '2' });
    expect(await store.count()).toEqual({ ok: true, value: 2 });
  });

  it('closed without a word (a transaction refused): the action is tried once on a new connection', async () => {
    const { store, db } = await openStore();
    // IndexedDB fires no "close" event when close() is called from code, so the store can learn of
    // it only when its next transaction is refused.
    db.close();
    expect(await store.count()).toEqual({ ok: true, value: 1 });
    expect(await store.add(record(2))).toEqual({ ok: true, value: '2' });
  });

  it('deleted by another tab: the next action starts a new, empty history', async () => {
    const { name, store } = await openStore();
    // A deletion waits until every open connection is closed, so this line also depends on the
    // store giving up its own when asked.
    await deleteDB(name);
    expect(await store.count()).toEqual({ ok: true, value: 0 });
    // The id starts at "1" again because the key generator went with the old database.
    expect(await store.add(record(2))).toEqual({ ok: true, value: '1' });
  });

  it('upgraded by a newer app in another tab: actions say the history is newer', async () => {
    const { name, store } = await openStore();
    // Like a deletion, an upgrade settles only after the store's connection has closed. From then
    // on, opening at a lower version is refused by IndexedDB.
    const newer = await openDB(name, 9);
    newer.close();
    const newerAnswer = { ok: false, failure: 'unavailable', cause: 'newer' };
    expect(await store.count()).toEqual(newerAnswer);
    expect(await store.add(record(2))).toEqual(newerAnswer);
  });

  it('a newer database found at start says so, not "unavailable" alone', async () => {
    const name = freshName();
    // Nothing is created inside: the version number alone has to bring out the "newer" answer.
    (await openDB(name, 9)).close();
    const store = new IdbHistoryStore(historyConnection(name));
    expect(await store.page(null, 10)).toEqual({
      ok: false,
      failure: 'unavailable',
      cause: 'newer',
    });
  });

  it('held open at an older version by another tab: "blocked" at once, then opens when let go', async () => {
    const name = freshName();
    // An old copy of the app that does not let go when asked.
    const old = await openDB(name, 1, {
      upgrade: (db) => void db.createObjectStore('entries', { keyPath: 'id', autoIncrement: true }),
    });
    // This connection needs an upgrade, which cannot start while `old` stays open at version 1.
    const store = new IdbHistoryStore(historyConnection(name));
    expect(await store.count()).toEqual({ ok: false, failure: 'failed', cause: 'blocked' });
    expect(await store.add(record(1))).toEqual({ ok: false, failure: 'failed', cause: 'blocked' });
    old.close();
    // The waiting open goes on some time after `old` closes, so the count is asked again until it
    // succeeds. Its 0 also shows that the refused add was not carried out late.
    await expect.poll(() => store.count()).toEqual({ ok: true, value: 0 });
    expect(await store.add(record(1))).toEqual({ ok: true, value: '1' });
  });
});
