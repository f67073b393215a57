// One page of the history list. It redraws only when its own entries change, so reading the
// next page of a long history draws that page and nothing above it.
import { Component } from 'preact';
import type { HistoryEntry } from '../../platform/history';
import { HistoryRow } from './HistoryRow';

interface HistoryBlockProps {
  entries: HistoryEntry[];
  onOpen: (entry: HistoryEntry) => void;
  onDelete: (entry: HistoryEntry) => void;
}

export class HistoryBlock extends Component<HistoryBlockProps> {
  override shouldComponentUpdate(next: HistoryBlockProps): boolean {
    return next.entries !== this.props.entries;
  }

  override render({ entries, onOpen, onDelete }: HistoryBlockProps) {
    return (
      <>
        {entries.map((entry) => (
          <HistoryRow key={entry.id} entry={entry} onOpen={onOpen} onDelete={onDelete} />
        ))}
      </>
    );
  }
}
