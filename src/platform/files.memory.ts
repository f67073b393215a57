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

  objectUrl(path: string): Promise<string | null> {
    const bytes = splitFilePath(path) ? this.files.get(path) : undefined;
    if (bytes === undefined) return Promise.resolve(null);
    return Promise.resolve(URL.createObjectURL(new Blob([bytes.slice()])));
  }
}
