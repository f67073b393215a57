// The lab service over a PouchDB constructor: IndexedDB in the browser, memory in Node tests.
import type { HistoryStore } from './history';
import type { LabAddress, LabService, SignInOutcome } from './lab';
import type { LabCredentialStore, LabSignIn } from './labCredentials';
import { labFetch } from './labFetch';
import { moveHistory } from './labRecords.move';
import { createPouchLabRecords } from './labRecords.pouch';
import type { LabSync } from './labSync';
import { PouchLabSync } from './labSync.pouch';
import type { PouchConstructor } from './pouchTypes';

/**
 * Builds the lab service around one local database and the sync that was started last. A sign-in
 * is first checked with the server, then kept, then used to replace the running sync, and finally
 * noted in the audit log. Resuming skips the check and starts from the kept sign-in. The records
 * learn the current user through signedIn, which connecting and disconnecting update. Replication
 * requests go through labFetch, while the sign-in check calls its fetch directly under a time
 * limit of its own.
 */
export const LAB_DB = 'kelvara-lab';

export interface PouchLabOptions {
  name?: string;
  adapter?: string;
  credentials: LabCredentialStore;
  /** The device's history before the lab records (null: none to move). */
  history: () => Promise<HistoryStore | null>;
  fetch?: typeof fetch;
  maxRetryMs?: number;
  /** Longest a request to the server may take, ms (labFetch's limit by default). */
  requestLimitMs?: number;
}

/**
 * btoa accepts only characters up to 255, so the text becomes UTF-8 bytes first, one character per
 * byte: "é" goes in as the two bytes C3 A9.
 */
const basicHeader = (user: string, password: string) =>
  `Basic ${btoa(String.fromCharCode(...new TextEncoder().encode(`${user}:${password}`)))}`;

/** Asks the server whether the name and password open the lab database. */
export async function checkSignIn(
  address: LabAddress,
  user: string,
  password: string,
  fetcher: typeof fetch = fetch,
): Promise<SignInOutcome> {
  // One limit of 15 seconds spans both requests together; a fetch still waiting when it ends
  // rejects, and the catch below answers "unreachable".
  const signal = AbortSignal.timeout(15_000);
  try {
    // The session request has to come first: the database request after it sends no password and
    // relies on the cookie.
    if (address.mode === 'session') {
      const session = await fetcher(address.sessionUrl, {
        method: 'POST',
        credentials: 'include',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name: user, password }),
        signal,
      });
      if (session.status === 401 || session.status === 403) return 'refused';
      if (!session.ok) return 'unreachable';
    }
    const db = await fetcher(address.url, {
      credentials: address.mode === 'session' ? 'include' : 'omit',
      headers: address.mode === 'basic' ? { Authorization: basicHeader(user, password) } : {},
      signal,
    });
    if (db.status === 401 || db.status === 403) return 'refused';
    if (db.status === 404) return 'not-lab';
    if (!db.ok) return 'unreachable';
    // A body that is not JSON becomes null here and ends like JSON without a text db_name:
    // something answered, but not as a database.
    const info = (await db.json().catch(() => null)) as { db_name?: unknown } | null;
    return typeof info?.db_name === 'string' ? 'ok' : 'not-lab';
  } catch {
    return 'unreachable';
  }
}

/** The lab database on the server, every request of it under labFetch's limit. */
export function labRemote(
  PouchDB: PouchConstructor,
  signIn: Pick<LabSignIn, 'server' | 'mode' | 'user' | 'password'>,
  limitMs?: number,
  base?: typeof fetch,
) {
  // Without skip_setup PouchDB would look for the remote database first and try to create it if
  // missing. A session sign-in has a null password and so gets no auth option.
  return new PouchDB(signIn.server, {
    skip_setup: true,
    fetch: labFetch(limitMs, base),
    ...(signIn.mode === 'basic' && signIn.password !== null
      ? { auth: { username: signIn.user, password: signIn.password } }
      : {}),
  });
}

export function createPouchLab(PouchDB: PouchConstructor, options: PouchLabOptions): LabService {
  const db = new PouchDB(
    options.name ?? LAB_DB,
    options.adapter ? { adapter: options.adapter } : {},
  );
  // Who new records are in the name of: known once the kept sign-in is read, then kept in step.
  let signedIn: Promise<string | null> = options.credentials.load().then(
    (kept) => kept?.user ?? null,
    () => null,
  );
  // Passed as a function so that the records get whatever signedIn holds when they ask, not the
  // promise from start-up.
  const records = createPouchLabRecords(db, undefined, () => signedIn);
  let running: PouchLabSync | null = null;

  const remoteFor = (signIn: LabSignIn) => () =>
    labRemote(PouchDB, signIn, options.requestLimitMs, options.fetch);

  const start = async (signIn: LabSignIn): Promise<LabSync> => {
    // Stopped before it is replaced, so that a second sign-in does not leave the earlier sync
    // replicating under the old account.
    await running?.stop();
    running = new PouchLabSync(db, remoteFor(signIn), { maxRetryMs: options.maxRetryMs });
    await running.start();
    return running;
  };

  return {
    records,
    credentials: options.credentials,
    async connect(address, user, password) {
      const outcome = await checkSignIn(address, user, password, options.fetch);
      if (outcome !== 'ok') return outcome;
      const account = { server: address.url, user, mode: address.mode };
      // Kept before anything else changes: when the store answers false, signedIn and the running
      // sync are still as they were.
      if (!(await options.credentials.save(account, password))) return 'not-kept';
      signedIn = Promise.resolve(user);
      await start({ ...account, password: address.mode === 'basic' ? password : null });
      await records.audit('signed in', user, { detail: address.url });
      return 'ok';
    },
    async resume() {
      const kept = await options.credentials.load();
      return kept === null ? null : start(kept);
    },
    sync: () => running,
    async disconnect() {
      await running?.stop();
      running = null;
      await options.credentials.forget();
      signedIn = Promise.resolve(null);
    },
    async moveHistory(technician) {
      const history = await options.history().catch(() => null);
      // A history that fails to open is treated like having none: a success with nothing moved.
      if (history === null) return { ok: true, value: { moved: 0, present: 0, before: false } };
      return moveHistory(history, records, technician);
    },
  };
}
