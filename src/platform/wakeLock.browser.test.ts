/*
 * Checks the wake lock service against fake `wakeLock` objects passed to its constructor. The fake
 * sentinel counts releases and runs its listeners, so a test can tell how often the lock was given
 * back and whether its end was reported. The remaining cases expect null, not a rejected promise,
 * when no lock can be had.
 */
import { describe, expect, it } from 'vitest';
import { BrowserWakeLockService } from './wakeLock.browser';

function fakeSentinel() {
  const listeners: (() => void)[] = [];
  const sentinel = {
    released: false,
    releases: 0,
    release() {
      sentinel.releases++;
      sentinel.released = true;
      // Listeners stay registered and run on every release, so a second one reaching the sentinel
      // would raise both counts.
      for (const l of listeners) l();
      return Promise.resolve();
    },
    addEventListener: (_type: 'release', l: () => void) => void listeners.push(l),
  };
  return sentinel;
}

describe('BrowserWakeLockService', () => {
  it('asks for the screen lock and gives it back once', async () => {
    const sentinel = fakeSentinel();
    const asked: string[] = [];
    const service = new BrowserWakeLockService({
      wakeLock: {
        request: (type) => {
          asked.push(type);
          return Promise.resolve(sentinel);
        },
      },
    });
    const lock = await service.request();
    let ended = 0;
    lock?.onRelease(() => ended++);
    lock?.release();
    // Must not reach the sentinel again: both counts stay at 1.
    lock?.release();
    expect(asked).toEqual(['screen']);
    expect(sentinel.releases).toBe(1);
    expect(ended).toBe(1);
  });

  // The first request returns a rejected promise, the second throws before there is a promise;
  // both must end in null.
  it.each([
    ['refused', () => Promise.reject(new DOMException('no', 'NotAllowedError'))],
    [
      'throwing',
      () => {
        throw new Error('no');
      },
    ],
  ])('a %s request gives null', async (_case, request) => {
    const service = new BrowserWakeLockService({ wakeLock: { request } });
    expect(service.supported).toBe(true);
    await expect(service.request()).resolves.toBeNull();
  });

  it('is unsupported without navigator.wakeLock', async () => {
    const service = new BrowserWakeLockService({});
    expect(service.supported).toBe(false);
    await expect(service.request()).resolves.toBeNull();
  });
});
