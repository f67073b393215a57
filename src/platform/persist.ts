// Asks the browser to keep this site's storage, so a half-finished examination is not evicted.
type StorageLike = Pick<StorageManager, 'persist' | 'persisted'>;

/**
 * Resolves whether storage is persistent. The browser may say no (or not know the call at all);
 * either way the app goes on, so this never rejects.
 */
export async function requestPersistentStorage(
  storage: StorageLike | undefined = globalThis.navigator?.storage,
): Promise<boolean> {
  try {
    if (!storage || typeof storage.persist !== 'function') return false;
    if (typeof storage.persisted === 'function' && (await storage.persisted())) return true;
    return await storage.persist();
  } catch {
    return false;
  }
}
