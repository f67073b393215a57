// Screen wake lock through navigator.wakeLock.
import type { ScreenLock, WakeLockService } from './wakeLock';

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

function wrap(sentinel: Sentinel): ScreenLock {
  return {
    // The contract's release returns nothing, so a rejection from the browser has no caller to go
    // to and is swallowed here.
    release: () => {
      if (!sentinel.released) sentinel.release().catch(() => {});
    },
    onRelease: (listener) => sentinel.addEventListener('release', listener),
  };
}

export class BrowserWakeLockService implements WakeLockService {
  private readonly api: WakeLockApi | undefined;

  /**
   * An explicit undefined also picks the global navigator, because default parameters apply to it.
   */
  constructor(nav: { wakeLock?: WakeLockApi } | undefined = globalThis.navigator) {
    this.api = nav?.wakeLock;
  }

  get supported(): boolean {
    return this.api !== undefined;
  }

  request(): Promise<ScreenLock | null> {
    if (this.api === undefined) return Promise.resolve(null);
    // The try catches a request that throws at once, the second handler of then one that rejects;
    // both end as null.
    try {
      // Refused while hidden, in a frame without permission, or on low battery.
      return this.api.request('screen').then(wrap, () => null);
    } catch {
      return Promise.resolve(null);
    }
  }
}
