// The history list, windowed: rows have one fixed height, so only the rows near the visible part
// are drawn, between two spacers of the right height (the list's padding: a list holds list
// items only). The list is as tall as the whole history once it is counted; it tells the source
// which places are in view, and draws those whose page is read.
import type { ReadonlySignal } from '@preact/signals';
import type { ComponentChild } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { KeptExamination } from '../../platform/history';
import { HistoryRow, ROW_PITCH } from './HistoryRow';

/** What the list shows, read a page at a time. */
export interface ListSource {
  /** How many places the list has. */
  readonly length: number;
  /** The entry at a place (0: the newest), or undefined while it is being read. */
  entryAt(position: number): KeptExamination | undefined;
  /** Tells which places are drawn: `first` to `last - 1`. */
  want(first: number, last: number): void;
  /** Raised when more is read: only the list draws again, not the screen around it. */
  readonly shown: ReadonlySignal<number>;
  /** When an entry was kept, as the list tells them apart. */
  whenOf(entry: KeptExamination): string;
  /** An entry's name for its delete control. */
  nameOf(entry: KeptExamination): string;
}

interface HistoryListProps {
  source: ListSource;
  /** A control before each entry (compare mode's checkbox), if any. */
  leading?: (entry: KeptExamination, position: number) => ComponentChild;
  onOpen: (entry: KeptExamination) => void;
  onDelete: (entry: KeptExamination) => void;
}

/** How far beyond the visible part rows are drawn, in screens. */
const AHEAD = 0.5;

export function HistoryList({ source, leading, onOpen, onDelete }: HistoryListProps) {
  const shown = source.shown.value;
  const { length } = source;
  const list = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(800);
  const [top, setTop] = useState(0);
  const span = (at: number, tall: number) => ({
    first: Math.max(0, Math.floor((at - tall * AHEAD) / ROW_PITCH)),
    last: Math.min(length, Math.ceil((at + tall * (1 + AHEAD)) / ROW_PITCH)),
  });
  const measure = () => {
    const element = list.current;
    if (!element) return;
    const tall = element.clientHeight || 800;
    const { first, last } = span(element.scrollTop, tall);
    setHeight(tall);
    // Drawn again only when the rows drawn change, not at every pixel scrolled.
    setTop((was) => {
      const before = span(was, tall);
      return before.first === first && before.last === last ? was : element.scrollTop;
    });
    source.want(first, Math.max(last, first + 1));
  };
  useLayoutEffect(measure, []);
  // Counted, or read again: the places in view may be others now.
  useEffect(measure, [length, shown]);

  const { first, last } = span(top, height);
  // The rows whose entries are read, from the first drawn on: a page on its way ends the run.
  let start = first;
  while (start < last && source.entryAt(start) === undefined) start++;
  const rows: { entry: KeptExamination; position: number }[] = [];
  for (let position = start; position < last; position++) {
    const entry = source.entryAt(position);
    if (entry === undefined) break;
    rows.push({ entry, position });
  }
  const end = start + rows.length;
  return (
    <div class="history-list" ref={list} onScroll={measure}>
      <ul
        aria-label="History entries"
        style={{
          paddingTop: `${start * ROW_PITCH}px`,
          paddingBottom: `${Math.max(0, length - end) * ROW_PITCH}px`,
        }}
      >
        {rows.map(({ entry, position }) => (
          <HistoryRow
            key={entry.id}
            entry={entry}
            when={source.whenOf(entry)}
            name={source.nameOf(entry)}
            position={position + 1}
            leading={leading?.(entry, position + 1)}
            onOpen={onOpen}
            onDelete={onDelete}
          />
        ))}
      </ul>
    </div>
  );
}
