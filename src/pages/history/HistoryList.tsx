// The history list, windowed: rows have one fixed height, so only the rows near the visible part
// are drawn, each placed at its own place in a list as tall as the whole history once it is
// counted (a list holds list items only). A row keeps its place while the window moves, so a
// scroll lays out and paints the rows coming into view, not every row drawn. The list tells the
// source which places are in view, and draws those whose page is read: the rows in view at once,
// the rows around them a few at a time, each few in a task of its own.
import type { ReadonlySignal } from '@preact/signals';
import type { ComponentChild } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { afterNextPaint } from '../../kit/afterPaint';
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
/**
 * New rows drawn at most in one task beyond those in view: a row is a few milliseconds of script,
 * style and layout on a slow phone, and a fling or a refresh brings a dozen.
 */
const ROWS_PER_STEP = 3;

/** Places `first` to `last - 1`. */
interface Places {
  first: number;
  last: number;
}

const NONE: Places = { first: 0, last: 0 };

/** The id of the entry whose row holds the focus, if one does. */
function focusedEntry(list: HTMLElement | null): string | null {
  const row = list?.ownerDocument.activeElement?.closest<HTMLElement>('.history-row');
  return row && list?.contains(row) ? (row.dataset.entryId ?? null) : null;
}

export function HistoryList({ source, leading, onOpen, onDelete }: HistoryListProps) {
  const shown = source.shown.value;
  const { length } = source;
  const list = useRef<HTMLDivElement>(null);
  /** The places in view, and with those around them, the places to draw. */
  const view = useRef({ seen: NONE, goal: NONE });
  /** The window the last drawing drew, the entry it drew at each place, and each row's key. */
  const drew = useRef({
    goal: NONE,
    places: new Map<number, KeptExamination>(),
    keys: new Map<KeptExamination, number>(),
  });
  const nextKey = useRef(0);
  /** Set where rows in view are not drawn: they are drawn now, and only they. */
  const viewOnly = useRef(false);
  /** Set by a step: its few rows are laid out in its own task, not in the next frame's. */
  const stepping = useRef(false);
  const stepPending = useRef(false);
  const gone = useRef(false);
  /** Where the list was scrolled to and how tall it is, as the last scroll found them. */
  const geometry = useRef<{ at: number; tall: number } | null>(null);
  const [, setDrawings] = useState(0);
  const redraw = () => setDrawings((n) => n + 1);

  /**
   * The rest of the window, a few rows at a time, each few in a task of its own after the next
   * frame: the step starts with the page laid out, and lays out its own rows only.
   */
  const stepLater = () => {
    if (stepPending.current) return;
    stepPending.current = true;
    afterNextPaint(() => {
      stepPending.current = false;
      if (gone.current) return;
      stepping.current = true;
      redraw();
    });
  };

  /**
   * Works out the places in view from the scroll (`scrolled`), or from what the last scroll found:
   * a page read or counted does not move the list, and asking the page where it is would lay it
   * out before its frame.
   */
  const measure = (scrolled: boolean) => {
    const element = list.current;
    if (!element) return;
    if (scrolled || geometry.current === null)
      geometry.current = { at: element.scrollTop, tall: element.clientHeight || 800 };
    const { tall } = geometry.current;
    // Never past the end: a list that got shorter may not have moved its scroll back yet.
    const at = Math.min(geometry.current.at, Math.max(0, length * ROW_PITCH - tall));
    const span = (ahead: number): Places => ({
      first: Math.max(0, Math.floor((at - tall * ahead) / ROW_PITCH)),
      last: Math.ceil((at + tall * (1 + ahead)) / ROW_PITCH),
    });
    const seen = span(0);
    const goal = span(AHEAD);
    view.current = { seen, goal };
    const last = Math.min(length, goal.last);
    source.want(goal.first, Math.max(last, goal.first + 1));
    const { places } = drew.current;
    for (let position = seen.first; position < Math.min(length, seen.last); position++) {
      const entry = source.entryAt(position);
      if (entry !== undefined && places.get(position) !== entry) {
        viewOnly.current = true;
        redraw();
        return;
      }
    }
    // The rows in view are there already: the ones around them can wait for a task of their own.
    const before = drew.current.goal;
    if (before.first !== goal.first || before.last !== goal.last) stepLater();
  };
  // Where the list is, asked in the new screen's first frame, which lays the screen out anyway:
  // asked at once, the page would lay it out in the tap's task as well.
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => measure(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  // Counted, or read again: the places in view may be others now.
  useLayoutEffect(() => {
    if (length > 0 || geometry.current !== null) measure(false);
  }, [length, shown]);
  useEffect(
    () => () => {
      gone.current = true;
    },
    [],
  );

  const { seen, goal } = view.current;
  let budget = viewOnly.current ? 0 : ROWS_PER_STEP;
  let more = false;
  const rows: { entry: KeptExamination; position: number }[] = [];
  // A row drawn already only moves to its entry's new place; a new one waits for its turn.
  const drawn = new Set(drew.current.places.values());
  for (let position = goal.first; position < Math.min(length, goal.last); position++) {
    const entry = source.entryAt(position);
    if (entry === undefined) continue;
    const inView = position >= seen.first && position < seen.last;
    if (inView || drawn.has(entry)) rows.push({ entry, position });
    else if (budget > 0) {
      budget--;
      rows.push({ entry, position });
    } else more = true;
  }

  // A row whose entry stays drawn keeps it, wherever it moves. A row whose entry left the window
  // is taken by the entry new at its place: records that arrive replace every row in view, and
  // changing a row's text costs less than building a row and taking another away.
  const keys = new Map<KeptExamination, number>();
  const staying = new Set(rows.map(({ entry }) => entry));
  const free = new Map<number, number>();
  for (const [place, old] of drew.current.places)
    if (!staying.has(old)) free.set(place, drew.current.keys.get(old)!);
  for (const { entry, position } of rows) {
    const key = drew.current.keys.get(entry) ?? free.get(position) ?? nextKey.current++;
    free.delete(position);
    keys.set(entry, key);
  }
  const focused = focusedEntry(list.current);

  useLayoutEffect(() => {
    // The focus goes with its row's entry, as it would with the row taken away.
    if (focused !== null && focusedEntry(list.current) !== focused)
      (list.current?.ownerDocument.activeElement as HTMLElement | null)?.blur();
    drew.current = {
      goal,
      places: new Map(rows.map(({ entry, position }) => [position, entry])),
      keys,
    };
    viewOnly.current = false;
    if (stepping.current) list.current?.getBoundingClientRect();
    stepping.current = false;
    if (more) stepLater();
  });

  return (
    <div class="history-list" ref={list} onScroll={() => measure(true)}>
      <ul aria-label="History entries" style={{ height: `${length * ROW_PITCH}px` }}>
        {rows.map(({ entry, position }) => (
          <HistoryRow
            key={keys.get(entry)}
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
