// Counting windows in memory for tests: every tab made by one hub shares its lock and its news.
import { type CountingTabs, Listeners } from './tabs';

export class MemoryTabHub {
  /**
   * Null while the lock is free. A tab holds the lock exactly when this points at it, so two can
   * never hold it at once.
   */
  holder: MemoryCountingTabs | null = null;
  readonly tabs = new Set<MemoryCountingTabs>();

  tab(): MemoryCountingTabs {
    const tab = new MemoryCountingTabs(this);
    this.tabs.add(tab);
    return tab;
  }
}

export class MemoryCountingTabs implements CountingTabs {
  readonly standDown = new Listeners<[], Promise<unknown> | undefined>();
  readonly history = new Listeners<[], void>();

  constructor(private readonly hub: MemoryTabHub) {}

  get holding(): boolean {
    return this.hub.holder === this;
  }

  async claim(): Promise<boolean> {
    // Assigns only when the lock is free: a second claim by the holder still gives true, another
    // tab's gives false.
    this.hub.holder ??= this;
    return this.holding;
  }

  async take(): Promise<void> {
    const holder = this.hub.holder;
    if (holder === this) return;
    if (holder) {
      // Cleared first, so the old holder already reads as not holding while its listeners finish;
      // the new one is set once all have settled, rejected ones included.
      this.hub.holder = null;
      await Promise.allSettled(holder.standDown.call());
    }
    this.hub.holder = this;
  }

  onStandDown(listener: () => Promise<unknown> | undefined): () => void {
    return this.standDown.add(listener);
  }

  release(): void {
    // Without the check a tab could free a lock another one holds.
    if (this.holding) this.hub.holder = null;
  }

  historyChanged(): void {
    for (const tab of this.hub.tabs) if (tab !== this) tab.history.call();
  }

  onHistoryChanged(listener: () => void): () => void {
    return this.history.add(listener);
  }
}
