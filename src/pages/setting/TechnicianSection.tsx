// Settings section "Technician": the name kept with each QC sample, stored under "technician"
// when the field is left. Lab records name this technician while no lab server user is signed in.
import { useId, useState } from 'preact/hooks';
import { readTechnician, TECHNICIAN_MAX, writeTechnician } from '../../models/qc/material';
import type { Preferences } from '../../platform/preferences';
import { usePrefs } from './usePrefs';
import './sections.css';

export function TechnicianSection() {
  const prefs = usePrefs();
  return prefs === null ? null : <TechnicianPanel prefs={prefs} />;
}

function TechnicianPanel({ prefs }: { prefs: Preferences }) {
  const [name, setName] = useState(() => readTechnician(prefs));
  const [refused, setRefused] = useState(false);
  const heading = useId();
  const store = (typed: string) => {
    setRefused(!writeTechnician(prefs, typed));
    setName(readTechnician(prefs));
  };
  return (
    <section class="setting-panel setting-section" aria-labelledby={heading}>
      <h2 id={heading}>Technician</h2>
      <label class="technician-field">
        <span>Technician name</span>
        <input
          type="text"
          maxLength={TECHNICIAN_MAX}
          autoComplete="name"
          value={name}
          onInput={(e) => setName(e.currentTarget.value)}
          onChange={(e) => store(e.currentTarget.value)}
        />
      </label>
      {refused && (
        <p class="keys-message keys-refused" role="alert">
          The device refused to store the name.
        </p>
      )}
    </section>
  );
}
