// Vibration through navigator.vibrate.
import type { VibrationService } from './vibration';

type Vibrate = (pattern: number[]) => boolean;

export class BrowserVibrationService implements VibrationService {
  private readonly vibrateFn: Vibrate | null;

  constructor(nav: { vibrate?: Vibrate } | undefined = globalThis.navigator) {
    this.vibrateFn = typeof nav?.vibrate === 'function' ? nav.vibrate.bind(nav) : null;
  }

  get supported(): boolean {
    return this.vibrateFn !== null;
  }

  vibrate(pattern: readonly number[]): void {
    try {
      this.vibrateFn?.([...pattern]);
    } catch {
      // Refused (no user gesture yet, a frame without permission): the count goes on.
    }
  }
}
