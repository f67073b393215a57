// Files in the Origin Private File System; Cache Storage stands in where a browser cannot write
// OPFS files (createWritable is missing on older Safari). One backend is chosen per app run.
import type { FileStore } from './files';
import { checkFileName, splitFilePath } from './files.names';

/**
 * Callers pass names already checked. A read of a missing file rejects, which readFile turns into
 * null.
 */
interface Backend {
  write(folder: string, name: string, bytes: Uint8Array): Promise<void>;
  read(folder: string, name: string): Promise<Blob>;
}

const opfs: Backend = {
  async write(folder, name, bytes) {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle(folder, { create: true });
    const file = await dir.getFileHandle(name, { create: true });
    // What is written stays apart from the file until close() succeeds, so an aborted write leaves
    // the earlier contents in place.
    const writable = await file.createWritable();
    try {
      await writable.write(bytes.slice());
      await writable.close();
    } catch (error) {
      // A failure of abort itself is dropped, so the caller gets the error that stopped the write.
      await writable.abort().catch(() => undefined);
      throw error;
    }
  },
  async read(folder, name) {
    const root = await navigator.storage.getDirectory();
    // No create here: reading from a missing folder rejects instead of leaving an empty one
    // behind.
    const dir = await root.getDirectoryHandle(folder);
    return (await dir.getFileHandle(name)).getFile();
  },
};

/**
 * Entries are found only under this name; changing it would leave files already saved out of
 * reach.
 */
const cacheName = 'kelvara-files';
// Cache entries need a web address; this one is never requested from any server.
const cacheKey = (folder: string, name: string) =>
  new URL(`/.files/${encodeURIComponent(folder)}/${encodeURIComponent(name)}`, location.origin)
    .href;

const cacheStorage: Backend = {
  async write(folder, name, bytes) {
    const cache = await caches.open(cacheName);
    await cache.put(cacheKey(folder, name), new Response(bytes.slice()));
  },
  async read(folder, name) {
    const cache = await caches.open(cacheName);
    const response = await cache.match(cacheKey(folder, name));
    if (!response) throw new Error('no such file');
    return response.blob();
  },
};

function chooseBackend(): Backend | null {
  // Looks for the method on the prototype, so no file has to be created to find out.
  const canWriteOpfs =
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype;
  if (canWriteOpfs) return opfs;
  if (typeof caches !== 'undefined') return cacheStorage;
  return null;
}

export function createBrowserFileStore(): FileStore {
  // undefined means not chosen yet, null means that the browser offers neither storage; keeping
  // them apart makes the choice happen once.
  let backend: Backend | null | undefined;
  const pick = () => {
    if (backend === undefined) backend = chooseBackend();
    return backend;
  };
  return {
    async writeFile(folder, name, bytes) {
      // Both names are checked before a backend is touched, so a bad one rejects with nothing
      // written.
      checkFileName(folder);
      checkFileName(name);
      const chosen = pick();
      if (chosen === null) throw new Error('no file storage in this browser');
      await chosen.write(folder, name, bytes);
      return `/${folder}/${name}`;
    },
    async readFile(path) {
      const parts = splitFilePath(path);
      const chosen = pick();
      if (parts === null || chosen === null) return null;
      try {
        return new Uint8Array(await (await chosen.read(parts.folder, parts.name)).arrayBuffer());
      } catch {
        return null;
      }
    },
  };
}
