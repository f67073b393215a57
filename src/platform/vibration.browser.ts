// Vibration through navigator.vibrate.
import type { VibrationService } from './vibration';

type Vibrate = (pattern: number[]) => boolean;
type Defer = (run: () => void) => void;

// The call into the device takes as long as the rest of a tap's script. In a task of its own,
// straight after the tap's, it no longer holds back the frame that shows the count; the pulse
// starts a fraction of a millisecond later, far below what a finger can feel.
const nextTask: Defer = (run) => void setTimeout(run, 0);

export class BrowserVibrationService implements VibrationService {
  private readonly vibrateFn: Vibrate | null;

  constructor(
    nav: { vibrate?: Vibrate } | undefined = globalThis.navigator,
    private readonly defer: Defer = nextTask,
  ) {
    this.vibrateFn = typeof nav?.vibrate === 'function' ? nav.vibrate.bind(nav) : null;
  }

  get supported(): boolean {
    return this.vibrateFn !== null;
  }

  vibrate(pattern: readonly number[]): void {
    const vibrateFn = this.vibrateFn;
    if (vibrateFn === null) return;
    const copy = [...pattern];
    this.defer(() => {
      try {
        vibrateFn(copy);
      } catch {
        // Refused (no user gesture yet, a frame without permission): the count goes on.
      }
    });
  }
}
