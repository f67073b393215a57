/*
 * Covers the naming rules through the in-memory store and the path splitter: what a write refuses,
 * what it accepts, and which paths count as a folder and a name.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from './files.memory';
import { splitFilePath } from './files.names';

describe('file names', () => {
  it.each(['', '.', '..', 'a/b', '../x', 'a\\b', 'a\0b', 'n'.repeat(256)])(
    'refuses to write %j',
    async (name) => {
      const store = new MemoryFileStore();
      await expect(store.writeFile('images', name, new Uint8Array([1]))).rejects.toThrow();
      expect(store.files.size).toBe(0);
    },
  );

  // Names are taken literally: "%2F" is not decoded into a separator, and ".." is refused only as
  // the whole name. 255 characters is the longest allowed.
  it.each(['a%2Fb', 'a.jpg?v=2', '..a', 'n'.repeat(255)])(
    'writes %j inside the folder',
    async (name) => {
      const store = new MemoryFileStore();
      await expect(store.writeFile('images', name, new Uint8Array([1]))).resolves.toBe(
        `/images/${name}`,
      );
    },
  );

  it('refuses an unsafe folder too', async () => {
    await expect(
      new MemoryFileStore().writeFile('..', 'a.png', new Uint8Array()),
    ).rejects.toThrow();
  });

  it.each(['/images/a.png', '/images/a.jpg?v=2'])('splits %j', (path) => {
    expect(splitFilePath(path)).not.toBeNull();
  });

  // The split is at the second slash, so "/images/x/a.png" leaves the name "x/a.png", refused for
  // its separator, and "//a.png" leaves an empty folder.
  it.each(['images/a.png', '/images/../a.png', '/a.png', '/images/', '/images/x/a.png', '//a.png'])(
    'reads nothing from %j',
    (path) => {
      expect(splitFilePath(path)).toBeNull();
    },
  );

  it('overwrites a file of the same name', async () => {
    const store = new MemoryFileStore();
    await store.writeFile('images', 'a.png', new Uint8Array([1]));
    await store.writeFile('images', 'a.png', new Uint8Array([2, 3]));
    expect(store.files.get('/images/a.png')).toEqual(new Uint8Array([2, 3]));
  });
});
