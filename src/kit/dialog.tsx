// The one modal dialog of the app, on a native <dialog> opened with showModal().
import type { ComponentChild, ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { DialogContext, useDialogSlot } from './dialog.context';
import { openerOf } from './dialog.opener';
import type { DialogSlot } from './dialog.slot';

export { useDialogHost } from './dialog.context';
export type { DialogAction, DialogHost, DialogSpec } from './dialog.slot';
export { DialogSlot } from './dialog.slot';

export function DialogProvider({
  slot,
  children,
}: {
  slot: DialogSlot;
  children: ComponentChildren;
}) {
  return <DialogContext.Provider value={slot}>{children}</DialogContext.Provider>;
}

function openModal(element: HTMLDialogElement): void {
  if (element.open) return;
  try {
    element.showModal();
  } catch {
    // No modal support (or not connected yet): still show it.
    element.setAttribute('open', '');
  }
}

/** Draws a dialog's title row; the app passes its shared one, so this frame depends on no page piece. */
export type DialogTitleRow = (title: string, closeButton: boolean) => ComponentChild;

/** Renders the open dialog, if any. One per app. */
export function DialogOutlet({ titleRow }: { titleRow: DialogTitleRow }) {
  const slot = useDialogSlot();
  const dialogSpec = slot.current.value;
  const ref = useRef<HTMLDialogElement>(null);
  // Where focus goes back to once no dialog is left open, as a native close would do.
  const returnFocus = useRef<Element | null>(null);
  // Where the last press inside this dialog began. A tally counts on pointerdown, so the press
  // that opens a limit dialog ends (pointerup, click) on the dialog: that click is not a choice.
  const pressedOn = useRef<EventTarget | null>(null);
  // Keys that went down while this dialog was open: a key held since before (Enter on a tally)
  // repeats into the dialog and would pick its focused action.
  const keysDown = useRef(new Set<string>());

  useLayoutEffect(() => {
    const element = ref.current;
    pressedOn.current = null;
    keysDown.current.clear();
    if (!dialogSpec || !element) return;
    if (!element.open) {
      returnFocus.current = document.activeElement;
      if (returnFocus.current) openerOf.set(element, returnFocus.current);
    }
    openModal(element);
    return () => {
      if (slot.current.peek() !== null) return;
      const target = returnFocus.current;
      returnFocus.current = null;
      if (target instanceof HTMLElement && target.isConnected)
        target.focus({ preventScroll: true });
    };
  }, [dialogSpec, slot]);

  if (!dialogSpec) return null;
  return (
    // Keyboard users dismiss with Escape (the cancel event); the click is for the backdrop.
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above
    <dialog
      ref={ref}
      class="app-dialog"
      aria-label={dialogSpec.title}
      onCancel={(event) => {
        // Escape (and the system back where the browser routes it here): no choice.
        event.preventDefault();
        slot.dismiss();
      }}
      onClose={(event) => {
        if (slot.current.peek() !== dialogSpec) return;
        slot.dismiss();
        // Closed by the browser during a lock-out, which the slot refused: it stays on screen.
        if (slot.current.peek() === dialogSpec) openModal(event.currentTarget);
      }}
      onKeyDownCapture={(event) => {
        if (!event.repeat) keysDown.current.add(event.key);
        else if (!keysDown.current.has(event.key)) event.preventDefault();
      }}
      onPointerDownCapture={(event) => {
        pressedOn.current = event.target;
      }}
      onClickCapture={(event) => {
        // detail 0: a click from the keyboard or assistive technology, with no press to check.
        if (event.detail > 0 && pressedOn.current === null) {
          event.stopPropagation();
          event.preventDefault();
        }
      }}
      onClick={(event) => {
        // The dialog has no padding of its own, so only a tap on the backdrop targets it; a drag
        // that began inside the dialog and ended outside is no tap on the backdrop.
        if (event.target !== event.currentTarget) return;
        if (event.detail === 0 || pressedOn.current === event.currentTarget) slot.dismiss();
      }}
    >
      <div class="app-dialog-body">
        {titleRow(dialogSpec.title, dialogSpec.closeButton)}
        <p class="app-dialog-content">{dialogSpec.content}</p>
        {dialogSpec.actions.length > 0 && (
          <div class="app-dialog-actions">
            {dialogSpec.actions.map((action) => (
              <button
                key={action.label}
                type="button"
                class="text-button"
                onClick={() => slot.select(dialogSpec, action)}
              >
                {action.label}
              </button>
            ))}
          </div>
        )}
      </div>
    </dialog>
  );
}
