// One entry of the history list: when, the sample ID, why it was kept and a line of figures.
import { Component, type ComponentChild } from 'preact';
import { examinationOfKept } from '../../examination/examination';
import { localDateTime } from '../../examination/localDateTime';
import { VisuallyHidden } from '../../kit/VisuallyHidden';
import type { KeptExamination } from '../../platform/history';
import { summaryLine } from './summary';

/** Every row is this tall, and this far apart: the windowed list works out positions from it. */
export const ROW_HEIGHT = 64;
const ROW_GAP = 6;
export const ROW_PITCH = ROW_HEIGHT + ROW_GAP;

interface HistoryRowProps {
  entry: KeptExamination;
  /** Its place in the list, from 1: two entries of one minute without a sample ID read alike. */
  position: number;
  onOpen: (entry: KeptExamination) => void;
  onDelete: (entry: KeptExamination) => void;
  /** A control before the entry (a checkbox when entries are picked). */
  leading?: ComponentChild;
}

/** Worked out once per entry: a row scrolled back into view does not decode its record again. */
const summaries = new WeakMap<KeptExamination, string>();

function summaryOf(entry: KeptExamination): string {
  let line = summaries.get(entry);
  if (line === undefined) {
    line = summaryLine(examinationOfKept(entry).data);
    summaries.set(entry, line);
  }
  return line;
}

/** Told to assistive technology only, so every entry's controls have names of their own. */
export const entryPosition = (position: number) => `, entry ${position}`;

function Row({ entry, position, onOpen, onDelete, leading }: HistoryRowProps) {
  const when = localDateTime(new Date(entry.time));
  const sample = entry.sampleId === '' ? 'No sample ID' : entry.sampleId;
  return (
    <li
      class="history-row"
      data-entry-id={entry.id}
      style={{ height: `${ROW_HEIGHT}px`, marginBottom: `${ROW_GAP}px` }}
    >
      {leading}
      <button type="button" class="history-open" onClick={() => onOpen(entry)}>
        <span class="history-line">
          <span class="history-when">{when}</span>
          <span class="history-reason">{entry.reason === 'reset' ? 'kept at reset' : 'saved'}</span>
        </span>
        <span class="history-sample">{sample}</span>
        <span class="history-summary">{summaryOf(entry)}</span>
        <VisuallyHidden>{entryPosition(position)}</VisuallyHidden>
      </button>
      <button
        type="button"
        class="text-button history-delete"
        aria-label={`Delete ${when} ${sample}${entryPosition(position)}`}
        onClick={() => onDelete(entry)}
      >
        Delete
      </button>
    </li>
  );
}

/**
 * A row is drawn again only when what it shows or does changes: a scroll redraws the window, and
 * most of its rows are the same entries as the frame before.
 */
export class HistoryRow extends Component<HistoryRowProps> {
  override shouldComponentUpdate(next: HistoryRowProps): boolean {
    const now = this.props;
    return (
      next.entry !== now.entry ||
      next.position !== now.position ||
      next.leading !== now.leading ||
      next.onOpen !== now.onOpen ||
      next.onDelete !== now.onDelete
    );
  }

  override render() {
    return <Row {...this.props} />;
  }
}
