// Vibration through navigator.vibrate.
import type { VibrationService } from './vibration';

type Vibrate = (pattern: number[]) => boolean;
type Defer = (run: () => void) => void;

// The call into the device is about a quarter of a tap's script. Posted as a task of its
// own, straight after the tap's, it no longer holds back the frame that shows the count when that
// frame is due; otherwise it runs at once. A message, not a timer: the browser holds timers back
// for a while after a touch starts.
function nextTask(): Defer {
  let port: MessagePort | null = null;
  const queue: (() => void)[] = [];
  return (run) => {
    if (port === null) {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => queue.shift()?.();
      port = channel.port2;
    }
    queue.push(run);
    port.postMessage(null);
  };
}

export class BrowserVibrationService implements VibrationService {
  private readonly vibrateFn: Vibrate | null;

  constructor(
    nav: { vibrate?: Vibrate } | undefined = globalThis.navigator,
    private readonly defer: Defer = nextTask(),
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
