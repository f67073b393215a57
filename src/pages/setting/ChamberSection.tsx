// Settings section "Concentration chamber": which chamber the concentration is counted in and its
// numbers (the semen volume is the sample's, typed on the report). Each accepted change is stored
// under "chamber" at once; a value out of range is refused with its allowed range and nothing is
// stored.
import { useId, useState } from 'preact/hooks';
import { useTypedNumber } from '../../common/typedNumber';
import {
  type ChamberKind,
  type ChamberNumber,
  type ChamberSettingFields,
  chamberKinds,
  chamberNames,
  chamberRanges,
  loadChamber,
  saveChamber,
} from '../../models/ChamberSetting';
import type { Preferences } from '../../platform/preferences';
import { usePrefs } from './usePrefs';
import './chamber.css';

type SettingNumber = Exclude<ChamberNumber, 'volume'>;

const fieldsOf: Record<ChamberKind, SettingNumber[]> = {
  none: [],
  makler: ['strips'],
  neubauer: ['dilution', 'squares'],
};

export function ChamberSection() {
  const prefs = usePrefs();
  // Without a store there is nothing to keep a chamber in: the section stays away.
  return prefs === null ? null : <ChamberPanel prefs={prefs} />;
}

function ChamberPanel({ prefs }: { prefs: Preferences }) {
  const [setting, setSetting] = useState(() => loadChamber(prefs));
  const [refused, setRefused] = useState(false);
  const headingId = useId();

  const store = (next: ChamberSettingFields) => {
    setSetting(next);
    setRefused(!saveChamber(prefs, next));
  };

  return (
    <section class="setting-panel setting-section chamber-panel" aria-labelledby={headingId}>
      <h2 id={headingId}>Concentration chamber</h2>
      <div role="radiogroup" aria-labelledby={headingId}>
        {chamberKinds.map((kind) => (
          <div key={kind}>
            <label class="chamber-choice">
              <input
                type="radio"
                name={`${headingId}-chamber`}
                value={kind}
                checked={setting.chamber === kind}
                onChange={() => store({ ...setting, chamber: kind })}
              />
              {chamberNames[kind]}
            </label>
            {setting.chamber === kind &&
              fieldsOf[kind].map((name) => (
                <NumberField
                  key={name}
                  name={name}
                  value={setting[name]}
                  accept={(value) => store({ ...setting, [name]: value })}
                />
              ))}
          </div>
        ))}
      </div>
      {refused && (
        <p class="chamber-message" role="alert">
          The device refused to store the chamber setting.
        </p>
      )}
    </section>
  );
}

interface NumberFieldProps {
  name: SettingNumber;
  value: number;
  accept: (value: number) => void;
}

function NumberField({ name, value, accept }: NumberFieldProps) {
  // A whole number is never empty once accepted.
  const field = useTypedNumber(name, value, (next) => next !== null && accept(next));
  return (
    <div class="chamber-field">
      <label>
        <span class="chamber-label">{chamberRanges[name].label}</span>
        <input {...field.input} />
      </label>
      {field.message !== null && (
        <p id={field.messageId} class="chamber-message" role="alert">
          {field.message}
        </p>
      )}
    </div>
  );
}
