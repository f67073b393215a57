// @vitest-environment node
// The limits with short times, against a real server: each slow or greedy client is let go.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { type AddressInfo, connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPromotionHandler, feedPath } from './app';
import { createLimitedServer, type ServerLimits } from './limits';

const key = 'd4b07ae3c19f58260e7b3dc4a5f01e96';
const dir = mkdtempSync(join(tmpdir(), 'promo-limits-'));
/**
 * Short enough to finish each case quickly. The server checks header and request limits every
 * min(1000, 300 / 2) = 150 ms, so an overdue head is noticed roughly 150 ms late at worst.
 */
const limits: ServerLimits = {
  headersMs: 300,
  requestMs: 600,
  keepAliveMs: 300,
  idleMs: 400,
  maxConnections: 20,
  maxPerClient: 3,
};
let server: Server;
let port: number;

beforeAll(async () => {
  mkdirSync(join(dir, 'images'));
  // More than the loopback socket buffers take, so a client that never reads stalls the answer.
  writeFileSync(join(dir, 'images', 'big.png'), Buffer.alloc(32 * 2 ** 20, 1));
  writeFileSync(join(dir, 'promotion.json'), '{"image":"big.png","link":"https://l/"}');
  const handler = createPromotionHandler({ promoDir: dir, key, log: () => {} });
  server = createLimitedServer(handler, limits);
  // Port 0 makes the system choose a free port, which is known only once the listen callback has
  // run.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => server.close());

/**
 * The local address decides whose share a connection counts against, because the server keys its
 * per-client counts by remote address. Tests that use another loopback address start with an
 * untouched share.
 */
function open(from = '127.0.0.1'): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from }, () => resolve(socket));
    // This listener outlives the connect. A later reset then rejects an already settled promise,
    // which does nothing, instead of being thrown as an unhandled 'error' event.
    socket.on('error', reject);
  });
}

/** What the server sent before it closed the connection, and how long it held it. */
function untilClosed(socket: Socket): Promise<{ text: string; ms: number }> {
  const started = performance.now();
  let text = '';
  // Listening for data also makes the socket flow; without that, its close would not be seen. Text
  // stops growing after 200 characters, enough for the status line.
  socket.on('data', (chunk: Buffer) => {
    if (text.length < 200) text += chunk.toString('latin1');
  });
  return new Promise((resolve) => {
    socket.on('close', () => resolve({ text, ms: performance.now() - started }));
  });
}

/**
 * The head is left open, without its final blank line, so callers can add headers or leave it
 * unfinished.
 */
const request = (path: string) => `GET ${path} HTTP/1.1\r\nHost: lab\r\n`;
const feed = request(`${feedPath}?key=${key}`);
const connections = () =>
  new Promise<number>((resolve) => server.getConnections((_, count) => resolve(count)));

describe('server limits', () => {
  // A byte every 100 ms keeps a connection clear of the 400 ms idle limit, so the first two cases
  // need another limit to end them. The promised 100-byte body would take 10 s at that pace, far
  // beyond the 3 s allowed below.
  it.each([
    ['trickles its headers', request(feedPath), 'X', /^HTTP\/1\.1 408 /],
    // Bodies are ignored, so the answer comes first; the connection goes all the same.
    ['trickles its body', `${feed}Content-Length: 100\r\n\r\n`, 'x', /^HTTP\/1\.1 200 /],
    ['stays idle after its answer', `${feed}\r\n`, '', /^HTTP\/1\.1 200 /],
  ])('lets go of a client that %s', async (_, start, byte, answer) => {
    const socket = await open();
    const closed = untilClosed(socket);
    socket.write(start);
    const trickle = setInterval(() => byte && socket.write(byte), 100);
    const { text, ms } = await closed.finally(() => clearInterval(trickle));
    expect(text).toMatch(answer);
    expect(ms).toBeLessThan(3_000);
  });

  it('lets go of a client that never reads its answer', async () => {
    const socket = await open();
    socket.pause(); // a paused socket sees no close either: the server's side is watched
    socket.write(`${request('/images/big.png')}\r\n`);
    // Seeing one connection first matters: a count taken before the server accepted the socket
    // would already be 0 and satisfy the next poll.
    await expect.poll(connections).toBe(1);
    await expect.poll(connections, { timeout: 3_000 }).toBe(0);
    // Once the server has let go, this drains what the socket buffers still hold. Less than the
    // file's 32 MiB in total shows the body was cut.
    const received = await new Promise<number>((resolve) => {
      let length = 0;
      socket.on('data', (chunk: Buffer) => {
        length += chunk.length;
      });
      socket.on('close', () => resolve(length));
      socket.resume();
    });
    expect(received).toBeLessThan(32 * 2 ** 20);
  });

  it('refuses a client more connections than its share, and serves others meanwhile', async () => {
    const held = await Promise.all([open(), open(), open()]);
    // The system completes the handshake before the server's code sees the socket, so even a
    // refused connection opens here. The refusal shows as a close without a single byte.
    const extra = await open();
    const { text } = await untilClosed(extra);
    const other = await open('127.0.0.2');
    const answer = untilClosed(other);
    other.write(`${feed}Connection: close\r\n\r\n`);
    for (const socket of held) socket.destroy();
    expect(text).toBe('');
    expect((await answer).text).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('lets an address in again once its connections close, however many it was refused', async () => {
    const from = '127.0.0.3';
    const held = await Promise.all([open(from), open(from), open(from)]);
    // If refusals were counted, three of them would raise the count to 6 and leave 3 after the
    // held sockets close, shutting this address out for good.
    for (let i = 0; i < 3; i++) expect((await untilClosed(await open(from))).text).toBe('');
    for (const socket of held) socket.destroy();
    await expect.poll(connections).toBe(0);
    // A refused connection never held a place, so all three are free again, at once.
    const served = async () => {
      const socket = await open(from);
      const answer = untilClosed(socket);
      socket.write(`${feed}Connection: close\r\n\r\n`);
      return (await answer).text;
    };
    for (const text of await Promise.all([served(), served(), served()]))
      expect(text).toMatch(/^HTTP\/1\.1 200 /);
  });
});
