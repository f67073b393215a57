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
/**
 * A deletion from the server never reaches this device: kept records are never deleted, so one
 * is the work of someone who went round the design document, and the phone keeps its copy.
 */
const receivable = (doc: { _deleted?: boolean }) => doc._deleted !== true;
const counted = (id: string) => id.startsWith('examination:') || id.startsWith('withdrawal:');

/** 401 or 403 for the whole database: the sign-in is wrong, ran out, or is no member's. */
function signInFault(error: unknown): boolean {
  const status = (error as { status?: number } | null)?.status;
  return status === 401 || status === 403;
}

const REFRESH_GAP_MS = 1000;
/**
 * Arrivals are told at once, then at most once this often while more come: each one has every
 * list on the screen read again, and a phone catching up takes in a batch every few milliseconds.
 */
const ARRIVAL_GAP_MS = 1000;

/**
 * Documents per batch, and batches held at once. The replication runs in a worker (lab.worker.ts),
 * where a big batch holds no page; two at a time keep a phone's catch-up of 10,000 within a few
 * tens of MB (ten batches of 500 went past fifty).
 */
const BATCH_SIZE = 250;
const BATCHES_LIMIT = 2;

/** The server may hold a long poll this long when there is nothing new. */
const CHANGES_WAIT_MS = 25_000;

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
  private feed: PouchChangesFeed | null = null;
  /** "id rev" of each document written here by the pull, so it is not counted as waiting. */
  private readonly pulled = new Set<string>();
  private refreshing: Promise<void> | null = null;
  private countAgain = false;
  private resending = false;
  /** Set while arrivals wait to be told; `lastArrivalAt`: when they last were. */
  private arrivalTimer: ReturnType<typeof setTimeout> | null = null;
  private lastArrivalAt = Number.NEGATIVE_INFINITY;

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

  /** Records came down: told now, or once when the gap since the last telling is over. */
  private arrived(): void {
    if (this.arrivalTimer !== null) return;
    const wait = this.lastArrivalAt + ARRIVAL_GAP_MS - Date.now();
    const tell = () => {
      this.arrivalTimer = null;
      this.lastArrivalAt = Date.now();
      this.update({}, true);
    };
    if (wait <= 0) tell();
    else this.arrivalTimer = setTimeout(tell, wait);
  }

  private update(change: Partial<SyncFacts>, arrived = false): void {
    this.state = { ...this.state, ...change };
    const facts = this.facts();
    for (const listener of this.listeners) listener(facts, arrived);
  }

  /**
   * Local changes past the last one the push has dealt with, counting examinations and
   * withdrawals only, and not the ones that came down from the server (the push passes over
   * those once it sees the server has them).
   */
  private async countWaiting(): Promise<number> {
    // Kept as text, but IndexedDB keys sequences by number: a text `since` there finds nothing.
    const kept = (await this.local.readLocal('pushed-seq')) ?? '0';
    const since = /^\d+$/.test(kept) ? Number(kept) : kept;
    const changes = await this.db.changes({ since, return_docs: true });
    return changes.results.filter(
      (c) => counted(c.id) && !c.deleted && !this.pulled.has(`${c.id} ${c.changes[0]?.rev}`),
    ).length;
  }

  /** Counts again; calls while one runs are folded into one more round after it. */
  private refreshWaiting(): Promise<void> {
    if (this.refreshing !== null) {
      this.countAgain = true;
      return this.refreshing;
    }
    this.refreshing = (async () => {
      for (;;) {
        this.countAgain = false;
        try {
          const waiting = await this.countWaiting();
          if (waiting !== this.state.waiting) this.update({ waiting });
        } catch {
          // A count that cannot be had leaves the last one standing.
        }
        if (!this.countAgain) break;
        // While records stream in, one count a while is enough; each reads every change since
        // the push's checkpoint.
        await new Promise((r) => setTimeout(r, REFRESH_GAP_MS));
      }
    })().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private keepRefused(refused: string[]): void {
    this.update({ refused });
    void this.local.writeLocal('refused', JSON.stringify(refused)).catch(() => {});
  }

  /**
   * The push never sends a refused record again by itself (its checkpoint is past it). After each
   * round that went through, the refused ones are sent once more, and those the server holds now
   * (its rule mended, or the record there by another way) are dealt with and leave the status.
   */
  private async resendRefused(live: () => boolean, remote: Db): Promise<void> {
    const ids = this.state.refused;
    if (this.resending || ids.length === 0) return;
    this.resending = true;
    try {
      await this.db.replicate.to(remote, { doc_ids: [...ids], since: 0, checkpoint: false });
      const held = await remote.allDocs({ keys: [...ids] });
      const there = new Set(
        held.rows.filter((row) => !row.error && !row.value?.deleted).map((row) => row.key),
      );
      if (!live()) return;
      // Refused meanwhile by the live push: still refused.
      const refused = this.state.refused.filter((id) => !there.has(id));
      if (refused.length !== this.state.refused.length) this.keepRefused(refused);
    } catch {
      // Not reached this time: tried again after the next round.
    } finally {
      this.resending = false;
    }
  }

  async start(): Promise<void> {
    await this.stop();
    const generation = ++this.generation;
    this.pulled.clear();
    const syncedAt = await this.local.readLocal('synced-at').catch(() => null);
    const refused = await this.local.readLocal('refused').catch(() => null);
    this.update({
      lastSyncedAt: syncedAt === null ? null : Number(syncedAt),
      offline: false,
      signInRefused: false,
      refused: refused === null ? [] : (JSON.parse(refused) as string[]),
    });
    await this.refreshWaiting();
    const live = () => generation === this.generation;
    // A keep shows as waiting at once, not only once the push has picked it up.
    this.feed = this.db
      .changes({ since: 'now', live: true, return_docs: false })
      .on('change', () => {
        if (live()) void this.refreshWaiting();
      })
      .on('error', () => {});
    const remote = this.remote();
    // pouchdb-replication 9.0 reads the source's info() for its progress figures and never
    // catches it: with the server gone that is an unhandled rejection per batch. Only those
    // figures use it, so a failed one answers zeros; the changes feed reports the fault.
    const info = remote.info.bind(remote);
    remote.info = () => info().catch(() => ({ update_seq: 0, doc_count: 0 }));
    const common = {
      live: true,
      retry: true,
      batch_size: BATCH_SIZE,
      batches_limit: BATCHES_LIMIT,
      back_off_function: (delay: number) =>
        delay === 0 ? 1000 : Math.min(this.maxRetryMs, delay * 2),
      // Each long poll ends after this wait instead of being kept open by heartbeats, so no
      // request is meant to last longer than labFetch's limit.
      heartbeat: false as const,
      timeout: CHANGES_WAIT_MS,
    };
    this.paused = { push: false, pull: false };
    const push = this.db.replicate.to(remote, { ...common, filter: sendable });
    const pull = this.db.replicate.from(remote, { ...common, filter: receivable });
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

    // The push's own checkpoint, written after each batch: every change up to it is on the
    // server or refused. (The database's latest change number could be past a keep not sent.)
    push.on('checkpoint', (info) => {
      if (!live() || info.checkpoint === undefined) return;
      void this.local.writeLocal('pushed-seq', String(info.checkpoint)).then(
        () => this.refreshWaiting(),
        () => {},
      );
    });
    push.on('denied', (error) => {
      const id = error.id;
      if (!live() || id === undefined || this.state.refused.includes(id)) return;
      this.keepRefused([...this.state.refused, id]);
    });
    pull.on('change', (info) => {
      if (!live()) return;
      for (const doc of info.docs ?? []) this.pulled.add(`${doc._id} ${doc._rev}`);
      this.arrived();
      void this.refreshWaiting();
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
          this.update(signInFault(error) ? { signInRefused: true } : { offline: true });
          void this.refreshWaiting();
          return;
        }
        if (!this.paused.push || !this.paused.pull) return;
        // Both ways caught up with what each had seen; the count says what is still waiting.
        const at = this.now();
        this.update({ offline: false, lastSyncedAt: at });
        void this.local.writeLocal('synced-at', String(at)).catch(() => {});
        void this.refreshWaiting();
        void this.resendRefused(live, remote);
      });
      replication.on('error', (error: unknown) => {
        if (!live()) return;
        this.update(signInFault(error) ? { signInRefused: true } : { offline: true });
      });
    }
  }

  async stop(): Promise<void> {
    this.generation++;
    this.kept?.cancel();
    this.kept = null;
    if (this.recount !== null) clearTimeout(this.recount);
    this.recount = null;
    // Arrivals not yet told are told now: the records are here whether sync goes on or not.
    if (this.arrivalTimer !== null) {
      clearTimeout(this.arrivalTimer);
      this.arrivalTimer = null;
      this.update({}, true);
    }
    for (const replication of [this.push, this.pull]) {
      if (replication === null) continue;
      replication.cancel();
      await Promise.resolve(replication).catch(() => {});
    }
    this.push = null;
    this.pull = null;
    this.feed?.cancel();
    this.feed = null;
  }
}
