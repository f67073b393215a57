// In-memory preference store for tests; can be told to fail like a full or disabled device store.
import type { PreferenceStore, Preferences } from './preferences';
import { SavingReport, type SavingStatus } from './saving';

export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();
  /**
   * Flipping this changes nothing by itself; the saving state follows at the next write or
   * removal.
   */
  failWrites = false;
  readonly saving = new SavingReport();

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  getBool(key: string): boolean | null {
    const text = this.values.get(key);
    return text === 'true' ? true : text === 'false' ? false : null;
  }

  setString(key: string, value: string): boolean {
    // A refused value is dropped, so later reads give the previous one, whereas LocalPreferences
    // reads the refused value back.
    if (this.refused()) return false;
    this.values.set(key, value);
    return true;
  }

  setBool(key: string, value: boolean): boolean {
    return this.setString(key, value ? 'true' : 'false');
  }

  remove(key: string): boolean {
    if (this.refused()) return false;
    // Map.delete gives false for an absent key; removing nothing still counts as success here.
    return this.values.delete(key) || true;
  }

  /**
   * Also updates the saving state, so every write path must call it before touching the map.
   */
  private refused(): boolean {
    this.saving.set(this.failWrites ? 'failing' : 'ok');
    return this.failWrites;
  }
}

export class MemoryPreferenceStore implements PreferenceStore {
  readonly prefs = new MemoryPreferences();
  /**
   * The same report object the preferences write to, so subscribers here hear their changes.
   */
  readonly saving: SavingStatus = this.prefs.saving;
  /** When set, obtain() rejects, as with storage disabled. */
  unavailable = false;

  obtain(): Promise<Preferences> {
    return this.unavailable
      ? Promise.reject(new Error('preference store unavailable'))
      : Promise.resolve(this.prefs);
  }
}
