// @vitest-environment node
// The built server as it is started: configuration from the environment and public/config.json.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

const build = mkdtempSync(join(tmpdir(), 'promo-server-'));
const main = join(build, 'main.js');
/**
 * Every started process is entered here, so it is stopped even when its test fails halfway.
 */
const running: ChildProcess[] = [];

beforeAll(() => {
  // Throws when the compiler exits with an error, so a type error fails the suite before any
  // server is started.
  execFileSync(process.execPath, [
    resolve('node_modules/typescript/bin/tsc'),
    '-p',
    'server/tsconfig.json',
    '--outDir',
    build,
  ]);
}, 60_000);
afterEach(() => {
  // Taking the entries out of the list means no process is carried over into the next test's
  // clean-up.
  for (const child of running.splice(0)) child.kill();
});

/** A working folder holding the sample promotion and, when given, a public/config.json. */
function workFolder(config?: unknown): string {
  // The server resolves its promotion folder and config.json against the working folder, so a
  // fresh one isolates each test from the project's own settings.
  const cwd = mkdtempSync(join(tmpdir(), 'promo-cwd-'));
  mkdirSync(join(cwd, 'server/promo/images'), { recursive: true });
  writeFileSync(join(cwd, 'server/promo/promotion.json'), '{"image":"p.png","link":"https://l/"}');
  if (config !== undefined) {
    mkdirSync(join(cwd, 'public'));
    writeFileSync(join(cwd, 'public/config.json'), JSON.stringify(config));
  }
  return cwd;
}

function start(cwd: string, env: Record<string, string>) {
  // The environment is built anew rather than inherited, so a PROMOTION_KEY or PORT set in the
  // calling shell cannot decide a test. HOST matches the address that the pattern in `listening`
  // expects.
  const child = spawn(process.execPath, [main], {
    cwd,
    env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  running.push(child);
  // Both streams are joined, because the address is printed to stdout and the reasons for refusing
  // to start go to stderr.
  let output = '';
  child.stdout!.on('data', (chunk) => {
    output += chunk;
  });
  child.stderr!.on('data', (chunk) => {
    output += chunk;
  });
  // Attached at once, so an exit that happens before a test awaits it is not missed. The code is
  // null when a signal ended the process.
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  /** Resolves with the bound port once the server says it listens. */
  const listening = async () => {
    for (;;) {
      const bound = /Promotion server: http:\/\/127\.0\.0\.1:(\d+)/.exec(output)?.[1];
      if (bound) return bound;
      // A server that gave up will never print its address; throwing its output ends the wait and
      // shows the reason.
      if (child.exitCode !== null) throw new Error(output);
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  return { child, exited, listening, output: () => output };
}

/**
 * The key goes into the URL unescaped, so tests must use keys without special characters.
 */
const feed = (p: string, key: string) =>
  fetch(`http://127.0.0.1:${p}/loyaltyveskapi_native/public/klinik?key=${key}`);

describe('promotion server start-up', () => {
  // The first row sets both sources with different keys, which shows that the environment wins
  // over the file.
  it.each([
    ['PROMOTION_KEY', { promotionKey: 'from-file' }, { PROMOTION_KEY: 'from-env' }, 'from-env'],
    ['public/config.json', { promotionKey: 'from-file' }, {}, 'from-file'],
  ])('takes the key from %s', async (_from, config, env, key) => {
    // PORT '0' is a non-empty string, so the server's fallback to 8065 does not apply and the
    // system picks a free port.
    const server = start(workFolder(config), { ...env, PORT: '0' });
    const p = await server.listening();
    expect((await feed(p, key)).status).toBe(200);
    expect((await feed(p, 'other')).status).toBe(401);
    expect(server.output()).not.toContain(key);
  });

  // A missing file and a missing field both end as an empty key, hence the same message. The last
  // row supplies a key because that is checked before the origin, which fails on its path "/x".
  it.each([
    ['no config.json', undefined, {}, /no key/],
    ['no key in it', { promotionServer: 'http://h' }, {}, /no key/],
    [
      'a PUBLIC_ORIGIN with a path',
      { promotionKey: 'k' },
      { PUBLIC_ORIGIN: 'http://h/x' },
      /PUBLIC_ORIGIN/,
    ],
  ])('refuses to start with %s', async (_name, config, env, message) => {
    const server = start(workFolder(config), { ...env, PORT: '0' });
    expect(await server.exited).toBe(1);
    expect(server.output()).toMatch(message);
  });

  it('builds picture addresses on PUBLIC_ORIGIN', async () => {
    const server = start(workFolder({ promotionKey: 'k' }), {
      PORT: '0',
      PUBLIC_ORIGIN: 'http://promo.lab:8065',
    });
    const answer = await (await feed(await server.listening(), 'k')).json();
    expect(answer.foto).toBe('http://promo.lab:8065/images/p.png');
  });

  it('stops when the script that started it lets go', async () => {
    const server = start(workFolder({ promotionKey: 'k' }), { PORT: '0' });
    // By the time the address is printed, the server's main module has run to its end and its
    // 'disconnect' handler is in place.
    await server.listening();
    server.child.disconnect();
    // Code 0 shows that the process left by itself; one ended by a signal would give null.
    expect(await server.exited).toBe(0);
  });
});
