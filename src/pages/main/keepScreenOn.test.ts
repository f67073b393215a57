/*
 * Drives KeepScreenOn against an in-memory wake lock service that counts requests and locks held.
 * Because a lock arrives through a promise, each case sets what is wanted, flushes, then compares
 * both numbers.
 */
import { describe, expect, it } from 'vitest';
import { MemoryWakeLockService } from '../../platform/wakeLock.memory';
import { KeepScreenOn } from './keepScreenOn';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('KeepScreenOn', () => {
  it('takes the lock once while wanted and gives it back when not', async () => {
    const service = new MemoryWakeLockService();
    const keep = new KeepScreenOn(service);
    keep.want(true);
    // The second call meets a request under way, the third a lock already held; neither asks
    // again.
    keep.want(true);
    await flush();
    keep.want(true);
    expect([service.requests, service.held]).toEqual([1, 1]);
    keep.want(false);
    expect(service.held).toBe(0);
  });

  it('asks again after the system took the lock (page hidden, then shown)', async () => {
    const service = new MemoryWakeLockService();
    const keep = new KeepScreenOn(service);
    keep.want(true);
    await flush();
    service.systemRelease();
    keep.want(true);
    await flush();
    expect([service.requests, service.held]).toEqual([2, 1]);
  });

  it('gives back a lock that arrives after it stopped being wanted', async () => {
    const service = new MemoryWakeLockService();
    const keep = new KeepScreenOn(service);
    keep.want(true);
    // Comes before the promise settles, so the lock arrives unwanted and is released at once.
    keep.want(false);
    await flush();
    expect([service.requests, service.held]).toEqual([1, 0]);
  });

  // The last column is requests per want. Two wants give 1 × 2 = 2 when refused and 0 × 2 = 0 when
  // unsupported.
  it.each([
    ['refused', false, 1],
    ['unsupported', true, 0],
  ])(
    'a %s lock changes nothing and is asked for again on the next want',
    async (_c, unsupported, asks) => {
      const service = new MemoryWakeLockService(!unsupported);
      service.refuse = true;
      const keep = new KeepScreenOn(service);
      keep.want(true);
      await flush();
      keep.want(true);
      await flush();
      expect([service.requests, service.held]).toEqual([asks * 2, 0]);
    },
  );
});
