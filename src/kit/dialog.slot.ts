// The app's one dialog slot, free of the DOM: what is shown, and how it ends.
import { signal } from '@preact/signals';

export interface DialogAction {
  label: string;
  onSelect: () => void;
}

export interface DialogSpec {
  title: string;
  closeButton: boolean;
  content: string;
  actions: DialogAction[];
  /**
   * For this long after it opens (ms) no press chooses or dismisses it: a dialog that a tap opened
   * must not be answered by the next tap of a finger that has not seen it yet.
   */
  lockOutMs?: number;
}

export interface DialogHost {
  show(dialogSpec: DialogSpec): void;
  close(): void;
  /** Whether a dialog is on screen. */
  readonly isOpen: boolean;
}

export class DialogSlot implements DialogHost {
  /** The dialog on screen, or null. */
  readonly current = signal<DialogSpec | null>(null);
  private openedAt = 0;

  /** Shows `dialogSpec`; a dialog already open gives way to it without a choice. */
  show(dialogSpec: DialogSpec): void {
    // performance.now: monotonic, and the clock that fake timers and the browser tests' clock drive.
    this.openedAt = performance.now();
    this.current.value = dialogSpec;
  }

  /** Whether the open dialog still refuses every press (its lock-out has not run out). */
  get isLockedOut(): boolean {
    const lockOutMs = this.current.peek()?.lockOutMs;
    return lockOutMs !== undefined && performance.now() - this.openedAt < lockOutMs;
  }

  close(): void {
    this.current.value = null;
  }

  /** A press that ends the dialog without a choice: no action runs. Refused during a lock-out. */
  dismiss(): void {
    if (this.isLockedOut) return;
    this.close();
  }

  get isOpen(): boolean {
    return this.current.value !== null;
  }

  /**
   * Runs `action` of `dialogSpec`, once: a second tap before the dialog has gone, or a tap on a dialog
   * already replaced, does nothing, and so does a press during the lock-out. A handler that shows
   * no new dialog leaves none open.
   */
  select(dialogSpec: DialogSpec, action: DialogAction): void {
    if (this.current.value !== dialogSpec || this.isLockedOut) return;
    action.onSelect();
    if (this.current.value === dialogSpec) this.close();
  }
}
