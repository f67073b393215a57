// Above "Save to history": a patient sample or a QC sample, and for a QC sample its material
// (one used before, or a new name and lot) and the technician from the settings.
import type { Signal } from '@preact/signals';
import { useId } from 'preact/hooks';
import {
  MATERIAL_NAME_MAX,
  materialLabel,
  type QcMaterial,
  sameMaterial,
} from '../../models/qc/material';

/**
 * What the form has gathered so far. The material is kept when the kind goes back to 'patient', so
 * a reader must check kind before using it.
 */
export interface SampleKindChoice {
  kind: 'patient' | 'qc';
  material: QcMaterial;
  /** The material is typed as a new one, not picked from those used before. */
  typed: boolean;
}

interface SampleKindProps {
  choice: Signal<SampleKindChoice>;
  /** Used before, the latest first. */
  materials: readonly QcMaterial[];
  /**
   * An empty string means that none is set.
   */
  technician: string;
}

/**
 * The select's value for a new material. It must differ from every material's label, because the
 * change handler finds the picked material by label.
 */
const NEW = '';

export function SampleKind({ choice, materials, technician }: SampleKindProps) {
  const id = useId();
  // Reading value here subscribes the component, so each change to the choice renders the form
  // again.
  const { kind, material, typed } = choice.value;
  // Merges into the latest choice, read with peek, and assigns a new object; changing the old one
  // in place would not notify the signal's readers.
  const set = (next: Partial<SampleKindChoice>) => {
    choice.value = { ...choice.peek(), ...next };
  };
  // While typed is true no match is looked for. Otherwise, typing the name and lot of a listed
  // material would make it known and remove the fields in the middle of typing.
  const known = typed ? undefined : materials.find((m) => sameMaterial(m, material));
  // The select appears once there are earlier materials, the name and lot fields whenever none of
  // them is chosen. The closing note puts a missing name before a missing technician, and a name
  // of spaces only counts as missing. Typed text enters the choice unchanged.
  return (
    <fieldset class="report-kind">
      <legend>Sample</legend>
      <div class="report-kind-choice">
        {(['patient', 'qc'] as const).map((k) => (
          <label key={k}>
            <input
              type="radio"
              name={`${id}-kind`}
              checked={kind === k}
              onChange={() => set({ kind: k })}
            />{' '}
            {k === 'patient' ? 'Patient sample' : 'QC sample'}
          </label>
        ))}
      </div>
      {kind === 'qc' && (
        <div class="report-kind-fields">
          {materials.length > 0 && (
            <label class="report-field report-kind-wide">
              <span>QC material</span>
              <select
                value={known ? materialLabel(known) : NEW}
                onChange={(e) => {
                  // 'New material…' matches no label, so picked is undefined: the fields start
                  // blank and typed becomes true. Labels must be unique in the list, as the first
                  // match wins.
                  const picked = materials.find((m) => materialLabel(m) === e.currentTarget.value);
                  set({ material: picked ?? { name: '', lot: '' }, typed: picked === undefined });
                }}
              >
                {materials.map((m) => (
                  <option key={materialLabel(m)}>{materialLabel(m)}</option>
                ))}
                <option value={NEW}>New material…</option>
              </select>
            </label>
          )}
          {!known && (
            <>
              <label class="report-field">
                <span>Material name</span>
                <input
                  type="text"
                  maxLength={MATERIAL_NAME_MAX}
                  autoComplete="off"
                  value={material.name}
                  onInput={(e) => set({ material: { ...material, name: e.currentTarget.value } })}
                />
              </label>
              <label class="report-field">
                <span>Lot</span>
                <input
                  type="text"
                  maxLength={MATERIAL_NAME_MAX}
                  autoComplete="off"
                  value={material.lot}
                  onInput={(e) => set({ material: { ...material, lot: e.currentTarget.value } })}
                />
              </label>
            </>
          )}
          <p class="report-kind-note">
            {material.name.trim() === ''
              ? 'Name the QC material to save it.'
              : technician === ''
                ? 'No technician set (Settings, Technician).'
                : `Technician: ${technician}`}
          </p>
        </div>
      )}
    </fieldset>
  );
}
