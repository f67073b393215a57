// Names that stay inside their folder: no separators, no dot entries, nothing a file system refuses.

export function isSafeFileName(name: string): boolean {
  return (
    name.length > 0 &&
    name.length <= 255 &&
    name !== '.' &&
    name !== '..' &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('\0')
  );
}

export function checkFileName(name: string): void {
  if (!isSafeFileName(name)) throw new Error('unsafe file name');
}

/** Splits "/folder/name" into its two checked parts, or null for any other shape. */
export function splitFilePath(path: string): { folder: string; name: string } | null {
  if (!path.startsWith('/')) return null;
  const rest = path.slice(1);
  const slash = rest.indexOf('/');
  if (slash < 0) return null;
  const folder = rest.slice(0, slash);
  const name = rest.slice(slash + 1);
  return isSafeFileName(folder) && isSafeFileName(name) ? { folder, name } : null;
}
