// What the entry chunk holds: every module the entry reaches through imports that run at load. A
// dynamic import starts a chunk of its own and a type-only import leaves no code, so neither counts.
import ts from 'typescript';
import { resolveImport } from './importGraph';

export interface FirstLoad {
  /** Source files, by their path from the checkout's root. */
  files: string[];
  /** Packages and other bare specifiers, as written. */
  packages: string[];
}

/** Specifiers of the imports and re-exports in `text` that run when the module loads. */
function loadTimeImports(path: string, text: string): string[] {
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  for (const statement of source.statements) {
    const typeOnly =
      (ts.isImportDeclaration(statement) && statement.importClause?.isTypeOnly) ||
      (ts.isExportDeclaration(statement) && statement.isTypeOnly);
    if (
      (ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) &&
      !typeOnly &&
      statement.moduleSpecifier &&
      ts.isStringLiteral(statement.moduleSpecifier)
    )
      found.push(statement.moduleSpecifier.text);
  }
  return found;
}

export function firstLoad(sources: ReadonlyMap<string, string>, entry: string): FirstLoad {
  const files = new Set<string>();
  const packages = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    for (const imported of loadTimeImports(file, sources.get(file) ?? '')) {
      if (!imported.startsWith('.')) {
        packages.add(imported);
        continue;
      }
      const to = resolveImport(sources, file, imported);
      if (to !== undefined) visit(to);
    }
  };
  visit(entry);
  return { files: [...files].sort(), packages: [...packages].sort() };
}
