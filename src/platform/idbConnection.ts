// One IndexedDB connection that comes back by itself: a database closed under the app (deleted
// or upgraded by another tab, closed by the browser) is opened again on the next use, and an open
// that cannot go on says why instead of waiting without end.
import { type DBSchema, type IDBPDatabase, type OpenDBCallbacks, openDB } from 'idb';

/**
 * "unavailable": no IndexedDB, or it refuses to open; "newer": the database was made by a newer
 * version of the app; "blocked": another window holds an older version open and does not let go.
 */
export type OpenFailure = 'unavailable' | 'newer' | 'blocked';

export type Opened<S extends DBSchema> =
  { ok: true; db: IDBPDatabase<S> } | { ok: false; failure: OpenFailure };

interface Attempt<S extends DBSchema> {
  result: Opened<S> | null;
  blocked: boolean;
  waiters: ((result: Opened<S>) => void)[];
}

const BLOCKED = { ok: false, failure: 'blocked' } as const;

export class IdbConnection<S extends DBSchema> {
  private attempt: Attempt<S> | null = null;

  constructor(
    private readonly name: string,
    private readonly version: number,
    private readonly upgrade: OpenDBCallbacks<S>['upgrade'],
    /** An open that has not finished by then is reported blocked (it goes on meanwhile). */
    private readonly blockedAfterMs = 1000,
  ) {}

  /** The open database, opened now if it is not open. */
  get(): Promise<Opened<S>> {
    if (typeof indexedDB === 'undefined')
      return Promise.resolve({ ok: false, failure: 'unavailable' });
    this.attempt ??= this.open();
    const attempt = this.attempt;
    if (attempt.result) return Promise.resolve(attempt.result);
    if (attempt.blocked) return Promise.resolve(BLOCKED);
    return new Promise((resolve) => attempt.waiters.push(resolve));
  }

  /** Forgets the connection (it was found closed); the next get() opens again. */
  lost(): void {
    const attempt = this.attempt;
    this.attempt = null;
    if (attempt?.result?.ok) attempt.result.db.close();
  }

  private open(): Attempt<S> {
    const attempt: Attempt<S> = { result: null, blocked: false, waiters: [] };
    const tell = (result: Opened<S>) => {
      for (const waiter of attempt.waiters.splice(0)) waiter(result);
    };
    const isBlocked = () => {
      if (attempt.result || attempt.blocked) return;
      attempt.blocked = true;
      tell(BLOCKED);
    };
    const timer = setTimeout(isBlocked, this.blockedAfterMs);
    const forget = () => {
      if (this.attempt === attempt) this.attempt = null;
    };
    openDB<S>(this.name, this.version, {
      upgrade: this.upgrade,
      blocked: isBlocked,
      // Another tab deletes the database or a newer app upgrades it: let it, and open again on
      // the next use (which then finds the newer version and says so).
      blocking: (_current, _next, event) => {
        (event.target as IDBDatabase).close();
        forget();
      },
      // The browser closed it (site data cleared, the disk went away).
      terminated: forget,
    }).then(
      (db) => {
        clearTimeout(timer);
        attempt.result = { ok: true, db };
        tell(attempt.result);
      },
      (error: unknown) => {
        clearTimeout(timer);
        const name =
          typeof error === 'object' && error !== null && 'name' in error ? error.name : '';
        attempt.result = { ok: false, failure: name === 'VersionError' ? 'newer' : 'unavailable' };
        // A failed open is tried again on the next use.
        forget();
        tell(attempt.result);
      },
    );
    return attempt;
  }
}

/** Whether `error` says the connection was closed under the caller (so a retry may open it again). */
export function closedUnder(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'name' in error &&
    error.name === 'InvalidStateError'
  );
}
