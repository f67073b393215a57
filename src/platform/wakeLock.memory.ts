// A screen lock that only counts: how often asked for, whether one is held, and a system release.
import type { ScreenLock, WakeLockService } from './wakeLock';

export class MemoryWakeLockService implements WakeLockService {
  requests = 0;
  /** When set, every request is refused. */
  refuse = false;
  private readonly live = new Set<() => void>();

  constructor(readonly supported = true) {}

  /** Locks held now. */
  get held(): number {
    return this.live.size;
  }

  request(): Promise<ScreenLock | null> {
    this.requests++;
    if (!this.supported || this.refuse) return Promise.resolve(null);
    const listeners: (() => void)[] = [];
    const end = () => {
      if (!this.live.delete(end)) return;
      for (const listener of listeners) listener();
    };
    this.live.add(end);
    return Promise.resolve({
      release: end,
      onRelease: (listener) => void listeners.push(listener),
    });
  }

  /** As the browser does when the page is hidden. */
  systemRelease(): void {
    for (const end of [...this.live]) end();
  }
}
