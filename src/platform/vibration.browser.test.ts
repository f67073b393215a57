/*
 * Checks the vibration service with a fake navigator and a deferral the test drives by hand. The
 * service passes its device call to `defer`, so a test can first see that nothing has reached the
 * device, then run the queue and read the calls. One case leaves the deferral out to exercise the
 * default one.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserVibrationService } from './vibration.browser';

/** A deferral that runs only when told: shows what waits for the next task. */
function heldTasks() {
  const queue: (() => void)[] = [];
  return {
    defer: (run: () => void) => void queue.push(run),
    runAll: () => {
      for (const run of queue.splice(0)) run();
    },
  };
}

describe('BrowserVibrationService', () => {
  it('hands each pattern to navigator.vibrate after the current task, in order, as a copy', () => {
    const calls: number[][] = [];
    const nav = {
      vibrate(this: unknown, pattern: number[]) {
        // Holds because the constructor binds the function to `nav`. A mismatch would throw into
        // the service's own catch and show up as a missing entry in `calls`.
        expect(this).toBe(nav);
        calls.push(pattern);
        return true;
      },
    };
    const tasks = heldTasks();
    const service = new BrowserVibrationService(nav, tasks.defer);
    const pattern = [120, 80, 120];
    service.vibrate([15]);
    service.vibrate(pattern);
    // Changed between the request and the run: the expected 120 shows that the copy is made at the
    // call.
    pattern[0] = 0;
    expect(service.supported).toBe(true);
    expect(calls).toEqual([]);
    tasks.runAll();
    expect(calls).toEqual([[15], [120, 80, 120]]);
  });

  it('reaches the device in a real next task by default', async () => {
    const calls: number[][] = [];
    // `push` returns the new length, so this records the pattern and gives true.
    const service = new BrowserVibrationService({ vibrate: (p) => calls.push(p) > 0 });
    service.vibrate([15]);
    expect(calls).toEqual([]);
    await vi.waitFor(() => expect(calls).toEqual([[15]]));
  });

  it('is unsupported without navigator.vibrate, and a throwing one is ignored', () => {
    const tasks = heldTasks();
    const none = new BrowserVibrationService({}, tasks.defer);
    expect(none.supported).toBe(false);
    expect(() => none.vibrate([10])).not.toThrow();
    const throwing = new BrowserVibrationService(
      {
        vibrate: () => {
          throw new Error('blocked');
        },
      },
      tasks.defer,
    );
    throwing.vibrate([10]);
    // The throw can only surface here, when the deferred call runs, not at `vibrate`.
    expect(() => tasks.runAll()).not.toThrow();
  });
});
