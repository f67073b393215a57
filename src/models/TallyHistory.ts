// The accepted tallies that undo can take back, newest last; in memory only, at most 50.
import type { TallyId } from './tallies';

export interface HistoryEntry {
  readonly tally: TallyId;
  /** The questionnaire item a yes or no was counted for. */
  readonly item?: string;
}

export const UNDO_DEPTH = 50;

export class TallyHistory {
  private entries: HistoryEntry[] = [];

  get size(): number {
    return this.entries.length;
  }

  push(entry: HistoryEntry): void {
    this.entries.push(entry);
    // The oldest falls out: undo reaches 50 back.
    if (this.entries.length > UNDO_DEPTH) this.entries.shift();
  }

  /** The newest entry, taken out; undefined when there is nothing to take back. */
  pop(): HistoryEntry | undefined {
    return this.entries.pop();
  }

  clear(): void {
    this.entries = [];
  }
}
