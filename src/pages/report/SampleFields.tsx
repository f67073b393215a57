// The report's "Sample ID" and "Note" fields; every change is kept under "sample" at once.
import type { Signal } from '@preact/signals';
import {
  type SampleFields as Fields,
  NOTE_MAX,
  oneLine,
  SAMPLE_ID_MAX,
} from '../../examination/sample';

interface SampleFieldsProps {
  sample: Signal<Fields>;
  onChange: (sample: Fields) => void;
}

export function SampleFields({ sample, onChange }: SampleFieldsProps) {
  const { sampleId, note } = sample.value;
  const set = (next: Fields) => {
    sample.value = next;
    onChange(next);
  };
  return (
    <div class="report-sample">
      <label class="report-field">
        <span>Sample ID</span>
        <input
          type="text"
          maxLength={SAMPLE_ID_MAX}
          autoComplete="off"
          value={sampleId}
          onInput={(event) => set({ sampleId: oneLine(event.currentTarget.value), note })}
        />
      </label>
      <label class="report-field">
        <span>Note</span>
        <textarea
          maxLength={NOTE_MAX}
          rows={3}
          value={note}
          onInput={(event) => set({ sampleId, note: event.currentTarget.value })}
        />
      </label>
    </div>
  );
}
