// Preference store on localStorage: keys as given, booleans as "true"/"false".
import type { PreferenceStore, Preferences } from './preferences';

class LocalPreferences implements Preferences {
  constructor(private readonly storage: Storage) {}

  getString(key: string): string | null {
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }

  getBool(key: string): boolean | null {
    const text = this.getString(key);
    return text === 'true' ? true : text === 'false' ? false : null;
  }

  setString(key: string, value: string): boolean {
    try {
      this.storage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }

  setBool(key: string, value: boolean): boolean {
    return this.setString(key, value ? 'true' : 'false');
  }

  remove(key: string): boolean {
    try {
      this.storage.removeItem(key);
      return true;
    } catch {
      return false;
    }
  }
}

export class LocalPreferenceStore implements PreferenceStore {
  private instance: Promise<Preferences> | null = null;

  constructor(private readonly storageOf: () => Storage = () => window.localStorage) {}

  obtain(): Promise<Preferences> {
    // Touching localStorage throws where storage is disabled; that becomes a rejection.
    this.instance ??= new Promise<Preferences>((resolve) => {
      const storage = this.storageOf();
      storage.getItem('');
      resolve(new LocalPreferences(storage));
    });
    const pending = this.instance;
    pending.catch(() => {
      if (this.instance === pending) this.instance = null;
    });
    return pending;
  }
}
