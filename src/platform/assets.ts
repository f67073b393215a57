// Asset paths as the app names them ("assets/mp3/4.mp3") mapped to the URLs of the built files.
const files = import.meta.glob('../../assets/**/*.{png,jpeg,jpg,svg,mp3}', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

const byPath = new Map(
  Object.entries(files).map(([file, url]) => [file.replace(/^(\.\.\/)+/, ''), url]),
);

/** The URL of a shipped asset; throws for a path that is not shipped (a programming error). */
export function assetUrl(path: string): string {
  const url = byPath.get(path);
  if (url === undefined) throw new Error(`No asset ${path}`);
  return url;
}
