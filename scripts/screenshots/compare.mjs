// Screens before and after a change, pixel for pixel. Not part of `npm test`.
//   npm run screens -- capture DIR   every screen at both sizes into DIR/<size>/
//   npm run screens -- compare A B   lists the screens that differ; exits 1 if any
// DIR is best outside the checkout, or under .shots/ (git-ignored).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { findChromium } from '../find-chromium.mjs';
import { pixelsDiffering } from './pixels.mjs';

/** Relative paths of the pictures under `dir`, as size/screen.png. */
function pictures(dir) {
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((name) => name.endsWith('.png'))
    .sort();
}

function compare(before, after) {
  const left = pictures(before);
  const right = new Set(pictures(after));
  let differing = 0;
  for (const name of left) {
    if (!right.has(name)) {
      console.log(`only before: ${name}`);
      differing++;
      continue;
    }
    right.delete(name);
    const found = pixelsDiffering(
      readFileSync(join(before, name)),
      readFileSync(join(after, name)),
    );
    if (found === 0) continue;
    differing++;
    console.log(`differs: ${name} (${found === null ? 'another size' : `${found} pixels`})`);
  }
  for (const name of right) {
    console.log(`only after: ${name}`);
    differing++;
  }
  const same = left.length - differing + [...right].length;
  console.log(`${same} screens the same, ${differing} differing`);
  return differing === 0;
}

function capture(dir) {
  const out = resolve(dir);
  rmSync(out, { recursive: true, force: true });
  const { status } = spawnSync(
    'npx',
    ['playwright', 'test', '--config', 'scripts/screenshots/capture.config.ts'],
    {
      stdio: 'inherit',
      env: { CHROMIUM_PATH: findChromium(), ...process.env, SHOTS_DIR: out },
    },
  );
  if (status === 0) console.log(`${pictures(out).length} pictures in ${out}`);
  return status === 0;
}

const [command, ...dirs] = process.argv.slice(2);
let ok;
if (command === 'capture' && dirs.length === 1) ok = capture(dirs[0]);
else if (command === 'compare' && dirs.length === 2) ok = compare(dirs[0], dirs[1]);
else {
  console.error('usage: compare.mjs capture DIR | compare.mjs compare BEFORE AFTER');
  process.exit(2);
}
process.exit(ok ? 0 : 1);
