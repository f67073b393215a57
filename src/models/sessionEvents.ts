// What a counting session can go through, one change at a time: the session emits these as they
// happen, and replaying them in order onto the record they started from gives the record again.
import type { QuestionnaireName } from './questionnaire';
import type { TallyId } from './tallies';

export type SessionEvent =
  /** An accepted tally; a yes or no names the item it was counted for. */
  | { readonly kind: 'tally'; readonly tally: TallyId; readonly item?: QuestionnaireName }
  /** The newest accepted tally taken back. */
  | { readonly kind: 'undo' }
  /** The questionnaire item shown changed. */
  | { readonly kind: 'item'; readonly item: QuestionnaireName }
  /** A limit dialog's choice: go on past the limit (true) or stop (false). */
  | {
      readonly kind: 'continue';
      readonly panel: 'motility' | 'questionnaire';
      readonly item?: QuestionnaireName;
      readonly value: boolean;
    }
  /** Every count zeroed. */
  | { readonly kind: 'reset' };
