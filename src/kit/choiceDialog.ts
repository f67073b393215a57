// The dialogs that put one question: "Cancel" first, then the one action that goes ahead.
import type { DialogSpec } from './dialog.slot';

export interface Choice {
  title: string;
  /** The title row's close button, which only closes the dialog. */
  closeButton: boolean;
  content: string;
  /** The label of the action beside "Cancel". */
  action: string;
  cancel: () => void;
  go: () => void;
  lockOutMs?: number;
}

export function choiceDialog(choice: Choice): DialogSpec {
  const { title, closeButton, content, action, cancel, go, lockOutMs } = choice;
  return {
    title,
    closeButton,
    content,
    ...(lockOutMs === undefined ? {} : { lockOutMs }),
    actions: [
      { label: 'Cancel', onSelect: cancel },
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
