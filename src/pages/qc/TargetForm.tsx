// The chosen figure's target: typed from the material's sheet, or removed. Keyed by the stored
// target, so another figure or material starts from its own.
import { useState } from 'preact/hooks';
import { type Target, validTarget } from '../../models/qc/target';

interface TargetFormProps {
  stored: Target | null;
  onSet: (target: Target | null) => void;
}

/**
 * Rounds to two decimals and drops trailing zeros: 52.3333 becomes "52.33" and 50 becomes "50". No
 * stored target gives an empty field.
 */
const text = (n: number | undefined) => (n === undefined ? '' : String(Number(n.toFixed(2))));

export function TargetForm({ stored, onSet }: TargetFormProps) {
  // The stored values only seed the fields at mounting. A later change reaches them because the
  // page gives the form a new key.
  const [mean, setMean] = useState(text(stored?.mean));
  const [sd, setSd] = useState(text(stored?.sd));
  const [refused, setRefused] = useState(false);
  const save = (event: Event) => {
    event.preventDefault();
    // A decimal comma is accepted: "2,5" is read as 2.5. Text that is no number becomes NaN.
    const target = validTarget(Number(mean.replace(',', '.')), Number(sd.replace(',', '.')));
    // A blank mean needs its own check because `Number('')` is 0, which would otherwise pass for a
    // typed mean of zero.
    setRefused(target === null || mean.trim() === '');
    if (target !== null && mean.trim() !== '') onSet(target);
  };
  return (
    <form class="qc-target-form" onSubmit={save}>
      <label class="report-field">
        <span>Target mean</span>
        <input
          type="text"
          inputMode="decimal"
          value={mean}
          onInput={(e) => setMean(e.currentTarget.value)}
        />
      </label>
      <label class="report-field">
        <span>Target SD</span>
        <input
          type="text"
          inputMode="decimal"
          value={sd}
          onInput={(e) => setSd(e.currentTarget.value)}
        />
      </label>
      <button type="submit" class="text-button">
        Save target
      </button>
      {stored !== null && (
        <button type="button" class="text-button" onClick={() => onSet(null)}>
          Remove target
        </button>
      )}
      {refused && (
        <p class="qc-note" role="alert">
          The mean must be a number and the SD a number above 0.
        </p>
      )}
    </form>
  );
}
