// Preference store on localStorage: keys as given, booleans as "true"/"false".
// A write the device refuses (quota, storage disabled) is kept in memory for this session, so a
// later read still sees it and counting goes on; the write itself reports false, and the store's
// saving state says so until every refused value has been written after all.
import type { PreferenceStore, Preferences } from './preferences';
import { SavingReport, type SavingStatus } from './saving';

class LocalPreferences implements Preferences {
  // Values the device refused; null marks a refused removal.
  private readonly unsaved = new Map<string, string | null>();

  constructor(
    private readonly storage: Storage | null,
    private readonly saving: SavingReport,
  ) {
    if (!storage) saving.set('failing');
  }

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
    return this.apply(key, value);
  }

  setBool(key: string, value: boolean): boolean {
    return this.setString(key, value ? 'true' : 'false');
  }

  remove(key: string): boolean {
    return this.apply(key, null);
  }

  private apply(key: string, value: string | null): boolean {
    const written = this.write(key, value);
    if (written) {
      this.unsaved.delete(key);
      // The device takes writes again: what it refused before goes down now, oldest first.
      for (const [other, kept] of [...this.unsaved]) {
        if (this.write(other, kept)) this.unsaved.delete(other);
      }
    } else {
      this.unsaved.set(key, value);
    }
    this.saving.set(this.storage && this.unsaved.size === 0 ? 'ok' : 'failing');
    return written;
  }

  private write(key: string, value: string | null): boolean {
    try {
      if (!this.storage) return false;
      if (value === null) this.storage.removeItem(key);
      else this.storage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }
}

export class LocalPreferenceStore implements PreferenceStore {
  private instance: Promise<Preferences> | null = null;
  private readonly report = new SavingReport();
  readonly saving: SavingStatus = this.report;

  constructor(private readonly storageOf: () => Storage = () => window.localStorage) {}

  obtain(): Promise<Preferences> {
    this.instance ??= Promise.resolve(new LocalPreferences(this.usableStorage(), this.report));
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
