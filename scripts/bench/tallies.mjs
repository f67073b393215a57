// The app's one table of the eight tallies (src/models/tallies.ts), bundled with Vite for Node, so
// the bench presses the same keys the app maps.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';

export async function loadTallies(root) {
  const dir = mkdtempSync(join(tmpdir(), 'kelvara-bench-tallies-'));
  try {
    const entry = join(dir, 'entry.ts');
    writeFileSync(
      entry,
      `export { TALLIES } from ${JSON.stringify(resolve(root, 'src/models/tallies.ts'))};\n`,
    );
    await build({
      configFile: false,
      root,
      logLevel: 'warn',
      build: { ssr: entry, outDir: join(dir, 'out'), emptyOutDir: true, target: 'node20' },
    });
    const { TALLIES } = await import(pathToFileURL(join(dir, 'out', 'entry.js')).href);
    return TALLIES;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The total box of each panel, as the counting screen names it. */
export const totalOf = (panel) => `${panel[0].toUpperCase()}${panel.slice(1)} total`;
