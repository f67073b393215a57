// The two on/off aids of the counting screen, each under its own preference key; on unless a
// stored "false" says otherwise.
import type { Preferences, PrefKeys } from '../platform/preferences';

export type AidSwitch = typeof PrefKeys.vibration | typeof PrefKeys.wakeLock;

export function aidOn(prefs: Preferences, key: AidSwitch): boolean {
  return prefs.getBool(key) ?? true;
}

/** False when the device refused the write. */
export function setAid(prefs: Preferences, key: AidSwitch, on: boolean): boolean {
  return prefs.setBool(key, on);
}
