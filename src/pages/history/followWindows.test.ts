// History written in one window reaches the list of another.
import { describe, expect, it } from 'vitest';
import { MemoryDialogHost } from '../../../tests/support/dialog.memory';
import { historyEntry } from '../../../tests/support/historyFixture';
import { MemoryDownloads } from '../../platform/download.memory';
import { announcingHistory } from '../../platform/history.announce';
import { MemoryHistoryStore } from '../../platform/history.memory';
import { MemoryTabHub } from '../../platform/tabs.memory';
import { HistoryController } from './HistoryController';

/**
 * The list's reload is started by the news and not awaited, so a turn of the timer queue lets it
 * finish before the list is looked at.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Both windows share one device store and one hub, each with its own tab. The returned `history`
 * announces as `here`, while the list sits in `there` and reloads when news arrives. `heard`
 * counts the news each tab gets.
 */
function twoWindows() {
  const hub = new MemoryTabHub();
  const device = new MemoryHistoryStore();
  const [here, there] = [hub.tab(), hub.tab()];
  const heard = { here: 0, there: 0 };
  here.onHistoryChanged(() => heard.here++);
  const list = new HistoryController(
    { history: announcingHistory(device, there), downloads: new MemoryDownloads() },
    new MemoryDialogHost(),
  );
  there.onHistoryChanged(() => {
    heard.there++;
    void list.reload();
  });
  return { history: announcingHistory(device, here), list, heard };
}

describe('history news between windows', () => {
  it('a kept, a deleted and a cleared entry each reach the other list; reads and duplicates do not', async () => {
    const w = twoWindows();
    await w.list.open();
    const samples = () => w.list.entriesRead().map((e) => e.sampleId);

    const added = await w.history.add(historyEntry(1));
    await w.history.addUnlessPresent(historyEntry(2));
    await settle();
    expect(samples()).toEqual(['S-2', 'S-1']);
    expect(w.list.total.value).toBe(2);

    // Entry 2 is there already, so this add changes nothing and must announce nothing. The count
    // stays at 2, one for each of the two writes above.
    await w.history.addUnlessPresent(historyEntry(2));
    await w.history.count();
    await w.history.page(null, 10);
    expect(w.heard.there).toBe(2);

    // Deleting goes by the id the store gave when the entry was added.
    await w.history.delete(added.ok ? added.value : '');
    await settle();
    expect(samples()).toEqual(['S-2']);
    await w.history.clear();
    await settle();
    expect(samples()).toEqual([]);
    expect(w.list.total.value).toBe(0);
    // A window is not told of its own writes.
    expect(w.heard.here).toBe(0);
  });
});
