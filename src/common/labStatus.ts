// The lab server's sync as the screens show it: the status line and the History button's mark,
// and a count of the times records arrived, so a list can read itself again.

import { computed, signal } from '@preact/signals';
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import { type SyncStatus, syncStatus } from '../models/labSyncStatus';
import type { LabSync, SyncFacts } from '../platform/labSync';

export class LabStatus {
  /** Null while no lab server is set up. */
  readonly facts = signal<SyncFacts | null>(null);
  readonly now = signal(Date.now());
  /** Raised each time records came down from the server. */
  readonly arrivals = signal(0);
  readonly status = computed<SyncStatus | null>(() =>
    this.facts.value === null ? null : syncStatus(this.facts.value, this.now.value),
  );
  private unsubscribe: (() => void) | null = null;

  /** Follows `sync` from now on (null: connected to none). */
  attach(sync: LabSync | null): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.now.value = Date.now();
    this.facts.value = sync?.facts() ?? null;
    if (sync === null) return;
    this.unsubscribe = sync.subscribe((facts, arrived) => {
      this.now.value = Date.now();
      this.facts.value = facts;
      if (arrived) this.arrivals.value++;
    });
  }

  /** "Synced 5 min ago" moves on with the clock. */
  tick(): void {
    this.now.value = Date.now();
  }
}

/** The app's one status, which start-up attaches to the running sync; tests provide their own. */
export const appLabStatus = new LabStatus();

export const LabStatusContext = createContext<LabStatus>(appLabStatus);

export const useLabStatus = (): LabStatus => useContext(LabStatusContext);
