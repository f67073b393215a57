// One entry of the history list: when, the sample ID, why it was kept and two lines of figures.
import { Component, type ComponentChild } from 'preact';
import { NO_SAMPLE_ID } from '../../examination/entryName';
import { VisuallyHidden } from '../../kit/VisuallyHidden';
import type { KeptExamination } from '../../platform/history';
import { textOf } from './rowText';

/** Every row is this tall, and this far apart: the windowed list works out positions from it. */
export const ROW_HEIGHT = 76;
const ROW_GAP = 6;
export const ROW_PITCH = ROW_HEIGHT + ROW_GAP;

interface HistoryRowProps {
  entry: KeptExamination;
  /** When it was kept, as the list tells it apart from the others. */
  when: string;
  /** The entry's name for the delete control. */
  name: string;
  /** Its place in the list, from 1: two entries of one minute without a sample ID read alike. */
  position: number;
  onOpen: (entry: KeptExamination) => void;
  onDelete: (entry: KeptExamination) => void;
  /** A control before the entry (a checkbox when entries are picked). */
  leading?: ComponentChild;
}

/** Told to assistive technology only, so every entry's controls have names of their own. */
export const entryPosition = (position: number) => `, entry ${position}`;

function Row({ entry, when, name, position, onOpen, onDelete, leading }: HistoryRowProps) {
  const { sampleId, reason, who, summary } = textOf(entry);
  return (
    <li
      class="history-row"
      data-entry-id={entry.id}
      style={{ top: `${(position - 1) * ROW_PITCH}px`, height: `${ROW_HEIGHT}px` }}
    >
      {leading}
      <button type="button" class="history-open" onClick={() => onOpen(entry)}>
        <span class="history-line">
          <span class="history-when">{when}</span>
          <span class="history-reason">{reason}</span>
        </span>
        <span class="history-line">
          <span class="history-sample">
            {sampleId === '' ? NO_SAMPLE_ID : <bdi>{sampleId}</bdi>}
          </span>
          {who !== '' && (
            <span class="history-who">
              <bdi>{who}</bdi>
            </span>
          )}
        </span>
        <span class="history-summary">
          {summary.map((line) => (
            <span key={line}>{line}</span>
          ))}
        </span>
        <VisuallyHidden>{entryPosition(position)}</VisuallyHidden>
      </button>
      {!entry.withdrawn && (
        <button
          type="button"
          class="text-button history-delete"
          aria-label={`Delete ${name}${entryPosition(position)}`}
          onClick={() => onDelete(entry)}
        >
          Delete
        </button>
      )}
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
      next.when !== now.when ||
      next.name !== now.name ||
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
