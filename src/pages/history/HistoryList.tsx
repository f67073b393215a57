// The history list, windowed: rows have one fixed height, so only the rows near the visible part
// are drawn, between two spacers of the right height. A history of any length keeps a few dozen
// rows in the page; the next page of entries is read as the end comes close.
import type { ComponentChild } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { HistoryEntry } from '../../platform/history';
import { HistoryRow, ROW_PITCH } from './HistoryRow';

interface HistoryListProps {
  entries: HistoryEntry[];
  allRead: boolean;
  loadMore: () => void;
  /** A control before each entry (compare mode's checkbox), if any. */
  leading?: (entry: HistoryEntry) => ComponentChild;
  onOpen: (entry: HistoryEntry) => void;
  onDelete: (entry: HistoryEntry) => void;
}

/** How far beyond the visible part rows are drawn, and the next page read, in screens. */
const AHEAD = 0.5;

export function HistoryList({
  entries,
  allRead,
  loadMore,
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
    if (!allRead && next.top + next.height * (1 + AHEAD) >= entries.length * ROW_PITCH) loadMore();
  };
  useLayoutEffect(measure, []);
  // A list that does not reach past the screen yet: read on.
  useEffect(measure, [entries, allRead]);

  const first = Math.max(0, Math.floor((view.top - view.height * AHEAD) / ROW_PITCH));
  const last = Math.min(
    entries.length,
    Math.ceil((view.top + view.height * (1 + AHEAD)) / ROW_PITCH),
  );
  return (
    <div class="history-list" ref={list} onScroll={measure}>
      <ul aria-label="History entries">
        <div role="none" style={{ height: `${first * ROW_PITCH}px` }} />
        {entries.slice(first, last).map((entry) => (
          <HistoryRow
            key={entry.id}
            entry={entry}
            leading={leading?.(entry)}
            onOpen={onOpen}
            onDelete={onDelete}
          />
        ))}
        <div
          role="none"
          style={{ height: `${(entries.length - Math.max(first, last)) * ROW_PITCH}px` }}
        />
      </ul>
    </div>
  );
}
