// An in-memory lab service for tests: records in memory, a sign-in that answers as told, and a
// sync whose facts a test sets.
import type { LabService, SignInOutcome } from './lab';
import { MemoryLabCredentials } from './labCredentials.memory';
import { createMemoryLabRecords } from './labRecords.memory';
import { type LabSync, noSyncFacts, type SyncFacts } from './labSync';

/**
 * Plays the lab service without a server or a database. Signing in keeps the account in the memory
 * credentials, marks the sync as running and writes an audit entry; resuming needs that kept
 * account, and disconnecting stops the sync before forgetting it. The records look up their user
 * in the same credentials whenever they ask, so a sign-in changes the name they get. The sync
 * replicates nothing: it holds one set of facts, which a test replaces and which is then passed to
 * the listeners.
 */
export class MemoryLabSync implements LabSync {
  private state: SyncFacts = noSyncFacts;
  private readonly listeners = new Set<(facts: SyncFacts, arrived: boolean) => void>();
  running = false;

  async start(): Promise<void> {
    this.running = true;
  }
  async stop(): Promise<void> {
    this.running = false;
  }
  facts(): SyncFacts {
    return this.state;
  }
  subscribe(listener: (facts: SyncFacts, arrived: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** As the real one reports a change (and `arrived` when records came down). */
  set(change: Partial<SyncFacts>, arrived = false): void {
    // Builds a new object, so facts handed out earlier, and the shared noSyncFacts, keep their
    // values.
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener(this.state, arrived);
  }
}

export function createMemoryLab(answer: SignInOutcome = 'ok') {
  const credentials = new MemoryLabCredentials();
  const { records, store } = createMemoryLabRecords(
    undefined,
    undefined,
    async () => credentials.kept?.user ?? null,
  );
  const sync = new MemoryLabSync();
  const lab: LabService & { answer: SignInOutcome } = {
    answer,
    records,
    credentials,
    async connect(address, user, password) {
      // Read from `lab` at call time, so a test can change lab.answer between sign-ins; any answer
      // but "ok" leaves credentials and sync untouched.
      if (lab.answer !== 'ok') return lab.answer;
      await credentials.save({ server: address.url, user, mode: address.mode }, password);
      await sync.start();
      await records.audit('signed in', user, { detail: address.url });
      return 'ok';
    },
    async resume() {
      if ((await credentials.load()) === null) return null;
      await sync.start();
      return sync;
    },
    sync: () => (sync.running ? sync : null),
    async disconnect() {
      await sync.stop();
      await credentials.forget();
    },
    moveHistory: async () => ({ ok: true, value: { moved: 0, present: 0, before: true } }),
  };
  return { lab, store, credentials, sync };
}
