// Preference store on localStorage: keys as given, booleans as "true"/"false".
// A write the device refuses (quota, storage disabled) is kept in memory for this session, so a
// later read still sees it and counting goes on; the write itself reports false.
import type { PreferenceStore, Preferences } from './preferences';

class LocalPreferences implements Preferences {
  // Values the device refused; null marks a refused removal.
  private readonly unsaved = new Map<string, string | null>();

  constructor(private readonly storage: Storage | null) {}

  getString(key: string): string | null {
    if (this.unsaved.has(key)) return this.unsaved.get(key) ?? null;
    try {
      return this.storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  getBool(key: string): boolean | null {
    const text = this.getString(key);
    return text === 'true' ? true : text === 'false' ? false : null;
  }

  setString(key: string, value: string): boolean {
    return this.apply(key, value, (storage) => storage.setItem(key, value));
  }

  setBool(key: string, value: boolean): boolean {
    return this.setString(key, value ? 'true' : 'false');
  }

  remove(key: string): boolean {
    return this.apply(key, null, (storage) => storage.removeItem(key));
  }

  private apply(key: string, value: string | null, write: (storage: Storage) => void): boolean {
    try {
      if (!this.storage) throw new Error('no device storage');
      write(this.storage);
      this.unsaved.delete(key);
      return true;
    } catch {
      this.unsaved.set(key, value);
      return false;
    }
  }
}

export class LocalPreferenceStore implements PreferenceStore {
  private instance: Promise<Preferences> | null = null;

  constructor(private readonly storageOf: () => Storage = () => window.localStorage) {}

  obtain(): Promise<Preferences> {
    this.instance ??= Promise.resolve(new LocalPreferences(this.usableStorage()));
    return this.instance;
  }

  // Touching localStorage throws where storage is disabled; the store then lives in memory only.
  private usableStorage(): Storage | null {
    try {
      const storage = this.storageOf();
      storage.getItem('');
      return storage;
    } catch {
      return null;
    }
  }
}
