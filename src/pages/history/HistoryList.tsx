// The history list, windowed: rows have one fixed height, so only the rows near the visible part
// are drawn, between two spacers of the right height. A history of any length keeps a few dozen
// rows in the page (the spacers are the list's padding: a list holds list items only). The list is as tall as the whole history once it is counted, so a drag to
// anywhere asks for the entries up to there at once; they are read as the view comes close.
import type { ComponentChild } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { KeptExamination } from '../../platform/history';
import { HistoryRow, ROW_PITCH } from './HistoryRow';

interface HistoryListProps {
  entries: KeptExamination[];
  /** How many entries there are, once counted. */
  total: number | null;
  allRead: boolean;
  /** Asks for at least this many entries to be read. */
  loadMore: (upTo: number) => void;
  /** When each entry was kept, as the list tells them apart. */
  times: ReadonlyMap<KeptExamination, string>;
  /** An entry's name for its delete control. */
  nameOf: (entry: KeptExamination) => string;
  /** A control before each entry (compare mode's checkbox), if any. */
  leading?: (entry: KeptExamination, position: number) => ComponentChild;
  onOpen: (entry: KeptExamination) => void;
  onDelete: (entry: KeptExamination) => void;
}

/** How far beyond the visible part rows are drawn, in screens. */
const AHEAD = 0.5;
/**
 * How far beyond the drawn rows entries are read, in screens: a fling finds its rows read already
 * and gets a few new ones a frame, not a screenful at once when a late read lands.
 */
const READ_AHEAD = 2;

export function HistoryList({
  entries,
  total,
  allRead,
  loadMore,
  times,
  nameOf,
  leading,
  onOpen,
  onDelete,
}: HistoryListProps) {
  const list = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 800 });
  const measure = () => {
    const element = list.current;
    if (!element) return;
    const next = { top: element.scrollTop, height: element.clientHeight || 800 };
    setView((v) => (v.top === next.top && v.height === next.height ? v : next));
    const needed = Math.ceil((next.top + next.height * (1 + AHEAD + READ_AHEAD)) / ROW_PITCH);
    if (!allRead && needed >= entries.length) loadMore(needed);
  };
  useLayoutEffect(measure, []);
  // A list that does not reach past the screen yet: read on.
  useEffect(measure, [entries, allRead]);

  const first = Math.max(0, Math.floor((view.top - view.height * AHEAD) / ROW_PITCH));
  const length = allRead ? entries.length : Math.max(entries.length, total ?? 0);
  const last = Math.min(
    entries.length,
    Math.ceil((view.top + view.height * (1 + AHEAD)) / ROW_PITCH),
  );
  return (
    <div class="history-list" ref={list} onScroll={measure}>
      <ul
        aria-label="History entries"
        style={{
          paddingTop: `${first * ROW_PITCH}px`,
          paddingBottom: `${(length - Math.max(first, last)) * ROW_PITCH}px`,
        }}
      >
        {entries.slice(first, last).map((entry, i) => (
          <HistoryRow
            key={entry.id}
            entry={entry}
            when={times.get(entry) ?? ''}
            name={nameOf(entry)}
            position={first + i + 1}
            leading={leading?.(entry, first + i + 1)}
            onOpen={onOpen}
            onDelete={onDelete}
          />
        ))}
      </ul>
    </div>
  );
}
