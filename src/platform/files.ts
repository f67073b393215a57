// File store contract: folders under the app's own root, whole-file writes and reads.
export interface FileStore {
  /** Writes `bytes` as `folder`/`name` (folder created when missing); resolves with "/folder/name". */
  writeFile(folder: string, name: string, bytes: Uint8Array): Promise<string>;
  /** The bytes of the file at `path` ("/images/a.jpg"), or null when it cannot be read. */
  readFile(path: string): Promise<Uint8Array | null>;
}
