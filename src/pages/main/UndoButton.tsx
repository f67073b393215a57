// "Undo" in the free space under the questionnaire panel; disabled while there is nothing to take
// back (the signal is bound to the attribute, so nothing re-renders when that changes).
import type { MainController } from './MainController';

export function UndoButton({ c }: { c: MainController }) {
  return (
    <div class="undo-space">
      <button
        type="button"
        class="raised-button undo-button"
        disabled={c.nothingToUndo}
        onClick={c._undo}
      >
        Undo
      </button>
    </div>
  );
}
