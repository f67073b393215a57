// The in-memory journal and counting lock a test platform carries: one window on its own hub,
// unless a test hands it the hub (and journal store) it shares with another.
import { createMemoryJournal, MemoryJournalStore } from '../../src/platform/journal.memory';
import { MemoryTabHub } from '../../src/platform/tabs.memory';

export function memoryCounting(hub = new MemoryTabHub(), store = new MemoryJournalStore()) {
  return { journal: createMemoryJournal(store), tabs: hub.tab() };
}
