// The boundary that keeps browser APIs in src/platform, fed each form it must see: the project's
// own lint set-up run over a small tree of pages and platform files in a folder of its own.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Two levels up from scripts/lint is the checkout's root, which supplies the lint config, the
 * Biome binary and the lint scripts copied below.
 */
const root = join(import.meta.dirname, '../..');

/** Each way of reaching a capability that pages must not take. */
const FORMS: [string, string][] = [
  ['bare localStorage', "localStorage.getItem('data');"],
  ['bare sessionStorage', "sessionStorage.setItem('a', 'b');"],
  ['bare indexedDB', "indexedDB.open('history');"],
  ['bare caches', "caches.open('files');"],
  ['bare fetch', "fetch('/config.json');"],
  ['bare AudioContext', 'new AudioContext();'],
  ['bare open', "open('https://example.org');"],
  ['bare speechSynthesis', 'speechSynthesis.cancel();'],
  ['bare SpeechSynthesisUtterance', "new SpeechSynthesisUtterance('ten');"],
  ['bare BroadcastChannel', "new BroadcastChannel('kelvara');"],
  ['window.localStorage', "window.localStorage.getItem('data');"],
  ['window.sessionStorage', 'window.sessionStorage.clear();'],
  ['window.fetch', "window.fetch('/config.json');"],
  ['window.open', "window.open('https://example.org', '_blank');"],
  ['window.indexedDB', "window.indexedDB.open('history');"],
  ['window.caches', "window.caches.open('files');"],
  ['window.AudioContext', 'new window.AudioContext();'],
  ['window.webkitAudioContext', 'new (window as any).webkitAudioContext();'],
  ['window.speechSynthesis', 'window.speechSynthesis.cancel();'],
  ['window.SpeechSynthesisUtterance', "new window.SpeechSynthesisUtterance('ten');"],
  ['window.BroadcastChannel', "new window.BroadcastChannel('kelvara');"],
  ['window.navigator', 'window.navigator.vibrate(20);'],
  ['globalThis.fetch', "globalThis.fetch('/config.json');"],
  ['globalThis.localStorage', "globalThis.localStorage.removeItem('data');"],
  ['globalThis.navigator', 'globalThis.navigator.storage.persist();'],
  ['self.indexedDB', "self.indexedDB.deleteDatabase('history');"],
  ['self.caches', "self.caches.delete('files');"],
  ['window?.fetch', "window?.fetch('/config.json');"],
  ["window['localStorage']", "window['localStorage'].getItem('data');"],
  ['window[`open`]', 'window[`open`]("https://example.org");'],
  ['destructured from window', 'const { localStorage: store } = window; store.clear();'],
  ['navigator.storage', 'navigator.storage.getDirectory();'],
  ['navigator.vibrate', 'navigator.vibrate(20);'],
  ['navigator.wakeLock', "navigator.wakeLock.request('screen');"],
  ['navigator.share', "navigator.share({ text: 'report' });"],
  ['navigator.canShare', "navigator.canShare({ text: 'report' });"],
  ['navigator.clipboard', "navigator.clipboard.writeText('report');"],
  ['navigator.locks', "navigator.locks.request('save', async () => {});"],
  ['navigator.serviceWorker', 'navigator.serviceWorker.register("/sw.js");'],
  ['navigator?.share', "navigator?.share({ text: 'report' });"],
  ["navigator['vibrate']", "navigator['vibrate'](20);"],
  ['destructured from navigator', 'const { clipboard } = navigator; clipboard.readText();'],
];

/** Code that looks like the forms above but touches no browser API. */
const LOOK_ALIKES: [string, string][] = [
  ['a record with an open field', 'const entry = { open: true }; entry.open = false;'],
  ['a dialog element opened', 'const dialog = document.createElement("dialog"); dialog.open;'],
  ['a local fetch', 'const fetch = (url: string) => url; fetch("/a");'],
  [
    'a parameter named localStorage',
    'export const read = (localStorage: Map<string, string>) => localStorage.get("a");',
  ],
  ['our stack navigator', 'const navigator = { push: () => {} }; navigator.push();'],
  [
    'a state with storage and share',
    'const state = { storage: 1, share: 2 }; state.storage + state.share;',
  ],
  ['window listeners', 'window.addEventListener("keydown", () => {});'],
  ['navigator.userAgent', 'navigator.userAgent.includes("Android");'],
  [
    'an options object with fetch',
    'const options = { fetch: 1 }; const { fetch: f } = options; f;',
  ],
];

