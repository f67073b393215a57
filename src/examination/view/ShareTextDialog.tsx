// Where neither sharing nor the clipboard works: the report text in a modal, ready to select.
import { useLayoutEffect, useRef } from 'preact/hooks';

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
    area.current?.select();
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
          onFocus={(event) => event.currentTarget.select()}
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
