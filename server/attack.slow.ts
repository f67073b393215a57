// @vitest-environment node
// The built promotion server in a process of its own, attacked over loopback: big files to readers
// that never read, and hundreds of slow connections while normal requests are timed. Run by
// `npm run test:reliability`; every case is bounded in count and time.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { feedPath } from './app.js';

const key = 'd4b07ae3c19f58260e7b3dc4a5f01e96';
// Addresses beside E2E_HOST, so parallel runs on other loopback addresses do not collide.
const [, second = '0', third = '0', fourth = '1'] = (process.env.E2E_HOST || '127.0.0.1').split(
  '.',
);
const address = (n: number) => `127.${(Number(second) + n) % 256}.${third}.${fourth}`;
const serverHost = address(4);
/** Ten addresses for the attacking connections, one for the normal client. */
const attackers = Array.from({ length: 10 }, (_, i) => address(5 + i));
const normalClient = address(15);

const figures: Record<string, unknown> = {};
const dir = mkdtempSync(join(tmpdir(), 'promo-attack-'));
let child: ChildProcess;
let port = 0;

const rssMB = () =>
  Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))![1]) / 1024;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

let build = '';

beforeAll(() => {
  build = join(dir, 'build');
  execFileSync(process.execPath, [
    resolve('node_modules/typescript/bin/tsc'),
    ...['-p', 'server/tsconfig.json', '--outDir', build],
  ]);
  mkdirSync(join(dir, 'promo/images'), { recursive: true });
  writeFileSync(join(dir, 'promo/images/big.png'), Buffer.alloc(10 * 2 ** 20, 0x5a));
}, 60_000);

// A fresh process for each case, so one case's memory does not count in the next one's idle size.
beforeEach(async () => {
  writeFileSync(join(dir, 'promo/promotion.json'), '{"image":"big.png","link":"https://l/"}');
  port = 0;
  child = spawn(process.execPath, [join(build, 'main.js')], {
    env: {
      PATH: process.env.PATH ?? '',
      HOST: serverHost,
      PORT: '0',
      PROMOTION_KEY: key,
      PROMO_DIR: 'promo',
    },
    cwd: dir,
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    // One line per request: only the first lines are kept.
    if (output.length < 4096) output += chunk;
  });
  for (let i = 0; i < 200 && port === 0; i++) {
    port = Number(/Promotion server: http:\/\/[\d.]+:(\d+)/.exec(output)?.[1] ?? 0);
    await wait(25);
  }
  if (port === 0) throw new Error(`server did not start: ${output}`);
  for (let i = 0; i < 5; i++) await feed();
  await wait(300);
}, 10_000);

afterEach(() => {
  child.kill();
});

afterAll(() => {
  mkdirSync('.reports', { recursive: true });
  writeFileSync('.reports/attack-server.json', `${JSON.stringify(figures, null, 2)}\n`);
  console.log('promotion server under attack:', JSON.stringify(figures));
});

/** A raw connection from `from`; resolves once it is open. */
function open(from: string): Promise<Socket> {
  return new Promise((done, fail) => {
    const socket = connect({ host: serverHost, port, localAddress: from }, () => done(socket));
    socket.on('error', fail);
  });
}

/** A normal feed request from the normal client's address, on a connection of its own. */
function feed(): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((done, fail) => {
    const req = request(
      { host: serverHost, port, path: `${feedPath}?key=${key}`, localAddress: normalClient },
      (res) => {
        res.resume();
        res.on('end', () => done({ status: res.statusCode!, ms: performance.now() - started }));
      },
    );
    req.setTimeout(10_000, () => req.destroy(new Error('no answer in 10 s')));
    req.on('error', fail);
    req.end();
  });
}

/** Peak RSS while `hold` runs, sampled every 100 ms. */
async function peakDuring(hold: Promise<unknown>): Promise<number> {
  let peak = rssMB();
  let running = true;
  void hold.finally(() => {
    running = false;
  });
  while (running) {
    peak = Math.max(peak, rssMB());
    await wait(100);
  }
  return peak;
}

