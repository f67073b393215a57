// Where neither sharing nor the clipboard works: the report text in a modal, ready to select.
import { useLayoutEffect, useRef } from 'preact/hooks';

/**
 * All of it selected, ready to copy, with the view at its start: `select()` leaves the caret, and
 * so the scroll, at the end.
 */
function selectFromStart(area: HTMLTextAreaElement | null): void {
  if (area === null) return;
  area.setSelectionRange(0, area.value.length, 'backward');
  area.scrollTop = 0;
  area.scrollLeft = 0;
}

export function ShareTextDialog({ text, onClose }: { text: string; onClose: () => void }) {
  const dialog = useRef<HTMLDialogElement>(null);
  const area = useRef<HTMLTextAreaElement>(null);
  useLayoutEffect(() => {
    const element = dialog.current;
    if (element && !element.open) {
      try {
        element.showModal();
      } catch {
        element.setAttribute('open', '');
      }
    }
    selectFromStart(area.current);
  }, []);
  return (
    <dialog
      ref={dialog}
      class="app-dialog share-text-dialog"
      aria-label="Report text"
      onClose={onClose}
    >
      <div class="app-dialog-body">
        <p class="app-dialog-content">Select the text and copy it.</p>
        <textarea
          ref={area}
          class="share-text"
          readOnly
          rows={14}
          value={text}
          aria-label="Report text"
          onFocus={(event) => selectFromStart(event.currentTarget)}
        />
        <div class="app-dialog-actions">
          <button type="button" class="text-button" onClick={onClose}>
            Close
          </button>
        </div>
      </div>
    </dialog>
  );
}
