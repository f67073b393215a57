// Placeholder until the file store lands.
import type { FileStore } from './files';

export function createBrowserFileStore(): FileStore {
  return {
    writeFile: () => Promise.reject(new Error('not yet')),
    objectUrl: () => Promise.resolve(null),
  };
}
