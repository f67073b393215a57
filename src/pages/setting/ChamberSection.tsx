// Settings section "Concentration chamber": which chamber the concentration is counted in, its
// numbers, and the semen volume. Each accepted change is stored under "chamber" at once; a value out
// of range is refused with its allowed range and nothing is stored.
import { useId, useState } from 'preact/hooks';
import {
  type ChamberKind,
  type ChamberNumber,
  type ChamberSettingFields,
  chamberKinds,
  chamberNames,
  chamberRanges,
  fieldText,
  loadChamber,
  parseChamberInput,
  saveChamber,
} from '../../models/ChamberSetting';
import type { Preferences } from '../../platform/preferences';
import { usePrefs } from './usePrefs';
import './chamber.css';

const fieldsOf: Record<ChamberKind, ChamberNumber[]> = {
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
      <NumberField
        name="volume"
        value={setting.volume}
        accept={(value) => store({ ...setting, volume: value })}
      />
      {refused && (
        <p class="chamber-message" role="alert">
          The device refused to store the chamber setting.
        </p>
      )}
    </section>
  );
}

interface NumberFieldProps {
  name: ChamberNumber;
  value: number | null;
  accept: (value: number | null) => void;
}

/**
 * A text field with a number keypad (digits alone for the whole numbers), so a typed text that is
 * not a number can be refused.
 */
function NumberField({ name, value, accept }: NumberFieldProps) {
  const [text, setText] = useState(fieldText(value));
  const [message, setMessage] = useState<string | null>(null);
  const messageId = useId();

  // Checked when the field is left or Enter is pressed, not at every keystroke.
  // The field's own text: a change may arrive before the last keystroke's render.
  const commit = (typed: string) => {
    const input = parseChamberInput(name, typed);
    if (!input.ok) {
      setMessage(input.message);
      return;
    }
    setMessage(null);
    setText(fieldText(input.value));
    if (input.value !== value) accept(input.value);
  };

  return (
    <div class="chamber-field">
      <label>
        <span class="chamber-label">{chamberRanges[name].label}</span>
        <input
          type="text"
          inputMode={chamberRanges[name].whole ? 'numeric' : 'decimal'}
          autoComplete="off"
          value={text}
          aria-invalid={message !== null}
          aria-describedby={message === null ? undefined : messageId}
          onInput={(e) => setText(e.currentTarget.value)}
          onChange={(e) => commit(e.currentTarget.value)}
          onKeyDown={(e) => e.key === 'Enter' && commit(e.currentTarget.value)}
        />
      </label>
      {message !== null && (
        <p id={messageId} class="chamber-message" role="alert">
          {message}
        </p>
      )}
    </div>
  );
}
