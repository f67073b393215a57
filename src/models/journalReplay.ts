// Bringing an examination back from the journal: which stored record to start from, and the
// session events after it replayed onto it. The events are read back from the device and may come
// from another version of the app, so each one is checked before it is applied.
import type { JournalContents } from '../platform/journal';
import { questionnaireItem } from './questionnaire';
import type { SessionEvent } from './sessionEvents';
import { TALLIES } from './tallies';

const tallyIds = new Set<string>(TALLIES.map((tally) => tally.id));

const isItem = (value: unknown): boolean =>
  typeof value === 'string' && questionnaireItem(value) !== undefined;
const isOptionalItem = (value: unknown): boolean => value === undefined || isItem(value);

/** Whether `value` is a session event this version of the app knows how to apply. */
export function isSessionEvent(value: unknown): value is SessionEvent {
  if (typeof value !== 'object' || value === null) return false;
  const event = value as Record<string, unknown>;
  switch (event.kind) {
    case 'tally':
      return (
        typeof event.tally === 'string' && tallyIds.has(event.tally) && isOptionalItem(event.item)
      );
    case 'item':
      return isItem(event.item);
    case 'continue':
      return (
        (event.panel === 'motility' || event.panel === 'questionnaire') &&
        typeof event.value === 'boolean' &&
        isOptionalItem(event.item)
      );
    case 'undo':
    case 'reset':
      return true;
    default:
      return false;
  }
}

/** The record under "data" as stored, with the journal mark kept beside it at its save point. */
export interface StoredRecord {
  text: string | null;
  mark: number | null;
}

export interface StartingPoint {
  /** The record text to open the session on (null: a fresh record). */
  text: string | null;
  /** The events to replay onto it, in order. */
  events: SessionEvent[];
  /** Entries left out because this version cannot apply them. */
  skipped: number;
}

/**
 * Where a start takes up the examination. The journal's save point wins unless the stored record
 * carries a later mark (the journal could not keep that save point); a journal without a save
 * point adds its events to the stored record.
 */
export function startingPoint(
  stored: StoredRecord,
  journal: JournalContents | null,
): StartingPoint {
  if (!journal) return { text: stored.text, events: [], skipped: 0 };
  const storedIsNewer =
    journal.snapshot !== null && stored.mark !== null && stored.mark > (journal.mark ?? 0);
  if (storedIsNewer) return { text: stored.text, events: [], skipped: 0 };
  const events = journal.entries.filter(isSessionEvent);
  return {
    text: journal.snapshot ?? stored.text,
    events,
    skipped: journal.entries.length - events.length,
  };
}

/**
 * Opens a session on `snapshotText` and applies `events` to it in order. An event the session
 * refuses (it throws) is left out and the rest still apply: one odd entry must not cost the count.
 */
export function replayJournal<S>(
  snapshotText: string | null,
  events: readonly SessionEvent[],
  open: (text: string | null) => S,
  apply: (session: S, event: SessionEvent) => void,
): { session: S; applied: number } {
  const session = open(snapshotText);
  let applied = 0;
  for (const event of events) {
    try {
      apply(session, event);
      applied++;
    } catch {
      // Left out; the session stays as the events before it left it.
    }
  }
  return { session, applied };
}
