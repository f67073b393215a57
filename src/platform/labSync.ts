// Lab server sync contract: live, retrying replication of the lab records to the lab's database,
// reported as plain facts that a model turns into the status line.

/** How the app signs in: the server's session cookie (same origin) or basic auth (another site). */
export type SignInMode = 'session' | 'basic';

export interface SyncFacts {
  /** When the last round of sending and receiving finished without an error (ms since epoch). */
  lastSyncedAt: number | null;
  /** Examinations and withdrawals kept here and not yet on the server. */
  waiting: number;
  /** The last attempt could not reach the server (or it answered with a fault); retrying. */
  offline: boolean;
  /** The server refused the user name or password (or the session ran out); not retrying. */
  signInRefused: boolean;
  /** Ids of records the server refused to keep. */
  refused: string[];
}

export const noSyncFacts: SyncFacts = {
  lastSyncedAt: null,
  waiting: 0,
  offline: false,
  signInRefused: false,
  refused: [],
};

export interface LabSync {
  /** Begins live sync with the lab database; a running one is stopped first. */
  start(): Promise<void>;
  stop(): Promise<void>;
  facts(): SyncFacts;
  /** Called after every change of the facts, and when records arrived from the server. */
  subscribe(listener: (facts: SyncFacts, arrived: boolean) => void): () => void;
}
