// Live, retrying replication both ways between this device's lab records and the lab database,
// with PouchDB's own replicator. Counting and history never wait for it.
import { PouchDocStore } from './labRecords.pouch';
import type { LabSync, SyncFacts } from './labSync';
import type {
  PouchDb as Db,
  PouchChangesFeed,
  PouchReplication as Replication,
} from './pouchTypes';

/** Keeps coming in this close together are counted once. */
const RECOUNT_MS = 250;

export interface PouchSyncOptions {
  /** Longest wait between retries, ms: a phone back in range should not wait ten minutes. */
  maxRetryMs?: number;
  now?: () => number;
}

/** Only the lab's documents go up: never a design document of this device. */
const sendable = (doc: { _id: string }) => !doc._id.startsWith('_design/');
const counted = (id: string) => id.startsWith('examination:') || id.startsWith('withdrawal:');

export class PouchLabSync implements LabSync {
  private push: Replication | null = null;
  private pull: Replication | null = null;
  private kept: PouchChangesFeed | null = null;
  private recount: ReturnType<typeof setTimeout> | null = null;
  private state: SyncFacts;
  private readonly listeners = new Set<(facts: SyncFacts, arrived: boolean) => void>();
  private readonly local: PouchDocStore;
  private readonly maxRetryMs: number;
  private readonly now: () => number;
  private paused = { push: false, pull: false };
  private generation = 0;

  constructor(
    private readonly db: Db,
    private readonly remote: () => Db,
    options: PouchSyncOptions = {},
  ) {
    this.local = new PouchDocStore(db);
    this.maxRetryMs = options.maxRetryMs ?? 30_000;
    this.now = options.now ?? Date.now;
    this.state = {
      lastSyncedAt: null,
      waiting: 0,
      offline: false,
      signInRefused: false,
      refused: [],
    };
  }

  facts(): SyncFacts {
    return { ...this.state, refused: [...this.state.refused] };
  }

  subscribe(listener: (facts: SyncFacts, arrived: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private update(change: Partial<SyncFacts>, arrived = false): void {
    this.state = { ...this.state, ...change };
    const facts = this.facts();
    for (const listener of this.listeners) listener(facts, arrived);
  }

  /** Local changes past the last one sent, counting examinations and withdrawals only. */
  private async countWaiting(): Promise<number> {
    // Kept as text, but IndexedDB keys sequences by number: a text `since` there finds nothing.
    const kept = (await this.local.readLocal('pushed-seq')) ?? '0';
    const since = /^\d+$/.test(kept) ? Number(kept) : kept;
    const changes = await this.db.changes({ since, return_docs: true });
    return changes.results.filter((c) => counted(c.id) && !c.deleted).length;
  }

  private async refreshWaiting(): Promise<void> {
    try {
      this.update({ waiting: await this.countWaiting() });
    } catch {
      // A count that cannot be had leaves the last one standing.
    }
  }

  async start(): Promise<void> {
    await this.stop();
    const generation = ++this.generation;
    const syncedAt = await this.local.readLocal('synced-at').catch(() => null);
    const refused = await this.local.readLocal('refused').catch(() => null);
    this.update({
      lastSyncedAt: syncedAt === null ? null : Number(syncedAt),
      offline: false,
      signInRefused: false,
      refused: refused === null ? [] : (JSON.parse(refused) as string[]),
    });
    await this.refreshWaiting();
    const remote = this.remote();
    // pouchdb-replication 9.0 reads the source's info() for its progress figures and never
    // catches it: with the server gone that is an unhandled rejection per batch. Only those
    // figures use it, so a failed one answers zeros; the changes feed reports the fault.
    const info = remote.info.bind(remote);
    remote.info = () => info().catch(() => ({ update_seq: 0, doc_count: 0 }));
    const common = {
      live: true,
      retry: true,
      batch_size: 100,
      back_off_function: (delay: number) =>
        delay === 0 ? 1000 : Math.min(this.maxRetryMs, delay * 2),
    };
    const live = () => generation === this.generation;
    this.paused = { push: false, pull: false };
    const push = this.db.replicate.to(remote, { ...common, filter: sendable });
    const pull = this.db.replicate.from(remote, common);
    this.push = push;
    this.pull = pull;
    // A retry waiting out its back-off reports nothing, so each keep here is counted as it comes
    // (a burst once): "Offline: 3 waiting" must not stay at 2.
    this.kept = this.db
      .changes({ since: 'now', live: true, return_docs: false })
      .on('change', () => {
        if (!live() || this.recount !== null) return;
        this.recount = setTimeout(() => {
          this.recount = null;
          if (live()) void this.refreshWaiting();
        }, RECOUNT_MS);
      });

    push.on('change', (info) => {
      if (!live()) return;
      void this.local.writeLocal('pushed-seq', String(info.last_seq)).then(
        () => this.refreshWaiting(),
        () => {},
      );
    });
    push.on('denied', (error) => {
      const id = error.id;
      if (!live() || id === undefined || this.state.refused.includes(id)) return;
      const refused = [...this.state.refused, id];
      this.update({ refused });
      void this.local.writeLocal('refused', JSON.stringify(refused)).catch(() => {});
    });
    pull.on('change', () => {
      if (live()) this.update({}, true);
    });
    for (const [direction, replication] of [
      ['push', push],
      ['pull', pull],
    ] as const) {
      replication.on('active', () => {
        this.paused[direction] = false;
      });
      replication.on('paused', (error?: unknown) => {
        if (!live()) return;
        this.paused[direction] = true;
        if (error) {
          this.update({ offline: true });
          void this.refreshWaiting();
          return;
        }
        if (!this.paused.push || !this.paused.pull) return;
        // Both ways caught up: everything kept here so far is on the server.
        const at = this.now();
        this.update({ offline: false, lastSyncedAt: at });
        void this.local.writeLocal('synced-at', String(at)).catch(() => {});
        void this.markAllSent();
      });
      replication.on('error', (error: unknown) => {
        if (!live()) return;
        const status = (error as { status?: number } | null)?.status;
        if (status === 401 || status === 403) this.update({ signInRefused: true });
        else this.update({ offline: true });
      });
    }
  }

  /** Once push is idle, every local change up to now is sent (or refused). */
  private async markAllSent(): Promise<void> {
    try {
      const info = await this.db.info();
      await this.local.writeLocal('pushed-seq', String(info.update_seq));
      await this.refreshWaiting();
    } catch {
      // Left as it was: the next round tries again.
    }
  }

  async stop(): Promise<void> {
    this.generation++;
    this.kept?.cancel();
    this.kept = null;
    if (this.recount !== null) clearTimeout(this.recount);
    this.recount = null;
    for (const replication of [this.push, this.pull]) {
      if (replication === null) continue;
      replication.cancel();
      await Promise.resolve(replication).catch(() => {});
    }
    this.push = null;
    this.pull = null;
  }
}
