// The lab service across a message port: PouchDB, its IndexedDB work and the replication run in
// a worker, and the page holds a stand-in that forwards each call. The page's main thread then
// never runs a replicated batch, an IndexedDB request or the garbage they leave.
import type { LabService } from './lab';
import type { LabCredentialStore } from './labCredentials';
import { type LabRecords, labFailed } from './labRecords';
import { type LabSync, noSyncFacts, type SyncFacts } from './labSync';

/** A MessagePort, a Worker or a worker's global scope. */
export interface WirePort {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

type Call = { id: number; call: string; args: unknown[] };
type Reply = { id: number; value?: unknown; error?: string };
/** From the service: the running sync's facts (null: none runs), or a batch for `id`'s callback. */
type Note =
  | { note: 'ready' }
  | { note: 'sync'; facts: SyncFacts | null; arrived: boolean }
  | { note: 'batch'; id: number; entries: unknown[] };
type Ack = { ack: number; error?: string };

const recordMethods = [
  'deviceId',
  'keep',
  'keepUnlessPresent',
  'withdraw',
  'get',
  'page',
  'pageAt',
  'count',
  'audit',
  'auditLog',
  'documents',
  'addDocuments',
  'readLocal',
  'writeLocal',
] as const satisfies readonly (keyof LabRecords)[];
const credentialMethods = ['save', 'load', 'forget'] as const;
// A method added to the records and not to the wire would be undefined on the page: fail to build.
type Unwired = Exclude<keyof LabRecords, (typeof recordMethods)[number] | 'forEachBatch'>;
const everyMethodWired: [Unwired] extends [never] ? true : Unwired = true;
void everyMethodWired;

/** Serves `service` to the stand-in at the other end of `port`. */
export function serveLab(service: LabService, port: WirePort): void {
  port.postMessage({ note: 'ready' } as Note);
  const acks = new Map<number, (ack: Ack) => void>();
  let watched: LabSync | null = null;
  let unwatch: (() => void) | null = null;

  // After each call that can start or stop sync: the stand-in follows the one now running.
  const follow = () => {
    const running = service.sync();
    if (running === watched) return;
    unwatch?.();
    unwatch = null;
    watched = running;
    port.postMessage({ note: 'sync', facts: running?.facts() ?? null, arrived: false } as Note);
    unwatch =
      running?.subscribe((facts, arrived) =>
        port.postMessage({ note: 'sync', facts, arrived } as Note),
      ) ?? null;
  };

  const run = async ({ id, call, args }: Call): Promise<unknown> => {
    const [scope, name] = call.split('.') as [string, string | undefined];
    if (scope === 'records' && name === 'forEachBatch') {
      const [size, options] = args as [number, object | undefined];
      return service.records.forEachBatch(
        size,
        (entries) =>
          new Promise<void>((done, fail) => {
            acks.set(id, (ack) => (ack.error === undefined ? done() : fail(new Error(ack.error))));
            port.postMessage({ note: 'batch', id, entries } as Note);
          }),
        options,
      );
    }
    if (scope === 'records' && (recordMethods as readonly string[]).includes(name ?? '')) {
      const method = service.records[name as (typeof recordMethods)[number]] as (
        ...a: unknown[]
      ) => Promise<unknown>;
      return method.apply(service.records, args);
    }
    if (scope === 'credentials' && (credentialMethods as readonly string[]).includes(name ?? '')) {
      const method = service.credentials[name as (typeof credentialMethods)[number]] as (
        ...a: unknown[]
      ) => Promise<unknown>;
      return method.apply(service.credentials, args);
    }
    if (scope === 'sync') {
      const running = service.sync();
      if (name === 'start') await running?.start();
      if (name === 'stop') await running?.stop();
      return undefined;
    }
    if (scope === 'connect' || scope === 'moveHistory' || scope === 'disconnect') {
      const method = service[scope] as (...a: unknown[]) => Promise<unknown>;
      return method.apply(service, args);
    }
    if (scope === 'resume') {
      // The sync itself stays here; the stand-in learns of it from the note that follows.
      return (await service.resume()) !== null;
    }
    throw new Error(`no such call: ${call}`);
  };

  port.addEventListener('message', ({ data }) => {
    const message = data as Call | Ack;
    if ('ack' in message) {
      acks.get(message.ack)?.(message);
      acks.delete(message.ack);
      return;
    }
    void run(message).then(
      (value) => {
        follow();
        port.postMessage({ id: message.id, value } as Reply);
      },
      (error: unknown) => {
        follow();
        port.postMessage({ id: message.id, error: String(error) } as Reply);
      },
    );
  });
}

/** The running sync as the page sees it: the facts as last told, start and stop forwarded. */
class WireSync implements LabSync {
  state: SyncFacts = noSyncFacts;
  readonly listeners = new Set<(facts: SyncFacts, arrived: boolean) => void>();
  constructor(private readonly call: (name: string, args: unknown[]) => Promise<unknown>) {}
  start = async () => {
    await this.call('sync.start', []);
  };
  stop = async () => {
    await this.call('sync.stop', []);
  };
  facts(): SyncFacts {
    return { ...this.state, refused: [...this.state.refused] };
  }
  subscribe(listener: (facts: SyncFacts, arrived: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  tell(facts: SyncFacts, arrived: boolean): void {
    this.state = facts;
    for (const listener of this.listeners) listener(this.facts(), arrived);
  }
}

/**
 * The lab service at the far end of `port`. `failed` settles when that end is gone for good (a
 * worker that could not start): every call from then on answers as the store being unavailable.
 */
export function wireLab(
  port: WirePort,
  failed: Promise<unknown> = new Promise(() => {}),
): LabService {
  let next = 0;
  const pending = new Map<number, { done: (value: unknown) => void; fail: (e: Error) => void }>();
  const batches = new Map<number, (entries: unknown[]) => Promise<void> | void>();
  let gone: Error | null = null;
  let sync: WireSync | null = null;

  const call = (name: string, args: unknown[], onBatch?: (entries: unknown[]) => unknown) =>
    new Promise<unknown>((done, fail) => {
      if (gone !== null) return fail(gone);
      const id = ++next;
      pending.set(id, { done, fail });
      if (onBatch) batches.set(id, onBatch as (entries: unknown[]) => Promise<void> | void);
      port.postMessage({ id, call: name, args } as Call);
    });

  void failed.then(() => {
    gone = new Error('the lab worker is gone');
    for (const { fail } of pending.values()) fail(gone);
    pending.clear();
    batches.clear();
  });

  port.addEventListener('message', ({ data }) => {
    const message = data as Reply | Note;
    if ('note' in message) {
      if (message.note === 'ready') return;
      if (message.note === 'batch') {
        const onBatch = batches.get(message.id);
        void Promise.resolve()
          .then(() => onBatch?.(message.entries))
          .then(
            () => port.postMessage({ ack: message.id } as Ack),
            (error: unknown) => port.postMessage({ ack: message.id, error: String(error) } as Ack),
          );
        return;
      }
      if (message.facts === null) sync = null;
      else {
        sync ??= new WireSync(call);
        sync.tell(message.facts, message.arrived);
      }
      return;
    }
    const waiting = pending.get(message.id);
    pending.delete(message.id);
    batches.delete(message.id);
    if (message.error === undefined) waiting?.done(message.value);
    else waiting?.fail(new Error(message.error));
  });

  // The records answer with results, never throwing: a lost worker is an unavailable store.
  const recordCall =
    (name: string) =>
    (...args: unknown[]) =>
      call(`records.${name}`, args).catch(() => labFailed('unavailable'));
  const records = Object.fromEntries(
    recordMethods.map((m) => [m, recordCall(m)]),
  ) as unknown as LabRecords;
  records.forEachBatch = ((size, onBatch, options) =>
    call('records.forEachBatch', [size, options], onBatch as (e: unknown[]) => unknown).catch(() =>
      labFailed('unavailable'),
    )) as LabRecords['forEachBatch'];

  const credentials: LabCredentialStore = {
    save: (account, password) =>
      call('credentials.save', [account, password]).then(Boolean, () => false),
    load: () =>
      call('credentials.load', []).then(
        (kept) => kept as Awaited<ReturnType<LabCredentialStore['load']>>,
        () => null,
      ),
    forget: () => call('credentials.forget', []).then(() => {}),
  };

  return {
    records,
    credentials,
    connect: (address, user, password) =>
      call('connect', [address, user, password]).then(
        (outcome) => outcome as Awaited<ReturnType<LabService['connect']>>,
        () => 'not-kept' as const,
      ),
    resume: async () => ((await call('resume', [])) === true ? sync : null),
    sync: () => sync,
    disconnect: () => call('disconnect', []).then(() => {}),
    moveHistory: (technician) =>
      call('moveHistory', [technician]).then(
        (moved) => moved as Awaited<ReturnType<LabService['moveHistory']>>,
        () => labFailed('unavailable'),
      ),
  };
}
