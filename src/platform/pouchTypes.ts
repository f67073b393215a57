// The part of PouchDB this app uses, typed here: the community typings declare a global Buffer
// that breaks Node's own.
export type PouchDoc = Record<string, unknown>;

export interface PouchWriteResult {
  id?: string;
  ok?: boolean;
  error?: boolean | string;
  status?: number;
  name?: string;
  message?: string;
}

export interface PouchReplication extends PromiseLike<unknown> {
  on(
    event: 'change',
    listener: (info: { last_seq: number | string; docs?: PouchDoc[] }) => void,
  ): this;
  /** After each batch's checkpoint is written: every change up to `checkpoint` is dealt with. */
  on(event: 'checkpoint', listener: (info: { checkpoint?: number | string }) => void): this;
  on(event: 'denied', listener: (error: { id?: string }) => void): this;
  on(event: 'paused', listener: (error?: unknown) => void): this;
  on(event: 'active' | 'complete', listener: () => void): this;
  on(event: 'error', listener: (error: unknown) => void): this;
  cancel(): void;
}

export interface ReplicationOptions {
  live?: boolean;
  retry?: boolean;
  batch_size?: number;
  batches_limit?: number;
  back_off_function?: (delay: number) => number;
  filter?: (doc: { _id: string; _rev?: string; _deleted?: boolean }) => boolean;
  /** false: no heartbeat, so the changes feed's `timeout` ends each long poll. */
  heartbeat?: number | false;
  /** How long the server may hold a long poll with nothing to say, ms. */
  timeout?: number;
  /** Only these documents. */
  doc_ids?: string[];
  /** From this change on, whatever a checkpoint says. */
  since?: number;
  /** false: no checkpoint written, so the next run reads every change again. */
  checkpoint?: false;
}

export interface PouchChangesFeed {
  on(event: 'change', listener: (change: { id: string }) => void): this;
  on(event: 'error', listener: (error: unknown) => void): this;
  cancel(): void;
}

export interface PouchChangesFeed {
  on(event: 'change', listener: () => void): PouchChangesFeed;
  cancel(): void;
}

export interface PouchDb {
  bulkDocs(docs: PouchDoc[]): Promise<PouchWriteResult[]>;
  get(id: string, options?: { rev?: string; revs?: boolean }): Promise<PouchDoc>;
  put(doc: PouchDoc): Promise<unknown>;
  /** These ids only; one not there answers a row with `error`. */
  allDocs(options: {
    keys: string[];
  }): Promise<{ rows: { key: string; error?: string; value?: { deleted?: boolean } }[] }>;
  allDocs(options: {
    include_docs?: boolean;
    descending?: boolean;
    startkey?: string;
    endkey?: string;
    limit?: number;
  }): Promise<{ rows: { id: string; doc?: PouchDoc }[] }>;
  changes(options: { since: number | string; return_docs: boolean; limit?: number }): Promise<{
    results: { id: string; deleted?: boolean; changes: { rev: string }[] }[];
    last_seq: number | string;
  }>;
  /** A live feed of this database's changes from now on. */
  changes(options: { since: 'now'; live: true; return_docs: false }): PouchChangesFeed;
  info(): Promise<{ update_seq: number | string; doc_count: number }>;
  replicate: {
    to(target: PouchDb, options: ReplicationOptions): PouchReplication;
    from(source: PouchDb, options: ReplicationOptions): PouchReplication;
  };
  close(): Promise<void>;
  destroy(): Promise<void>;
}

export interface PouchOptions {
  adapter?: string;
  skip_setup?: boolean;
  auth?: { username: string; password: string };
  fetch?: typeof fetch;
}

export type PouchConstructor = new (name: string, options?: PouchOptions) => PouchDb;
