/*
 * Runs requestPersistentStorage against small hand-made storage managers: a table covers its
 * answers, failures included, and a counter shows whether persist() was called.
 */
import { describe, expect, it } from 'vitest';
import { requestPersistentStorage } from './persist';

/**
 * Taken from the function's parameter because the type itself is not exported; it includes
 * undefined.
 */
type Storage = Parameters<typeof requestPersistentStorage>[0];

describe('requestPersistentStorage', () => {
  // In 'already persistent', persist() would say false, so true can come just from persisted().
  it.each<[string, Storage, boolean]>([
    ['no storage manager', undefined, false],
    ['already persistent', { persisted: async () => true, persist: async () => false }, true],
    ['granted', { persisted: async () => false, persist: async () => true }, true],
    ['refused', { persisted: async () => false, persist: async () => false }, false],
    [
      'persist rejects',
      { persisted: async () => false, persist: () => Promise.reject(new Error('denied')) },
      false,
    ],
    [
      'persisted throws',
      {
        // Throws at once instead of returning a rejected promise. persist() would grant the
        // request, so false shows that it was never reached.
        persisted: () => {
          throw new Error('broken');
        },
        persist: async () => true,
      },
      false,
    ],
  ])('%s: resolves %s and never rejects', async (_name, storage, expected) => {
    await expect(requestPersistentStorage(storage)).resolves.toBe(expected);
  });

  it('asks only when storage is not yet persistent', async () => {
    let asked = 0;
    const storage = {
      persisted: async () => true,
      persist: async () => {
        asked++;
        return true;
      },
    };
    await requestPersistentStorage(storage);
    expect(asked).toBe(0);
  });
});
