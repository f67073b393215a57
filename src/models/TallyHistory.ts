// The accepted tallies that undo can take back, newest last; in memory only, at most 50.
import type { QuestionnaireName } from './questionnaire';
import type { TallyId } from './tallies';

/** One accepted tally, as undo takes it back. */
export interface UndoStep {
  readonly tally: TallyId;
  /** The questionnaire item a yes or no was counted for. */
  readonly item?: QuestionnaireName;
}

export const UNDO_DEPTH = 50;

export class TallyHistory {
  private steps: UndoStep[] = [];

  get size(): number {
    return this.steps.length;
  }

  push(step: UndoStep): void {
    this.steps.push(step);
    // The oldest falls out: undo reaches 50 back.
    if (this.steps.length > UNDO_DEPTH) this.steps.shift();
  }

  /** The newest step, taken out; undefined when there is nothing to take back. */
  pop(): UndoStep | undefined {
    return this.steps.pop();
  }

  clear(): void {
    this.steps = [];
  }
}
