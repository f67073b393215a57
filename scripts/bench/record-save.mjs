// Node microbenchmark: encode a full analysis record and write it to the in-memory preference store.
// The models are bundled with Vite (SSR build, no app plugins) into a temporary folder first.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { median, round } from './stats.mjs';

const ITERATIONS = 2000;
const ROUNDS = 25;

function timeRounds(work) {
  for (let i = 0; i < ITERATIONS; i++) work(); // warm-up
  const perCall = [];
  for (let r = 0; r < ROUNDS; r++) {
    const start = process.hrtime.bigint();
    for (let i = 0; i < ITERATIONS; i++) work();
    perCall.push(Number(process.hrtime.bigint() - start) / 1000 / ITERATIONS);
  }
  return round(median(perCall), 3);
}

export async function benchRecordSave(root) {
  const dir = mkdtempSync(join(tmpdir(), 'kelvara-bench-'));
  try {
    const entry = join(dir, 'entry.ts');
    const src = (path) => JSON.stringify(resolve(root, path));
    writeFileSync(
      entry,
      `export { DataModel } from ${src('src/models/DataModel.ts')};\n` +
        `export { MemoryPreferences } from ${src('src/platform/preferences.memory.ts')};\n`,
    );
    await build({
      configFile: false,
      root,
      logLevel: 'warn',
      build: { ssr: entry, outDir: join(dir, 'out'), emptyOutDir: true, target: 'node20' },
    });
    const { DataModel, MemoryPreferences } = await import(
      pathToFileURL(join(dir, 'out', 'entry.js')).href
    );
    // A record as full as an examination gets: every tally near or at its limit.
    const record = DataModel.init();
    Object.assign(record, { totalCount: 100, progresif: 45, nonProgresif: 30, immotility: 25 });
    Object.assign(record.concentrationString, {
      totalCount: 1000,
      progresif: 412,
      nonProgresif: 301,
      immotility: 287,
    });
    for (const item of ['vitalityString', 'morphologyString', 'hostTestString', 'marTestString']) {
      Object.assign(record[item], { totalCounter: 100, yes: 58, no: 42, continueAfterLimit: true });
    }
    const prefs = new MemoryPreferences();
    const text = record.encode();
    const ours = timeRounds(() => prefs.setString('data', record.encode()));
    // Control: the cheapest encoding of the same figures, one plain object with the sub-records
    // nested as objects (not as JSON texts), and the same store write.
    const plain = JSON.parse(text);
    for (const key of Object.keys(plain)) {
      if (key.endsWith('String')) plain[key] = JSON.parse(plain[key]);
    }
    const control = timeRounds(() => prefs.setString('data', JSON.stringify(plain)));
    return { bytes: text.length, oursUs: ours, controlUs: control };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
