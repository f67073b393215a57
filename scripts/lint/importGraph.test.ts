// @vitest-environment node
// The import rules over the real tree, and over small trees that break each one in every form.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importEdges, importFaults, readSources } from './importGraph';

const root = join(import.meta.dirname, '../..');

/**
 * Takes a small tree as path and source text, so a rule can be broken in a test without files on
 * disk.
 */
const faultsOf = (files: Record<string, string>) =>
  importFaults(importEdges(new Map(Object.entries(files))));

describe('the import graph of src/', () => {
  // Read once during collection and shared by both tests below.
  const edges = importEdges(readSources(root));

  it('has no page importing another page, no import up the layers and no circle', () => {
    expect(importFaults(edges)).toEqual([]);
  });

  it('is read whole: the root reaches every page, dynamic imports included', () => {
    // The second item of an edge is the imported file. These are the direct targets of the files
    // under src/app/, not what those targets import in turn.
    const fromRoot = new Set(
      edges.filter(([from]) => from.startsWith('src/app/')).map((e) => e[1]),
    );
    // Without this check, a reader that missed imports would find no faults and the test above
    // would pass for the wrong reason.
    for (const page of [
      'src/pages/main/MainPage.tsx',
      'src/pages/report/ReportPage.tsx',
      'src/pages/setting/SettingPage.tsx',
      'src/pages/history/HistoryPage.tsx',
      'src/pages/commercial/CommercialDialogPage.tsx',
    ])
      expect(fromRoot).toContain(page);
  });
});

describe('the rules catch', () => {
  const page = 'export const Page = () => null;';
  // Type-only imports count here, although the first-load walk skips them: they leave no code in a
  // chunk but still tie one page to another.
  it.each([
    ['a static import', "import { Page } from '../report/ReportPage';"],
    ['a type-only import', "import type { Page } from '../report/ReportPage';"],
    ['a re-export', "export { Page } from '../report/ReportPage';"],
    ['a dynamic import', "const load = () => import('../report/ReportPage');"],
    ['a side-effect import', "import '../report/ReportPage';"],
  ])('a page importing another page through %s', (_form, line) => {
    // The whole list is compared, so each form must be reported exactly once and under no second
    // rule.
    expect(
      faultsOf({ 'src/pages/main/MainPage.tsx': line, 'src/pages/report/ReportPage.tsx': page }),
    ).toEqual([
      'a page imports another page: src/pages/main/MainPage.tsx -> src/pages/report/ReportPage.tsx',
    ]);
  });

  // Each row holds the importing file, its import line and the higher file it reaches, which
  // becomes the target in the expected message.
  it.each([
    ['src/models/DataModel.ts', "import { x } from '../bloc/DataBloc';", 'src/bloc/DataBloc.ts'],
    ['src/platform/sound.ts', "import { x } from '../models/tallies';", 'src/models/tallies.ts'],
    [
      'src/common/Design.tsx',
      "import { x } from '../pages/main/MainPage';",
      'src/pages/main/MainPage.tsx',
    ],
    ['src/kit/dialog.tsx', "import { x } from '../common/Spinner';", 'src/common/Spinner.tsx'],
    ['src/pages/main/MainPage.tsx', "import { x } from '../../app/MyApp';", 'src/app/MyApp.tsx'],
  ])('an import up the layers: %s', (from, line, to) => {
    // The target imports nothing, so no circle can form and the layer fault stands alone.
    expect(faultsOf({ [from]: line, [to]: 'export const x = 1;' })).toEqual([
      `runs up the layers: ${from} -> ${to}`,
    ]);
  });

  it('a circle, however long', () => {
    // The last link is type-only and still closes the circle. All three files share one folder, so
    // no layer is crossed, and the report names the starting file again at its end.
    expect(
      faultsOf({
        'src/models/a.ts': "import { b } from './b';",
        'src/models/b.ts': "import { c } from './c';",
        'src/models/c.ts': "import type { a } from './a';",
      }),
    ).toEqual([
      'a circle: src/models/a.ts -> src/models/b.ts -> src/models/c.ts -> src/models/a.ts',
    ]);
  });

  it('and let through what keeps them: down the layers, within a page, across the shared pieces', () => {
    // One chain runs down from app through pages, examination, common and kit to platform. The
    // stylesheet and the bare preact import, neither of them in this tree, must not raise a fault
    // either.
    expect(
      faultsOf({
        'src/app/MyApp.tsx': "const load = () => import('../pages/main/MainPage');",
        'src/pages/main/MainPage.tsx':
          "import './main.css'; import { x } from './MainController'; import { h } from 'preact';",
        'src/pages/main/MainController.ts': "import { y } from '../../examination/csv';",
        'src/examination/csv.ts': "import { z } from '../common/Spinner';",
        'src/common/Spinner.tsx': "import { k } from '../kit/theme';",
        'src/kit/theme.ts': "import { p } from '../platform/assets';",
        'src/platform/assets.ts': 'export const p = 1;',
      }),
    ).toEqual([]);
  });
});
