// @vitest-environment node
// Load on the promotion server: 2,000 requests, 50 at a time, over loopback. Run by
// `npm run test:reliability`; bounded in count and time, the server is closed at the end.
import { mkdirSync, writeFileSync } from 'node:fs';
import { Agent, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPromotionHandler, feedPath } from './app.js';
import { createLimitedServer } from './limits.js';

/**
 * Used both to listen and to connect, so it must be an address of this machine.
 */
const host = process.env.LOAD_HOST || '127.0.0.1';
/**
 * Must contain letters and be lower case: the upper-case request needs a different string, and the
 * log check compares lower-cased lines with this value.
 */
const key = 'd4b07ae3c19f58260e7b3dc4a5f01e96';
const total = 2000;
const concurrency = 50;

interface Kind {
  name: string;
  method: string;
  /**
   * Goes onto the request line as written. Unlike URL parsing, http.request does not resolve "..",
   * so the traversal paths reach the server intact.
   */
  path: string;
  status: number;
  /** The body must contain this, or be empty when ''. */
  body?: string;
  /** Sent with a request body of its own, which the server must ignore. */
  withBody?: boolean;
}

/** The mix sent round-robin; every kind gets at least 100 requests. */
const kinds: Kind[] = [
  { name: 'promotion', method: 'GET', path: `${feedPath}?key=${key}`, status: 200, body: '"foto"' },
  { name: 'wrong key', method: 'GET', path: `${feedPath}?key=${'0'.repeat(32)}`, status: 401 },
  { name: 'no key', method: 'GET', path: feedPath, status: 401 },
  {
    name: 'key in another case',
    method: 'GET',
    path: `${feedPath}?key=${key.toUpperCase()}`,
    status: 401,
  },
  { name: 'image', method: 'GET', path: '/images/promo1.png', status: 200, body: 'PNG' },
  { name: 'image HEAD', method: 'HEAD', path: '/images/promo1.png', status: 200, body: '' },
  { name: 'traversal ../', method: 'GET', path: '/images/../main.ts', status: 404 },
  {
    name: 'traversal %2e%2e%2f',
    method: 'GET',
    path: '/images/%2e%2e%2fpromotion.json',
    status: 404,
  },
  { name: 'traversal ..%2f..%2f', method: 'GET', path: '/images/..%2f..%2fapp.ts', status: 404 },
  { name: 'traversal %252e', method: 'GET', path: '/images/%252e%252e%252fapp.ts', status: 404 },
  { name: 'traversal backslash', method: 'GET', path: '/images/..\\promotion.json', status: 404 },
  { name: 'traversal absolute', method: 'GET', path: '/images//etc/passwd', status: 404 },
  {
    name: 'GET with a body',
    method: 'GET',
    path: `${feedPath}?key=${key}`,
    status: 200,
    body: '"link"',
    withBody: true,
  },
  {
    name: 'POST with a body',
    method: 'POST',
    path: `${feedPath}?key=${key}`,
    status: 405,
    withBody: true,
  },
  { name: 'PUT', method: 'PUT', path: '/images/promo1.png', status: 405 },
  { name: 'OPTIONS', method: 'OPTIONS', path: feedPath, status: 204, body: '' },
  {
    name: 'URL over 2 KB',
    method: 'GET',
    path: `${feedPath}?key=${key}&pad=${'a'.repeat(2100)}`,
    status: 414,
  },
  { name: 'unknown path', method: 'GET', path: '/admin', status: 404 },
];

interface Reply {
  status: number;
  nosniff: boolean;
  body: string;
  ms: number;
}

/**
 * Filled by the server's log callback, and emptied in place after the warm-up.
 */
const lines: string[] = [];
let server: Server;
let port: number;
/**
 * One socket per worker. The concurrency has to stay within the server's default of 64 connections
 * per client, or the surplus sockets would be destroyed and counted as failures.
 */
const agent = new Agent({ keepAlive: true, maxSockets: concurrency });

/**
 * Resolves only after the whole body has arrived, which also frees the socket for the next
 * request. The time therefore covers the full answer, and any wait for a socket.
 */
function send(kind: Kind): Promise<Reply> {
  const started = performance.now();
  // The key is put in the body too, so the later search of the log also covers a key sent that
  // way.
  const body = kind.withBody ? JSON.stringify({ key, pad: 'x'.repeat(8000) }) : undefined;
  const headers = body === undefined ? {} : { 'Content-Length': String(Buffer.byteLength(body)) };
  return new Promise((done, fail) => {
    const req = request(
      { host, port, agent, method: kind.method, path: kind.path, headers, timeout: 10_000 },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          done({
            status: res.statusCode ?? 0,
            nosniff: res.headers['x-content-type-options'] === 'nosniff',
            body: Buffer.concat(chunks).toString('latin1'),
            ms: performance.now() - started,
          }),
        );
      },
    );
    // The timeout option only emits an event; the request would go on waiting. Destroying it with
    // an error leads to the 'error' listener and so to a rejection.
    req.on('timeout', () => req.destroy(new Error('no answer in 10 s')));
    req.on('error', fail);
    req.end(body);
  });
}

