// One counting window at a time: the contract for the counting lock shared by every tab and
// window of the app on this device, and for telling the others that the history changed.

export interface CountingTabs {
  /** Takes the counting lock if no other window holds it; true when this one holds it now. */
  claim(): Promise<boolean>;
  /**
   * "Use here": asks the window holding the lock to stand down, and takes the lock once it has
   * (its stand-down listeners, a journal write among them, have settled), or by force when it
   * has not let go within a second. Resolves once this window holds the lock.
   */
  take(): Promise<void>;
  /**
   * Called when another window takes the lock. The listener stops counting here at once; the
   * lock passes on after the promise it returns settles.
   */
  onStandDown(listener: () => Promise<unknown> | undefined): () => void;
  /** Whether this window holds the lock. */
  readonly holding: boolean;
  /** Lets the lock go. */
  release(): void;
  /** Tells every other window that the history changed. */
  historyChanged(): void;
  /** Called when another window says the history changed. */
  onHistoryChanged(listener: () => void): () => void;
}

/** Listeners of one kind; a throwing listener does not stop the others. */
export class Listeners<A extends unknown[], R> {
  private readonly all = new Set<(...args: A) => R>();

  add(listener: (...args: A) => R): () => void {
    this.all.add(listener);
    return () => this.all.delete(listener);
  }

  call(...args: A): R[] {
    const results: R[] = [];
    for (const listener of [...this.all]) {
      try {
        results.push(listener(...args));
      } catch {
        // One listener's fault is its own.
      }
    }
    return results;
  }
}
