// Settings section "Device": vibration per tally (only where the device can vibrate) and keeping
// the screen on while counting. Each switch is stored at once under its own key.
import { useId, useState } from 'preact/hooks';
import { usePlatform } from '../../kit/PlatformContext';
import { type AidSwitch, aidOn, setAid } from '../../models/aidSwitches';
import { type Preferences, PrefKeys } from '../../platform/preferences';
import { SwitchRow } from './SwitchRow';
import { usePrefs } from './usePrefs';
import './sections.css';

export function DeviceSection() {
  const { vibration } = usePlatform();
  const prefs = usePrefs();
  const heading = useId();
  if (prefs === null) return null;
  return (
    <section class="setting-panel setting-section" aria-labelledby={heading}>
      <h2 id={heading}>Device</h2>
      {vibration.supported && <AidRow prefs={prefs} label="Vibration" aid={PrefKeys.vibration} />}
      <AidRow prefs={prefs} label="Keep screen on" aid={PrefKeys.wakeLock} />
    </section>
  );
}

function AidRow({ prefs, label, aid }: { prefs: Preferences; label: string; aid: AidSwitch }) {
  const [on, setOn] = useState(() => aidOn(prefs, aid));
  const change = (next: boolean) => {
    // A refused write still holds for this session: the store reads it back.
    setAid(prefs, aid, next);
    setOn(next);
  };
  return <SwitchRow label={label} on={on} onChange={change} />;
}
