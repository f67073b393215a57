// File store contract: folders under the app's own root, whole-file writes, files shown by URL.
export interface FileStore {
  /** Writes `bytes` as `folder`/`name` (folder created when missing); resolves with "/folder/name". */
  writeFile(folder: string, name: string, bytes: Uint8Array): Promise<string>;
  /** An object URL for the file at `path` ("/images/a.jpg"), or null when it cannot be read. */
  objectUrl(path: string): Promise<string | null>;
}
