// The dialogs that put one question: "Cancel" (or another way of holding back) first, then the
// one action that goes ahead.
import type { DialogSpec } from './dialog.slot';

export interface Choice {
  title: string;
  /** The title row's close button, which only closes the dialog. */
  closeButton: boolean;
  content: string;
  /** The label of the action beside "Cancel". */
  action: string;
  /** The first button's label where holding back is not a plain "Cancel". */
  cancelLabel?: string;
  cancel: () => void;
  go: () => void;
  lockOutMs?: number;
}

export function choiceDialog(choice: Choice): DialogSpec {
  const { title, closeButton, content, action, cancel, go, lockOutMs } = choice;
  const { cancelLabel = 'Cancel' } = choice;
  return {
    title,
    closeButton,
    content,
    ...(lockOutMs === undefined ? {} : { lockOutMs }),
    actions: [
      { label: cancelLabel, onSelect: cancel },
      { label: action, onSelect: go },
    ],
  };
}

/** A "Warning" with its close button: "Cancel", or `action`. */
export function warningDialog(
  content: string,
  action: string,
  cancel: () => void,
  go: () => void,
): DialogSpec {
  return choiceDialog({ title: 'Warning', closeButton: true, content, action, cancel, go });
}
