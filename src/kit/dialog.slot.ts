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
}

export interface DialogHost {
  show(dialogSpec: DialogSpec): void;
  close(): void;
}

export class DialogSlot implements DialogHost {
  /** The dialog on screen, or null. */
  readonly current = signal<DialogSpec | null>(null);

  /** Shows `dialogSpec`; a dialog already open gives way to it without a choice. */
  show(dialogSpec: DialogSpec): void {
    this.current.value = dialogSpec;
  }

  close(): void {
    this.current.value = null;
  }

  /** Ends the dialog without a choice: no action runs. */
  dismiss(): void {
    this.close();
  }

  get isOpen(): boolean {
    return this.current.value !== null;
  }

  /**
   * Runs `action` of `dialogSpec`, once: a second tap before the dialog has gone, or a tap on a dialog
   * already replaced, does nothing. A handler that shows no new dialog leaves none open.
   */
  select(dialogSpec: DialogSpec, action: DialogAction): void {
    if (this.current.value !== dialogSpec) return;
    action.onSelect();
    if (this.current.value === dialogSpec) this.close();
  }
}
