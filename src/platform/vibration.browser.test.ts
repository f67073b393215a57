import { describe, expect, it } from 'vitest';
import { BrowserVibrationService } from './vibration.browser';

describe('BrowserVibrationService', () => {
  it('hands the pattern to navigator.vibrate, as a fresh array', () => {
    const calls: number[][] = [];
    const nav = {
      vibrate(this: unknown, pattern: number[]) {
        expect(this).toBe(nav);
        calls.push(pattern);
        return true;
      },
    };
    const service = new BrowserVibrationService(nav);
    const pattern = [120, 80, 120];
    service.vibrate(pattern);
    expect(service.supported).toBe(true);
    expect(calls).toEqual([[120, 80, 120]]);
    expect(calls[0]).not.toBe(pattern);
  });

  it('is unsupported without navigator.vibrate, and a throwing one is ignored', () => {
    const none = new BrowserVibrationService({});
    expect(none.supported).toBe(false);
    expect(() => none.vibrate([10])).not.toThrow();
    const throwing = new BrowserVibrationService({
      vibrate: () => {
        throw new Error('blocked');
      },
    });
    expect(() => throwing.vibrate([10])).not.toThrow();
  });
});
