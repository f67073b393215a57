/*
 * Pins down the delivery contract of the channel: asynchronous, in order, held until the one
 * listener attaches, and ended for good by closing or unsubscribing. The tests publish
 * synchronously, check that nothing has arrived yet where that matters, then wait one timer turn
 * and compare what the listener collected.
 */
import { describe, expect, it } from 'vitest';
import { Channel } from './Channel';

/**
 * A timer callback runs after the pending microtasks have drained, so deliveries scheduled before
 * the call are done when this resolves.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('Channel', () => {
  it('delivers after the publishing code has returned, in order', async () => {
    const channel = new Channel<number>();
    const seen: number[] = [];
    channel.listen((n) => seen.push(n));
    channel.publish(1);
    channel.publish(2);
    expect(seen).toEqual([]);
    await tick();
    channel.publish(3);
    await tick();
    expect(seen).toEqual([1, 2, 3]);
  });

  it('holds records published before the listener attaches', async () => {
    const channel = new Channel<string>();
    channel.publish('a');
    channel.publish('b');
    await tick();
    const seen: string[] = [];
    channel.listen((s) => seen.push(s));
    // Attaching schedules the held records as well; the listener is not called from inside
    // `listen`.
    expect(seen).toEqual([]);
    await tick();
    expect(seen).toEqual(['a', 'b']);
  });

  it('carries the object itself', async () => {
    const channel = new Channel<object>();
    const record = {};
    const seen: object[] = [];
    channel.listen((r) => seen.push(r));
    channel.publish(record);
    await tick();
    expect(seen[0]).toBe(record);
  });

  it('delivers a record the listener publishes after the listener has returned', async () => {
    const channel = new Channel<number>();
    const log: string[] = [];
    channel.listen((n) => {
      log.push(`start ${n}`);
      // Publishing from inside the listener only adds to the queue that `deliver` is looping over.
      // A direct call would nest the log as start 1, start 2, end 2, end 1.
      if (n === 1) channel.publish(2);
      log.push(`end ${n}`);
    });
    channel.publish(1);
    await tick();
    expect(log).toEqual(['start 1', 'end 1', 'start 2', 'end 2']);
  });

  it('refuses a second listener, also after the first unsubscribed', () => {
    const channel = new Channel<number>();
    const unsubscribe = channel.listen(() => {});
    expect(() => channel.listen(() => {})).toThrow(Error);
    unsubscribe();
    // Unsubscribing closes the channel but does not reset `listened`, so the place is not free
    // again.
    expect(() => channel.listen(() => {})).toThrow(Error);
  });

  it.each([
    ['closed', (c: Channel<number>) => c.close()],
    [
      'closed twice',
      (c: Channel<number>) => {
        c.close();
        c.close();
      },
    ],
    ['unsubscribed', (_c: Channel<number>, off: () => void) => off()],
  ])('drops held and later records once %s', async (_label, stop) => {
    const channel = new Channel<number>();
    const seen: number[] = [];
    const off = channel.listen((n) => seen.push(n));
    channel.publish(1);
    // Record 1 is queued and its microtask already scheduled. Stopping empties the queue and
    // clears the listener, so that microtask finds nothing to deliver.
    stop(channel, off);
    channel.publish(2);
    await tick();
    expect(seen).toEqual([]);
  });

  it('keeps delivering the records behind one whose listener threw', async () => {
    const channel = new Channel<number>();
    const seen: number[] = [];
    const errors: unknown[] = [];
    const onError = (error: unknown) => errors.push(error);
    // The listener's error leaves a microtask with no caller to catch it, so it surfaces on the
    // process. The handler is removed in `finally` to keep it out of later tests.
    process.on('uncaughtException', onError);
    try {
      channel.listen((n) => {
        seen.push(n);
        if (n === 1) throw new Error('listener fault');
      });
      channel.publish(1);
      // Already queued when 1 throws; the `finally` in `deliver` schedules another microtask,
      // which brings it out.
      channel.publish(2);
      await tick();
      await tick();
    } finally {
      process.off('uncaughtException', onError);
    }
    expect(seen).toEqual([1, 2]);
    expect(errors).toHaveLength(1);
  });
});
