// The settings screen: the sound switch, saved at every change and handed to the counting screen.
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { Design } from '../../common/Design';
import { SavingBanner } from '../../common/SavingBanner';
import { Spinner } from '../../common/Spinner';
import { usePlatform } from '../../kit/PlatformContext';
import { Palette } from '../../kit/theme';
import { SettingModel } from '../../models/SettingModel';
import { ChamberSection } from './ChamberSection';
import { DeviceSection } from './DeviceSection';
import { DisplaySection } from './DisplaySection';
import { KeysSection } from './KeysSection';
import { LabServerSection } from './LabServerSection';
import { SwitchRow } from './SwitchRow';
import { TechnicianSection } from './TechnicianSection';
import './setting.css';

export interface SettingPageProps {
  /** Receives the screen's own record after every change. */
  callback: (setting: SettingModel) => void;
}

export function SettingPage({ callback }: SettingPageProps) {
  const platform = usePlatform();
  const [setting] = useState(() => new SettingModel());
  // Each change asks for a whole-screen build, which loads the stored record again.
  const [build, setBuild] = useState(0);
  const [loaded, setLoaded] = useState(0);
  const labelId = useId();
  // Whether the last change reached the store; the build after it waits for the answer.
  const lastSave = useRef<Promise<boolean>>(Promise.resolve(true));

  useEffect(() => {
    let live = true;
    Promise.all([platform.preferences.obtain(), lastSave.current]).then(
      ([prefs, saved]) => {
        if (!live) return;
        // A change the store refused stays on show: the counting screen already has it.
        // An unreadable stored text leaves the record as it was.
        if (saved) setting.load(prefs).catch(() => {});
        setLoaded((n) => n + 1);
      },
      // Without a store the title bar must still offer the way back: show the record as it is.
      () => live && setLoaded((n) => n + 1),
    );
    return () => {
      live = false;
    };
  }, [platform, setting, build]);

  const change = (on: boolean) => {
    setting.soundSwitchOn = on;
    lastSave.current = setting.save(platform.preferences).then(
      () => true,
      () => false,
    );
    callback(setting);
    setBuild((n) => n + 1);
  };

  // Spinner only until the first build has the store; later builds keep the view (and its focus).
  if (loaded === 0) {
    return (
      <div class="setting-waiting">
        <Spinner />
      </div>
    );
  }
  return (
    <div class="setting-page">
      {Design.titleBox('Setting', Palette.primary, { backButton: true })}
      <SavingBanner status={platform.preferences.saving} />
      <section class="setting-panel" aria-labelledby={`${labelId}-heading`}>
        <h2 id={`${labelId}-heading`}>Button Setting</h2>
        {_soundSwitch(setting, change)}
      </section>
      <DeviceSection />
      <KeysSection />
      <ChamberSection />
      <TechnicianSection />
      <LabServerSection />
      <DisplaySection />
    </div>
  );
}

function _soundSwitch(setting: SettingModel, change: (on: boolean) => void) {
  return <SwitchRow label="Sound" on={setting.soundSwitchOn} onChange={change} />;
}
