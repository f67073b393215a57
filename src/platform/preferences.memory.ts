// In-memory preference store for tests; can be told to fail like a full or disabled device store.
import type { PreferenceStore, Preferences } from './preferences';

export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();
  failWrites = false;

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  getBool(key: string): boolean | null {
    const text = this.values.get(key);
    return text === 'true' ? true : text === 'false' ? false : null;
  }

  setString(key: string, value: string): boolean {
    if (this.failWrites) return false;
    this.values.set(key, value);
    return true;
  }

  setBool(key: string, value: boolean): boolean {
    return this.setString(key, value ? 'true' : 'false');
  }

  remove(key: string): boolean {
    if (this.failWrites) return false;
    return this.values.delete(key) || true;
  }
}

export class MemoryPreferenceStore implements PreferenceStore {
  readonly prefs = new MemoryPreferences();
  /** When set, obtain() rejects, as with storage disabled. */
  unavailable = false;

  obtain(): Promise<Preferences> {
    return this.unavailable
      ? Promise.reject(new Error('preference store unavailable'))
      : Promise.resolve(this.prefs);
  }
}
