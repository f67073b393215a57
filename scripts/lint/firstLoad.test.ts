// @vitest-environment node
// The entry chunk holds the splash and the app's frame: the platform services, the lab records
// and every other screen load in chunks of their own.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { firstLoad } from './firstLoad';
import { readSources } from './importGraph';

const root = join(import.meta.dirname, '../..');

describe('the first load, from src/app/main.tsx', () => {
  // Walked once while the tests are collected; the three tests below read the same result.
  const { files, packages } = firstLoad(readSources(root), 'src/app/main.tsx');

  it('takes in no package but Preact and its signals: no PouchDB, no IndexedDB wrapper', () => {
    // An exact, sorted list of specifiers as written, which is why preact/hooks stands beside
    // preact. A new package in the first load, or a new subpath of one of these, fails here.
    expect(packages).toEqual(['@preact/signals', 'preact', 'preact/hooks']);
  });

  it('takes in of the platform only the system bars and the asset addresses', () => {
    expect(files.filter((f) => f.startsWith('src/platform/'))).toEqual([
      'src/platform/assets.ts',
      'src/platform/chrome.ts',
    ]);
  });

  it('takes in no page but the splash, and no lab or report code', () => {
    expect(
      files.filter((f) => f.startsWith('src/pages/') && !f.startsWith('src/pages/splash/')),
    ).toEqual([]);
    // Matches the start of the file name, not its folder, in either case: ReportPage.tsx would be
    // caught wherever it lies.
    const basename = (f: string) => f.slice(f.lastIndexOf('/') + 1);
    expect(files.filter((f) => /^(lab|report|export|fhir)/i.test(basename(f)))).toEqual([]);
    // Keeps the empty lists above meaningful: a walk that stopped at the entry would pass them
    // too, but would not hold the splash.
    expect(files).toContain('src/pages/splash/SplashScreen.tsx');
  });
});

describe('the walk', () => {
  // Here a.ts imports a package of its own, so pkg-of-a in the result shows that the walk went
  // into the file and read its imports.
  const reached = (main: string) =>
    firstLoad(
      new Map([
        ['src/app/main.tsx', main],
        ['src/app/a.ts', "import 'pkg-of-a';"],
      ]),
      'src/app/main.tsx',
    );

  it.each([
    ['a static import', "import { a } from './a';"],
    ['a re-export', "export { a } from './a';"],
    ['a side-effect import', "import './a';"],
    [
      'an import of types written inline, which stays as an import',
      "import { type A } from './a';",
    ],
  ])('follows %s', (_form, main) => {
    expect(reached(main)).toEqual({
      files: ['src/app/a.ts', 'src/app/main.tsx'],
      packages: ['pkg-of-a'],
    });
  });

  it.each([
    ['a dynamic import', "const load = () => import('./a');"],
    ['a type-only import', "import type { A } from './a';"],
    ['a type-only re-export', "export type { A } from './a';"],
  ])('does not follow %s', (_form, main) => {
    // Both lists matter: neither a.ts nor the package behind it may be counted.
    expect(reached(main)).toEqual({ files: ['src/app/main.tsx'], packages: [] });
  });
});