/** Sends `count` requests of the mix with at most `concurrency` in flight. */
async function load(count: number) {
  const replies: { kind: Kind; reply: Reply | Error }[] = [];
  let next = 0;
  const worker = async () => {
    // Workers share this counter. Nothing is awaited between the test and the increment, so no two
    // take the same number and exactly `count` requests are sent.
    while (next < count) {
      // With 18 kinds, 2,000 requests give each kind 111, and the first two one more.
      const kind = kinds[next++ % kinds.length]!;
      // A failed request becomes an Error value, so it neither stops its worker nor rejects the
      // whole run, and the number of replies still matches. Replies are stored in order of
      // completion, not of sending.
      replies.push({ kind, reply: await send(kind).catch((error: Error) => error) });
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  return replies;
}

// The flag must be set before the new context is created: the context already running does not
// gain a gc function, but one made afterwards has it.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const heapAfterGc = () => {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
};

beforeAll(async () => {
  const promoDir = resolve('.reports/load-promo');
  mkdirSync(resolve(promoDir, 'images'), { recursive: true });
  // The image kind looks for "PNG" in the body, so these few bytes are enough; nothing decodes the
  // picture.
  writeFileSync(resolve(promoDir, 'images/promo1.png'), Buffer.from('\x89PNG\r\n\x1a\nload'));
  writeFileSync(
    resolve(promoDir, 'promotion.json'),
    JSON.stringify({ image: 'promo1.png', link: 'https://promo.example/load' }),
  );
  server = createLimitedServer(
    createPromotionHandler({ promoDir, key, log: (l) => lines.push(l) }),
  );
  await new Promise<void>((ready) => server.listen(0, host, ready));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // Kept-alive sockets go first, since the server's close calls back only when its connections
  // have ended.
  agent.destroy();
  await new Promise<void>((closed) => server.close(() => closed()));
});

describe('promotion server under load', () => {
  it(`answers ${total} requests, ${concurrency} at once, each as it should, with memory flat`, async () => {
    await load(kinds.length * 10); // warm-up: code paths compiled, sockets open
    const heapBefore = heapAfterGc();
    // The 180 warm-up requests were logged as well; they would upset the count of one line per
    // request.
    lines.length = 0;

    const started = performance.now();
    const replies = await load(total);
    const seconds = (performance.now() - started) / 1000;

    // A kind without a body expectation accepts any body, while '' demands an empty one. The
    // nosniff header is required on every answer, refusals included.
    const failures = replies.filter(({ kind, reply }) => {
      if (reply instanceof Error) return true;
      const bodyOk =
        kind.body === undefined ||
        (kind.body === '' ? reply.body === '' : reply.body.includes(kind.body));
      return reply.status !== kind.status || !reply.nosniff || !bodyOk;
    });
    expect(replies).toHaveLength(total);
    // Five examples, with status and start of body, keep the message readable when the whole run
    // goes wrong.
    const shown = failures
      .slice(0, 5)
      .map(({ kind, reply }) => [
        kind.name,
        reply instanceof Error ? reply.message : `${reply.status} ${reply.body.slice(0, 80)}`,
      ]);
    expect(shown).toEqual([]);
    // Served files never leave the images folder: no source text or JSON file in any answer.
    const leaked = replies.filter(
      ({ reply }) =>
        !(reply instanceof Error) && /import |createPromotionHandler|"image"/.test(reply.body),
    );
    // "image" is a field name of promotion.json, whereas the feed calls the picture "foto", so a
    // match points to the raw file.
    expect(leaked).toHaveLength(0);

    // One log line per request, never the key, whichever case it was sent in.
    expect(lines).toHaveLength(total);
    // Lower-casing each line also catches the key that was sent in capitals.
    expect(lines.filter((line) => line.toLowerCase().includes(key))).toEqual([]);

    const ms = replies
      .map(({ reply }) => (reply instanceof Error ? Number.POSITIVE_INFINITY : reply.ms))
      .sort((a, b) => a - b);
    // Must be counted before the replies are emptied below. For example, 200 is expected from four
    // kinds: 4 × 111 + 1 = 445.
    const statuses = Object.fromEntries(
      [...new Set(kinds.map((k) => k.status))].map((s) => [
        s,
        replies.filter(({ reply }) => !(reply instanceof Error) && reply.status === s).length,
      ]),
    );
    // The answers are dropped before measuring: what stays is what the server kept.
    replies.length = 0;
    const heapAfter = heapAfterGc();
    // The log lines and the list of times are still held and fall within this allowance. Spread
    // over 2,000 requests, 4 MiB is about 2 KB each, so keeping even modest data per request would
    // exceed it.
    expect(heapAfter - heapBefore).toBeLessThan(4 * 1024 * 1024);
    expect(server.listening).toBe(true);

    // The times are sorted in ascending order, so p50 is index 1000, p99 is index 1980 with 19
    // slower answers after it, and the maximum is index 1999.
    const figures = {
      requests: total,
      concurrency,
      seconds: Number(seconds.toFixed(2)),
      requestsPerSecond: Math.round(total / seconds),
      p50ms: Number(ms[Math.floor(total * 0.5)]!.toFixed(1)),
      p99ms: Number(ms[Math.floor(total * 0.99)]!.toFixed(1)),
      maxMs: Number(ms[total - 1]!.toFixed(1)),
      heapBeforeMB: Number((heapBefore / 2 ** 20).toFixed(2)),
      heapAfterMB: Number((heapAfter / 2 ** 20).toFixed(2)),
      statuses,
    };
    mkdirSync('.reports', { recursive: true });
    // Reached only when every check above has passed, so a failed run leaves an earlier report as
    // it was.
    writeFileSync('.reports/load-server.json', `${JSON.stringify(figures, null, 2)}\n`);
    console.log('promotion server load:', JSON.stringify(figures));
  }, 60_000);
});
