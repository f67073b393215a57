// The counting screen's dialogs: texts and actions. Each handler runs its steps (closing included)
// in the order the flow needs; nothing here plays or stores anything.
import type { DialogSpec } from '../../kit/dialog.slot';

/**
 * After a limit dialog opens, this long (ms) passes before any press chooses or dismisses it: the
 * technician's next tap, eyes in the microscope, lands on the dialog before the alert is heard.
 */
export const LIMIT_DIALOG_LOCK_OUT_MS = 800;

export function limitDialog(limit: number, cancel: () => void, proceed: () => void): DialogSpec {
  return {
    title: 'Information',
    closeButton: false,
    content: `Count : ${limit}`,
    lockOutMs: LIMIT_DIALOG_LOCK_OUT_MS,
    actions: [
      { label: 'Cancel', onSelect: cancel },
      { label: 'Proceed', onSelect: proceed },
    ],
  };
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

export function goDialog(cancel: () => void, proceed: () => void): DialogSpec {
  return {
    title: 'Warning',
    closeButton: true,
    content: 'Evaluate',
    actions: [
      { label: 'Cancel', onSelect: cancel },
      { label: 'Proceed', onSelect: proceed },
    ],
  };
}

export function resetDialog(cancel: () => void, reset: () => void): DialogSpec {
  return {
    title: 'Warning',
    closeButton: true,
    content: 'All counts will be deleted.',
    actions: [
      { label: 'Cancel', onSelect: cancel },
      { label: 'Reset', onSelect: reset },
    ],
  };
}

/** When history could not keep a copy of the record: reset all the same, or not. */
export function resetWithoutCopyDialog(cancel: () => void, reset: () => void): DialogSpec {
  return {
    title: 'Warning',
    closeButton: true,
    content: 'Could not keep a copy in history. Reset anyway?',
    actions: [
      { label: 'Cancel', onSelect: cancel },
      { label: 'Reset', onSelect: reset },
    ],
  };
}
