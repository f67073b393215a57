// Preference store contract: obtain once (asynchronously), then read and write at once.
import type { SavingStatus } from './saving';

export const PrefKeys = {
  data: 'data',
  dataUnreadable: 'data.unreadable',
  /** The journal's mark of the save point that wrote "data", written beside it. */
  dataMark: 'data.mark',
  setting: 'setting',
  who2010: '2010',
  who2020: '2020',
  home: 'home',
  keys: 'keys',
  vibration: 'vibration',
  wakeLock: 'wakeLock',
  chamber: 'chamber',
  /** The report's sample ID and note, kept until RESET. */
  sample: 'sample',
  /** The technician's name, kept with each QC sample. */
  technician: 'technician',
  /** QC materials used before, the latest first. */
  qcMaterials: 'qcMaterials',
  /** Target mean and SD per QC material and figure. */
  qcTargets: 'qcTargets',
  /** Settings → "Display" → "High contrast". */
  highContrast: 'highContrast',
} as const;

export interface Preferences {
  /** The text under `key`, or null when absent or unreadable. */
  getString(key: string): string | null;
  /** The boolean under `key` ("true"/"false"), or null when absent or not a boolean. */
  getBool(key: string): boolean | null;
  /**
   * Writes at once; false when the device refused it (quota, storage disabled). Never throws.
   * The device store still reads a refused value back for the rest of the session.
   */
  setString(key: string, value: string): boolean;
  setBool(key: string, value: boolean): boolean;
  /** False when the removal failed. Never throws. */
  remove(key: string): boolean;
}

export interface PreferenceStore {
  /** Resolves with the store. May reject; callers fall back as their screen describes. */
  obtain(): Promise<Preferences>;
  /** Failing from a refused write (or a device store that cannot be used) until all is written. */
  readonly saving: SavingStatus;
}
