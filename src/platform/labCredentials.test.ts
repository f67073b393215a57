// @vitest-environment node
// Node's WebCrypto and fake-indexeddb stand in for the browser's; the raw records are read back
// to see what is really on disk.
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import type { LabCredentialStore } from './labCredentials';
import { IdbLabCredentials } from './labCredentials.idb';
import { MemoryLabCredentials } from './labCredentials.memory';

/**
 * Puts both credential stores through the same save, load and forget cases, then looks at the
 * IndexedDB one from beneath its interface. Those later tests open the database themselves to read
 * the raw records, try to export the key and put a copied record back. The counter gives each
 * IndexedDB store a database name of its own, so no test meets a sign-in left by another.
 */
let n = 0;
const fresh = () => `sign-in-test-${++n}`;
const basic = { server: 'https://lab.example/kelvara', user: 'anna', mode: 'basic' } as const;
const session = { ...basic, mode: 'session' } as const;
const password = 'correct horse battery staple';

/** Every byte kept under the database, as text, to look for the password in the clear. */
async function rawText(name: string): Promise<string> {
  // Call this only after a save: opening a database that does not exist yet would create it
  // without stores, and getAll would fail.
  const db = await openDB(name, 1);
  const parts: string[] = [];
  for (const store of ['keys', 'account']) {
    for (const value of await db.getAll(store)) {
      // JSON would not show the bytes of a buffer, so the secret is taken out and read as latin1,
      // one character per byte; a plain ASCII password would then appear as it is.
      const { secret, iv, ...rest } = value as Record<string, unknown>;
      parts.push(JSON.stringify(rest));
      if (secret instanceof ArrayBuffer) parts.push(Buffer.from(secret).toString('latin1'));
    }
  }
  db.close();
  return parts.join('\n');
}

const stores: [string, () => { store: LabCredentialStore; name: string }][] = [
  [
    'IndexedDB',
    () => {
      const name = fresh();
      return { store: new IdbLabCredentials(name), name };
    },
  ],
  ['in memory', () => ({ store: new MemoryLabCredentials(), name: '' })],
];

describe.each(stores)('lab sign-in (%s)', (_, make) => {
  it('gives back a basic sign-in with its password, and forgets it on Disconnect', async () => {
    const { store } = make();
    expect(await store.load()).toBeNull();
    expect(await store.save(basic, password)).toBe(true);
    expect(await store.load()).toEqual({ ...basic, password });
    await store.forget();
    expect(await store.load()).toBeNull();
  });

  it('never keeps the password of a session sign-in', async () => {
    const { store } = make();
    // A password is handed over all the same: the store must drop it because of the mode, without
    // relying on the caller.
    await store.save(session, password);
    expect(await store.load()).toEqual({ ...session, password: null });
  });
});

describe('lab sign-in in IndexedDB', () => {
  it('keeps the password only sealed, under a key that cannot be exported', async () => {
    const name = fresh();
    const store = new IdbLabCredentials(name);
    await store.save(basic, password);
    const raw = await rawText(name);
    // Finding the user name proves that the record was read, so the two checks after it cannot
    // pass on empty text.
    expect(raw).toContain('anna');
    expect(raw).not.toContain(password);
    expect(raw).not.toContain(Buffer.from(password).toString('base64'));
    const db = await openDB(name, 1);
    const key = (await db.get('keys', 'seal')) as CryptoKey;
    db.close();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('forgets the key too: a sealed copy kept elsewhere can no longer be opened', async () => {
    const name = fresh();
    const store = new IdbLabCredentials(name);
    await store.save(basic, password);
    const db = await openDB(name, 1);
    const copy = await db.get('account', 'lab');
    db.close();
    await store.forget();
    const again = await openDB(name, 1);
    await again.put('account', copy, 'lab');
    expect(await again.count('keys')).toBe(0);
    again.close();
    // The record put back still has its iv and secret, but load finds no key and answers null
    // before it tries to decrypt.
    expect(await store.load()).toBeNull();
  });
});
