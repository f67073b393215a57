// A settings row: a label at the left, a switch at the right, named by the label.
import { useId } from 'preact/hooks';

export interface SwitchRowProps {
  label: string;
  on: boolean;
  onChange: (on: boolean) => void;
}

export function SwitchRow({ label, on, onChange }: SwitchRowProps) {
  const id = useId();
  return (
    <div class="setting-row">
      <span id={id} class="setting-label">
        {label}
      </span>
      <button
        type="button"
        role="switch"
        class="setting-switch"
        aria-checked={on}
        aria-labelledby={id}
        onClick={() => onChange(!on)}
      >
        <span class="setting-track" />
        <span class="setting-thumb" />
      </button>
    </div>
  );
}
