// The counting screen's dialogs: texts and actions. Each handler runs its steps (closing included)
// in the order the flow needs; nothing here plays or stores anything.

import { Messages } from '../../examination/messages';
import { choiceDialog, warningDialog } from '../../kit/choiceDialog';
import type { DialogSpec } from '../../kit/dialog.slot';

/**
 * After a limit dialog opens, this long (ms) passes before any press chooses or dismisses it: the
 * technician's next tap, eyes in the microscope, lands on the dialog before the alert is heard.
 */
export const LIMIT_DIALOG_LOCK_OUT_MS = 800;

export function limitDialog(limit: number, cancel: () => void, proceed: () => void): DialogSpec {
  return choiceDialog({
    title: 'Information',
    closeButton: false,
    content: `Count : ${limit}`,
    action: 'Proceed',
    cancel,
    go: proceed,
    lockOutMs: LIMIT_DIALOG_LOCK_OUT_MS,
  });
}

export function concentrationLimitDialog(ok: () => void): DialogSpec {
  return {
    title: 'Information',
    closeButton: false,
    content: 'Count : 1000',
    lockOutMs: LIMIT_DIALOG_LOCK_OUT_MS,
    actions: [{ label: 'Ok', onSelect: ok }],
  };
}

export const goDialog = (cancel: () => void, proceed: () => void): DialogSpec =>
  warningDialog('Evaluate', 'Proceed', cancel, proceed);

export const resetDialog = (cancel: () => void, reset: () => void): DialogSpec =>
  warningDialog('All counts will be deleted.', 'Reset', cancel, reset);

/** When history could not keep a copy of the record: reset all the same, or not. */
export const resetWithoutCopyDialog = (
  cancel: () => void,
  reset: () => void,
  newer = false,
): DialogSpec =>
  newer
    ? warningDialog(Messages.newer, 'Reset without a copy', cancel, reset)
    : warningDialog('Could not keep a copy in history. Reset anyway?', 'Reset', cancel, reset);

/** Another window holds the history database: wait for it, or reset without the copy. */
export const historyBlockedDialog = (wait: () => void, reset: () => void): DialogSpec =>
  choiceDialog({
    title: 'Warning',
    closeButton: true,
    content: Messages.blocked,
    cancelLabel: 'Wait',
    action: 'Reset without a copy',
    cancel: wait,
    go: reset,
  });
