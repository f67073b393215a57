// Holds the screen wake lock while it is wanted (counting screen visible, switch on). The system
// takes the lock away when the page is hidden; the next want asks again. A refusal changes nothing.
import type { ScreenLock, WakeLockService } from '../../platform/wakeLock';

export class KeepScreenOn {
  private lock: ScreenLock | null = null;
  private asking = false;
  private wanted = false;

  constructor(private readonly service: WakeLockService) {}

  /** Whether the screen should stay on now; called on every change of what decides it. */
  want(wanted: boolean): void {
    this.wanted = wanted;
    if (wanted) this.acquire();
    else this.giveBack();
  }

  private acquire(): void {
    if (this.lock !== null || this.asking || !this.service.supported) return;
    this.asking = true;
    void this.service.request().then((lock) => {
      this.asking = false;
      if (lock === null) return;
      // No longer wanted by the time it came: give it straight back.
      if (!this.wanted) return lock.release();
      this.lock = lock;
      lock.onRelease(() => {
        if (this.lock === lock) this.lock = null;
      });
    });
  }

  private giveBack(): void {
    const lock = this.lock;
    this.lock = null;
    lock?.release();
  }
}
