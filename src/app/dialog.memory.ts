// A dialog host for controller tests: records every dialog shown and picks actions by label.
import { DialogSlot, type DialogSpec } from './dialog.slot';

export class MemoryDialogHost extends DialogSlot {
  /** Every spec shown, in order. */
  readonly shown: DialogSpec[] = [];
  closes = 0;

  override show(spec: DialogSpec): void {
    this.shown.push(spec);
    super.show(spec);
  }

  override close(): void {
    this.closes++;
    super.close();
  }

  /** The open dialog; throws when none is open. */
  get open(): DialogSpec {
    const spec = this.current.value;
    if (!spec) throw new Error('no dialog is open');
    return spec;
  }

  /** Taps the action labelled `label` on the open dialog. */
  choose(label: string): void {
    const spec = this.open;
    const action = spec.actions.find((candidate) => candidate.label === label);
    if (!action) {
      const labels = spec.actions.map((candidate) => candidate.label).join(', ');
      throw new Error(`no action "${label}" in "${spec.title}" (has ${labels})`);
    }
    this.select(spec, action);
  }
}
