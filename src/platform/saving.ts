// Whether this device keeps what the app writes: each store reports its own writes here, and the
// counting screen shows one notice while any of them fails.

export type SavingState = 'ok' | 'failing';

export interface SavingStatus {
  readonly state: SavingState;
  /** Called on every change of state; returns the unsubscribe. */
  subscribe(listener: (state: SavingState) => void): () => void;
}

/** A store's own report: failing from a refused write until a write succeeds again. */
export class SavingReport implements SavingStatus {
  private current: SavingState;
  private readonly listeners = new Set<(state: SavingState) => void>();

  constructor(initial: SavingState = 'ok') {
    this.current = initial;
  }

  get state(): SavingState {
    return this.current;
  }

  set(state: SavingState): void {
    if (state === this.current) return;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  subscribe(listener: (state: SavingState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Failing while any of `parts` fails. */
export function eitherFailing(...parts: readonly SavingStatus[]): SavingStatus {
  const stateOf = (): SavingState =>
    parts.some((part) => part.state === 'failing') ? 'failing' : 'ok';
  return {
    get state() {
      return stateOf();
    },
    subscribe(listener) {
      let last = stateOf();
      const unsubscribes = parts.map((part) =>
        part.subscribe(() => {
          const now = stateOf();
          if (now === last) return;
          last = now;
          listener(now);
        }),
      );
      return () => {
        for (const unsubscribe of unsubscribes) unsubscribe();
      };
    },
  };
}
