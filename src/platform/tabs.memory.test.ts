/*
 * Checks the in-memory counting lock and its news through tabs made by one hub. One test writes
 * the steps of a hand-over into a shared list to prove their order; the other counts which tabs
 * hear of a change.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTabHub } from './tabs.memory';

describe('counting tabs in memory', () => {
  it('gives the lock to the first, and to the second only after the first has stood down', async () => {
    const hub = new MemoryTabHub();
    const [first, second] = [hub.tab(), hub.tab()];
    const order: string[] = [];
    first.onStandDown(async () => {
      // `take` clears the holder before it calls this listener and sets the new one after its
      // promise settles, so at this point neither tab holds the lock.
      order.push(`asked, second holding: ${second.holding}`);
      await Promise.resolve();
      order.push('written');
    });
    expect(await first.claim()).toBe(true);
    expect(await second.claim()).toBe(false);
    await second.take();
    order.push(`taken, first holding: ${first.holding}`);
    expect(order).toEqual([
      'asked, second holding: false',
      'written',
      'taken, first holding: false',
    ]);
    expect(second.holding).toBe(true);
  });

  it('tells every other tab that the history changed, not the one that said it', () => {
    const hub = new MemoryTabHub();
    const tabs = [hub.tab(), hub.tab(), hub.tab()];
    const heard = tabs.map(() => 0);
    tabs.forEach((tab, i) => {
      tab.onHistoryChanged(() => heard[i]!++);
    });
    tabs[1]!.historyChanged();
    expect(heard).toEqual([1, 0, 1]);
  });
});
