// What the counting screen adds for eyes kept on the microscope: the key map, vibration, spoken
// totals and the screen kept on. Read from the store at every whole-screen build.
import { aidOn } from '../../models/aidSwitches';
import { defaultKeyMap, type KeyMap, loadKeyMap } from '../../models/keyMap';
import type { Panel } from '../../models/tallies';
import { type Preferences, PrefKeys } from '../../platform/preferences';
import type { SpeechService } from '../../platform/speech';
import type { VibrationService } from '../../platform/vibration';
import type { WakeLockService } from '../../platform/wakeLock';
import { KeepScreenOn } from './keepScreenOn';

/** One short pulse per accepted tally. */
export const TALLY_PULSE = [15] as const;
/** Three long pulses when a limit is reached: felt apart from any tally. */
export const LIMIT_PATTERN = [180, 90, 180, 90, 180] as const;

export interface AidServices {
  speech: SpeechService;
  vibration: VibrationService;
  wakeLock: WakeLockService;
}

export class CountingAids {
  /** The panel of the last accepted tally: "speak totals" reads it. */
  lastPanel: Panel = 'concentration';
  keyMap: KeyMap = defaultKeyMap();
  private vibrationOn = true;
  // Off until the store has said: a switched-off lock is never taken, not even for a moment.
  private wakeLockOn = false;
  private visible = false;
  private readonly screen: KeepScreenOn;

  constructor(private readonly services: AidServices) {
    this.screen = new KeepScreenOn(services.wakeLock);
  }

  /** The keys and both switches as stored now (the settings screen may have changed them). */
  load(prefs: Preferences): void {
    this.keyMap = loadKeyMap(prefs);
    this.vibrationOn = aidOn(prefs, PrefKeys.vibration);
    this.wakeLockOn = aidOn(prefs, PrefKeys.wakeLock);
    this.screen.want(this.visible && this.wakeLockOn);
  }

  /** The counting screen is on top and the page visible: keep the screen on, if switched on. */
  setVisible(visible: boolean): void {
    this.visible = visible;
    this.screen.want(visible && this.wakeLockOn);
  }

  accepted(panel: Panel): void {
    this.lastPanel = panel;
    this.vibrate(TALLY_PULSE);
  }

  limitReached(): void {
    this.vibrate(LIMIT_PATTERN);
  }

  speak(text: string): void {
    this.services.speech.speak(text);
  }

  private vibrate(pattern: readonly number[]): void {
    if (this.vibrationOn && this.services.vibration.supported)
      this.services.vibration.vibrate(pattern);
  }
}
