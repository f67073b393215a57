// The import graph of src/ and the three rules it keeps: no page imports another page, no import
// runs up the layers, no circle. Every form counts: static, `export … from`, type-only, import().
import { readdirSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import ts from 'typescript';

/** From the top down; a folder may import its own layer's folders and any below. */
export const LAYERS: readonly (readonly string[])[] = [
  ['src/app'],
  ['src/pages'],
  ['src/kit', 'src/common', 'src/examination'],
  ['src/bloc'],
  ['src/apis'],
  ['src/models'],
  ['src/platform'],
];

/** The kit serves pages and the shared pieces beside it, and imports neither. */
const MAY_NOT_IMPORT: Readonly<Record<string, readonly string[]>> = {
  'src/kit': ['src/common', 'src/examination'],
};

export type Edge = readonly [from: string, to: string];

/** Source files by their path from the checkout's root (posix), test files left out. */
export function readSources(root: string, dir = 'src'): Map<string, string> {
  const found = new Map<string, string>();
  for (const entry of readdirSync(join(root, dir), { withFileTypes: true })) {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) for (const [p, text] of readSources(root, path)) found.set(p, text);
    else if (/\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name))
      found.set(path, readFileSync(join(root, path), 'utf8'));
  }
  return found;
}

/**
 * The source file a relative import in `from` names; undefined for a package, or for a style,
 * picture or data file (assets, not modules of ours).
 */
export function resolveImport(
  sources: ReadonlyMap<string, string>,
  from: string,
  imported: string,
): string | undefined {
  const path = imported.split('?')[0]!;
  if (!path.startsWith('.')) return undefined;
  const base = posix.normalize(posix.join(posix.dirname(from), path));
  return [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`].find((p) => sources.has(p));
}

/** Every import between the given files (packages, styles and data files draw none). */
export function importEdges(sources: ReadonlyMap<string, string>): Edge[] {
  const edges: Edge[] = [];
  for (const [from, text] of sources) {
    for (const { fileName } of ts.preProcessFile(text, true, true).importedFiles) {
      const to = resolveImport(sources, from, fileName);
      if (to !== undefined) edges.push([from, to]);
    }
  }
  return edges;
}

const folderOf = (path: string) => path.split('/').slice(0, 2).join('/');
const layerOf = (path: string) => LAYERS.findIndex((layer) => layer.includes(folderOf(path)));
const pageOf = (path: string) => (path.startsWith('src/pages/') ? path.split('/')[2] : undefined);

/** What breaks the rules, one line each; empty when the graph keeps them. */
export function importFaults(edges: readonly Edge[]): string[] {
  const faults: string[] = [];
  for (const [from, to] of edges) {
    const [a, b] = [pageOf(from), pageOf(to)];
    if (a !== undefined && b !== undefined && a !== b)
      faults.push(`a page imports another page: ${from} -> ${to}`);
    else if (layerOf(from) === -1 || layerOf(to) === -1)
      faults.push(`outside the layers: ${from} -> ${to}`);
    else if (layerOf(to) < layerOf(from) || MAY_NOT_IMPORT[folderOf(from)]?.includes(folderOf(to)))
      faults.push(`runs up the layers: ${from} -> ${to}`);
  }
  for (const circle of circles(edges)) faults.push(`a circle: ${circle.join(' -> ')}`);
  return faults;
}

/** One circle for every import that closes one (depth first, each file once). */
function circles(edges: readonly Edge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const [from, to] of edges) next.set(from, [...(next.get(from) ?? []), to]);
  const done = new Set<string>();
  const path: string[] = [];
  const found: string[][] = [];
  const visit = (file: string) => {
    path.push(file);
    for (const to of next.get(file) ?? []) {
      const at = path.indexOf(to);
      if (at !== -1) found.push([...path.slice(at), to]);
      else if (!done.has(to)) visit(to);
    }
    path.pop();
    done.add(file);
  };
  for (const file of next.keys()) if (!done.has(file)) visit(file);
  return found;
}
