// A dialog host for controller tests: records every dialog shown and picks actions by label.
import { DialogSlot, type DialogSpec } from '../../src/kit/dialog.slot';

export class MemoryDialogHost extends DialogSlot {
  /** Every dialog shown, in order. */
  readonly shown: DialogSpec[] = [];
  closes = 0;

  override show(dialogSpec: DialogSpec): void {
    this.shown.push(dialogSpec);
    super.show(dialogSpec);
  }

  override close(): void {
    this.closes++;
    super.close();
  }

  /** The open dialog; throws when none is open. */
  get open(): DialogSpec {
    const dialogSpec = this.current.value;
    if (!dialogSpec) throw new Error('no dialog is open');
    return dialogSpec;
  }

  /** Taps the action labelled `label` on the open dialog. */
  choose(label: string): void {
    const dialogSpec = this.open;
    const action = dialogSpec.actions.find((candidate) => candidate.label === label);
    if (!action) {
      const labels = dialogSpec.actions.map((candidate) => candidate.label).join(', ');
      throw new Error(`no action "${label}" in "${dialogSpec.title}" (has ${labels})`);
    }
    this.select(dialogSpec, action);
  }
}
