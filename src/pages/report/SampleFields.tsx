// The report's "Sample ID", "Semen volume (ml)" and "Note" fields; every accepted change is kept
// under "sample" at once.
import type { Signal } from '@preact/signals';
import { useTypedNumber } from '../../common/typedNumber';
import {
  type SampleFields as Fields,
  NOTE_MAX,
  oneLine,
  SAMPLE_ID_MAX,
} from '../../examination/sample';

interface SampleFieldsProps {
  sample: Signal<Fields>;
  onChange: (sample: Fields) => void;
  /** The volume only counts with a chamber set; without one the fields stay as they were. */
  withVolume: boolean;
}

export function SampleFields({ sample, onChange, withVolume }: SampleFieldsProps) {
  const fields = sample.value;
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
          value={fields.sampleId}
          onInput={(event) => set({ ...fields, sampleId: oneLine(event.currentTarget.value) })}
        />
      </label>
      {withVolume && (
        <VolumeField value={fields.volume} accept={(volume) => set({ ...sample.peek(), volume })} />
      )}
      <label class="report-field">
        <span>Note</span>
        <textarea
          maxLength={NOTE_MAX}
          rows={3}
          value={fields.note}
          onInput={(event) => set({ ...fields, note: event.currentTarget.value })}
        />
      </label>
    </div>
  );
}

interface VolumeFieldProps {
  value: number | null;
  accept: (value: number | null) => void;
}

/** Checked when left or on Enter; a refused text stays in the field with the allowed range. */
function VolumeField({ value, accept }: VolumeFieldProps) {
  const field = useTypedNumber('volume', value, accept);
  return (
    <div>
      <label class="report-field">
        <span>Semen volume (ml)</span>
        <input {...field.input} />
      </label>
      {field.message !== null && (
        <p id={field.messageId} class="report-field-message" role="alert">
          {field.message}
        </p>
      )}
    </div>
  );
}
