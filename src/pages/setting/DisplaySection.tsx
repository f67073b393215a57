// Settings section "Display": "High contrast", stored at once under its own key and shown at once.
import { useId, useState } from 'preact/hooks';
import { highContrastOn, setHighContrast } from '../../kit/contrast';
import type { Preferences } from '../../platform/preferences';
import { SwitchRow } from './SwitchRow';
import { usePrefs } from './usePrefs';
import './sections.css';

export function DisplaySection() {
  const prefs = usePrefs();
  const heading = useId();
  // The check comes after the hooks, because hooks must run in the same order on each draw.
  // Without a store the section is left out.
  if (prefs === null) return null;
  return (
    <section class="setting-panel setting-section" aria-labelledby={heading}>
      <h2 id={heading}>Display</h2>
      <ContrastRow prefs={prefs} />
    </section>
  );
}

function ContrastRow({ prefs }: { prefs: Preferences }) {
  // The stored choice is read once, when the row is first drawn; after that the local state drives
  // the switch.
  const [on, setOn] = useState(() => highContrastOn(prefs));
  const change = (next: boolean) => {
    setHighContrast(prefs, next);
    setOn(next);
  };
  return <SwitchRow label="High contrast" on={on} onChange={change} />;
}
