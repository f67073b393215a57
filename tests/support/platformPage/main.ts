// A bare page over the browser's platform services, for browser tests that drive them directly
// (the journal through a killed browser, the counting lock across tabs, history reopening).
import { openIdbHistory } from '../../../src/platform/history.idb';
import { createIdbJournal } from '../../../src/platform/journal.idb';
import { BrowserCountingTabs } from '../../../src/platform/tabs.browser';
import { historyEntry } from '../historyFixture';

const journal = createIdbJournal();
const tabs = new BrowserCountingTabs();
/** What happened to this tab, in order, for the test to read. */
const seen: string[] = [];
tabs.onStandDown(() => {
  seen.push('stand down');
  return journal.flush().then(() => void seen.push('journal written'));
});
tabs.onHistoryChanged(() => seen.push('history changed'));

const kelvara = {
  seen,
  /** Appends `count` taps, numbered from `from`; returns at once, as the counting screen would. */
  tap(count: number, from = 1) {
    for (let n = from; n < from + count; n++) {
      journal.append({ kind: 'tally', tally: 'motilityProgressive', n });
    }
  },
  savePoint: (text: string) => journal.savePoint(text),
  flush: () => journal.flush(),
  read: () => journal.read(),
  saving: () => journal.saving.state,
  claim: () => tabs.claim(),
  take: () => tabs.take(),
  holding: () => tabs.holding,
  historyChanged: () => tabs.historyChanged(),
  /** From now on this tab never finishes standing down, like a frozen one. */
  hangOnStandDown() {
    tabs.onStandDown(() => new Promise(() => {}));
  },
  history: openIdbHistory(),
  async keep(n: number) {
    const store = await kelvara.history;
    return store ? store.add(historyEntry(n)) : null;
  },
  async count() {
    const store = await kelvara.history;
    return store ? store.count() : null;
  },
};

declare global {
  interface Window {
    kelvara: typeof kelvara;
  }
}
window.kelvara = kelvara;
document.body.dataset.ready = 'true';