/**
 * Names a form's file by its index, both when writing it and when looking it up in `flagged`, so
 * the result has to match the path Biome reports: relative to `dir`, with forward slashes.
 */
const file = (folder: string, i: number) => `src/${folder}/form${i}.ts`;
/**
 * Paths with at least one boundary finding, filled once before the tests. A set, so several
 * findings in one file count as one.
 */
let flagged: Set<string>;
let dir: string;

// One lint run serves all the tests below, which then only look up paths in `flagged`.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'kelvara-boundary-'));
  // Parsed into an object and changed there, so the checkout's own biome.json stays as it is.
  const config = JSON.parse(readFileSync(join(root, 'biome.json'), 'utf8'));
  // The folder is not a checkout; the schema path points into ours.
  delete config.vcs;
  delete config.$schema;
  writeFileSync(join(dir, 'biome.json'), JSON.stringify(config));
  // Copied to the same relative place, so a config path that points into scripts/lint still
  // resolves from the new folder.
  cpSync(join(root, 'scripts/lint'), join(dir, 'scripts/lint'), { recursive: true });
  for (const folder of ['pages', 'platform', 'alike'])
    mkdirSync(join(dir, 'src', folder), { recursive: true });
  // The exported function makes the file a module and gives a declaration such as `const fetch` a
  // local scope, where it shadows the global.
  const body = (code: string) => `export function use() {\n  ${code}\n}\n`;
  // The same code goes into both folders under the same index, so the folder is the only
  // difference between the two results.
  FORMS.forEach(([, code], i) => {
    writeFileSync(join(dir, file('pages', i)), body(code));
    writeFileSync(join(dir, file('platform', i)), body(code));
  });
  LOOK_ALIKES.forEach(([, code], i) => {
    writeFileSync(join(dir, file('alike', i)), body(code));
  });
  // Run from `dir`, so that Biome picks up the config written there and reports paths starting
  // with src/. Without `--max-diagnostics=none` the report is cut off at a limit, and forms past
  // it would look unflagged. The exit status is not read, since findings are the expected outcome.
  const run = spawnSync(
    join(root, 'node_modules/.bin/biome'),
    ['lint', '--reporter=json', '--max-diagnostics=none', 'src'],
    { cwd: dir, encoding: 'utf8' },
  );
  const report = JSON.parse(run.stdout) as {
    diagnostics: { category: string; location: { path: string } }[];
  };
  // Only these two categories count as the boundary. Other lint rules may object to the snippets
  // too, for instance to the `any` in the webkitAudioContext form, and must not make a file look
  // flagged.
  const boundary = ['plugin', 'lint/style/noRestrictedGlobals'];
  // Backslashes become slashes, so src\pages\form4.ts matches what `file('pages', 4)` returns.
  flagged = new Set(
    report.diagnostics
      .filter((d) => boundary.includes(d.category))
      .map((d) => d.location.path.replaceAll('\\', '/')),
  );
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('browser APIs stay in src/platform', () => {
  // The name only fills the title; the index finds the file. 'bare fetch' is entry 4, so it checks
  // src/pages/form4.ts and src/platform/form4.ts.
  it.each(FORMS.map(([name], i) => [name, i] as const))('%s is flagged in pages only', (_, i) => {
    expect(flagged.has(file('pages', i))).toBe(true);
    // A missing finding alone would also fit a run that reported nothing; the check above rules
    // that out for this form.
    expect(flagged.has(file('platform', i))).toBe(false);
  });

  // Guards against false alarms: a rule going by the name alone would mistake the local `fetch` in
  // src/alike/form2.ts for the browser's.
  it.each(LOOK_ALIKES.map(([name], i) => [name, i] as const))('%s is not flagged', (_, i) => {
    expect(flagged.has(file('alike', i))).toBe(false);
  });
});