/** Milliseconds until the server closes `socket`, or `limit` when it holds on longer. */
function heldFor(socket: Socket, limit: number): Promise<number> {
  const started = performance.now();
  return new Promise((done) => {
    const timer = setTimeout(() => done(limit), limit);
    socket.on('close', () => {
      clearTimeout(timer);
      done(Math.round(performance.now() - started));
    });
  });
}

const round = (n: number) => Math.round(n * 10) / 10;

describe('promotion server under attack', () => {
  it('keeps its memory flat with a 10 MB image sent to 100 readers that never read', async () => {
    const idle = rssMB();
    const sockets = await Promise.all(
      Array.from({ length: 100 }, (_, i) => open(attackers[i % attackers.length]!)),
    );
    for (const socket of sockets) {
      socket.pause(); // never reads: the server's writes pile up behind the socket
      socket.write(`GET /images/big.png HTTP/1.1\r\nHost: ${serverHost}\r\n\r\n`);
    }
    const peak = await peakDuring(wait(4000));
    const normal = await feed();
    for (const socket of sockets) socket.destroy();
    figures.idleReaders = { idleMB: round(idle), peakMB: round(peak), normalMs: round(normal.ms) };
    expect(normal.status).toBe(200);
    expect(peak - idle).toBeLessThan(100);
  }, 30_000);

  it('keeps its memory flat with a 30 MB promotion file asked for 20 times at once', async () => {
    writeFileSync(
      join(dir, 'promo/promotion.json'),
      JSON.stringify({ image: 'big.png', link: `https://l/${'x'.repeat(30 * 2 ** 20)}` }),
    );
    const idle = rssMB();
    const burst = Promise.all(Array.from({ length: 20 }, () => feed().catch((e: Error) => e)));
    const peak = await peakDuring(burst);
    const statuses = (await burst).map((r) => (r instanceof Error ? r.message : r.status));
    figures.bigPromotionFile = { idleMB: round(idle), peakMB: round(peak), statuses };
    expect(peak - idle).toBeLessThan(100);
  }, 60_000);

  it('answers a normal feed request within 100 ms while 500 slow connections trickle', async () => {
    const slow = await Promise.all(
      Array.from({ length: 500 }, (_, i) => open(attackers[i % attackers.length]!)),
    );
    for (const socket of slow) {
      socket.on('error', () => {});
      socket.write(`GET ${feedPath} HTTP/1.1\r\nHost: ${serverHost}\r\n`);
    }
    const trickle = setInterval(() => {
      for (const socket of slow) if (!socket.destroyed) socket.write('X');
    }, 1000);
    const times: number[] = [];
    const statuses: number[] = [];
    try {
      for (let i = 0; i < 50; i++) {
        const { status, ms } = await feed();
        statuses.push(status);
        times.push(ms);
        await wait(20);
      }
    } finally {
      clearInterval(trickle);
      for (const socket of slow) socket.destroy();
    }
    times.sort((a, b) => a - b);
    figures.slowConnections = {
      slow: slow.length,
      normalRequests: times.length,
      p50Ms: round(times[Math.floor(times.length / 2)]!),
      maxMs: round(times.at(-1)!),
    };
    expect(statuses.filter((s) => s !== 200)).toEqual([]);
    expect(times.at(-1)).toBeLessThan(100);
  }, 60_000);

  it.each([
    ['headers', `GET ${feedPath} HTTP/1.1\r\nHost: h\r\n`, 'X'],
    ['body', `GET ${feedPath} HTTP/1.1\r\nHost: h\r\nContent-Length: 1000\r\n\r\n`, 'x'],
  ])(
    'lets go of a client that trickles its %s, a byte a second',
    async (what, start, byte) => {
      const socket = await open(attackers[0]!);
      socket.on('error', () => {});
      socket.write(start);
      const trickle = setInterval(() => socket.write(byte), 1000);
      const limit = 20_000;
      const ms = await heldFor(socket, limit);
      clearInterval(trickle);
      socket.destroy();
      figures[`trickled ${what} held (ms, ${limit} = still open)`] = ms;
      expect(ms).toBeLessThan(limit);
    },
    30_000,
  );
});
