// A journal whose store loads on first use, so start-up carries no IndexedDB code; and the write
// of what is pending when the page is hidden or left, as timers may not run again before the
// browser freezes or ends it.
import type { Journal } from './journal';
import { BatchedJournal, type JournalBackend } from './journal.batch';

export function createLazyJournal(load: () => Promise<JournalBackend>): BatchedJournal {
  let loading: Promise<JournalBackend> | null = null;
  const backend = (): Promise<JournalBackend> => {
    loading ??= load().catch((error: unknown) => {
      // A chunk that did not arrive is asked for again next time.
      loading = null;
      throw error;
    });
    return loading;
  };
  return new BatchedJournal({
    write: (batch) => backend().then((store) => store.write(batch)),
    read: () => backend().then((store) => store.read()),
    close: () =>
      void loading?.then(
        (store) => store.close(),
        () => {},
      ),
  });
}

export function flushWhenLeaving(journal: Pick<Journal, 'flush'>): void {
  if (typeof document === 'undefined') return;
  const now = () => void journal.flush();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') now();
  });
  window.addEventListener('pagehide', now);
}
