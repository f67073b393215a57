// The lab sign-in in IndexedDB: the password sealed with AES-GCM under a key made non-extractable,
// so the key itself never leaves the browser's key store, not even to this app's code.
import { openDB } from 'idb';
import type { LabAccount, LabCredentialStore, LabSignIn } from './labCredentials';

/**
 * Keeps one lab sign-in in a database with two stores, one for the account record and one for the
 * key that seals its password. Saving a basic sign-in makes the key if there is none yet and
 * encrypts under it; a session sign-in is stored without a secret. Loading goes the other way, and
 * a missing key or a failed decryption counts as no sign-in. Each operation opens its own
 * connection, and callers see failures as false, null or nothing at all, not as exceptions.
 */
export const CREDENTIALS_DB = 'kelvara-lab-sign-in';

/**
 * iv and secret are either both set or both null; null means that no password was kept.
 */
interface Sealed extends LabAccount {
  iv: Uint8Array<ArrayBuffer> | null;
  secret: ArrayBuffer | null;
}

const open = (name: string) =>
  openDB(name, 1, {
    upgrade(db) {
      db.createObjectStore('keys');
      db.createObjectStore('account');
    },
  });

export class IdbLabCredentials implements LabCredentialStore {
  constructor(private readonly name = CREDENTIALS_DB) {}

  private async key(create: boolean): Promise<CryptoKey | null> {
    const db = await open(this.name);
    try {
      const had = (await db.get('keys', 'seal')) as CryptoKey | undefined;
      if (had !== undefined || !create) return had ?? null;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await db.put('keys', made, 'seal');
      return made;
    } finally {
      db.close();
    }
  }

  async save(account: LabAccount, password: string | null): Promise<boolean> {
    try {
      const sealed: Sealed = { ...account, iv: null, secret: null };
      if (account.mode === 'basic' && password !== null) {
        const key = (await this.key(true))!;
        // The key is reused from save to save, and AES-GCM loses its protection when an IV repeats
        // under one key, so each save draws a new one. Decryption needs it again, hence it is
        // stored beside the secret.
        const iv = crypto.getRandomValues(new Uint8Array(12));
        sealed.iv = iv;
        sealed.secret = await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv },
          key,
          new TextEncoder().encode(password),
        );
      }
      const db = await open(this.name);
      try {
        await db.put('account', sealed, 'lab');
      } finally {
        db.close();
      }
      return true;
    } catch {
      return false;
    }
  }

  async load(): Promise<LabSignIn | null> {
    try {
      const db = await open(this.name);
      const sealed = (await db.get('account', 'lab')) as Sealed | undefined;
      db.close();
      if (sealed === undefined) return null;
      const { iv, secret, ...account } = sealed;
      if (iv === null || secret === null) return { ...account, password: null };
      // Asks without creating: a newly made key could not open the old secret.
      const key = await this.key(false);
      if (key === null) return null;
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, secret);
      return { ...account, password: new TextDecoder().decode(plain) };
    } catch {
      // A key lost or a record damaged: the technician signs in again.
      return null;
    }
  }

  async forget(): Promise<void> {
    try {
      const db = await open(this.name);
      // One transaction over both stores, so key and account are cleared together or not at all.
      const tx = db.transaction(['keys', 'account'], 'readwrite');
      await Promise.all([
        tx.objectStore('keys').clear(),
        tx.objectStore('account').clear(),
        tx.done,
      ]);
      db.close();
    } catch {
      // Nothing there to forget.
    }
  }
}
