// In-memory file store for tests; can be told to fail its writes like a full device.
import type { FileStore } from './files';
import { checkFileName, splitFilePath } from './files.names';

export class MemoryFileStore implements FileStore {
  /** Saved files by path ("/images/a.jpg"). */
  readonly files = new Map<string, Uint8Array>();
  failWrites = false;

  writeFile(folder: string, name: string, bytes: Uint8Array): Promise<string> {
    try {
      checkFileName(folder);
      checkFileName(name);
    } catch (error) {
      return Promise.reject(error);
    }
    if (this.failWrites) return Promise.reject(new Error('write failed'));
    const path = `/${folder}/${name}`;
    this.files.set(path, bytes.slice());
    return Promise.resolve(path);
  }

  readFile(path: string): Promise<Uint8Array | null> {
    const bytes = splitFilePath(path) ? this.files.get(path) : undefined;
    return Promise.resolve(bytes?.slice() ?? null);
  }
}
