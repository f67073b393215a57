// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createConfigLoader, serverOrigin } from './config.load';

let server: Server;
let base: string;
/**
 * Never reset, so a test notes the value first and compares the difference.
 */
let requests = 0;
/**
 * pathy.json is valid JSON with two unusable fields, an address with a path and query and a key
 * that is a number; broken.json stops in the middle.
 */
const bodies: Record<string, string> = {
  '/good.json': '{"promotionServer":"https://promo.lab.example/","promotionKey":"abc"}',
  '/pathy.json': '{"promotionServer":"http://evil.example/x?y","promotionKey":7}',
  '/broken.json': '{"promotionKey":',
};

/** Paths that fail this many more times before they answer good.json's text. */
const flaky = new Map<string, number>();

beforeAll(async () => {
  server = createServer((req, res) => {
    requests++;
    const path = req.url ?? '';
    const failures = flaky.get(path);
    if (failures !== undefined) {
      // Lowered before answering, so a silent request counts as well: set to 1, the first request
      // fails and leaves 0, and the second gets the good text.
      flaky.set(path, failures - 1);
      if (failures <= 0) return void res.end(bodies['/good.json']);
      if (path === '/flaky-silent.json') return;
      if (path === '/flaky-body.json') return void res.end('<html>');
      return void res.writeHead(503).end('{}');
    }
    // Headers, then a body that never ends.
    if (req.url === '/stalled.json') return void res.writeHead(200).write('{"promotionKey":');
    if (req.url === '/silent.json') return;
    const body = bodies[req.url ?? ''];
    res.writeHead(body ? 200 : 404, { 'Content-Type': 'application/json' });
    res.end(body ?? '{}');
  });
  // Port 0 lets the system pick a free port, which can be read back only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // close() waits for connections still in use, so those are cut first.
  server.closeAllConnections();
  server.close();
});

describe('createConfigLoader', () => {
  it.each([
    ['/good.json', { promotionServer: 'https://promo.lab.example', promotionKey: 'abc' }],
    ['/pathy.json', { promotionServer: 'http://lab-host', promotionKey: '' }],
    ['/broken.json', { promotionServer: 'http://lab-host', promotionKey: '' }],
    ['/missing.json', { promotionServer: 'http://lab-host', promotionKey: '' }],
  ])('%s', async (path, config) => {
    const load = createConfigLoader({ url: base + path, hostname: 'lab-host' });
    await expect(load()).resolves.toEqual(config);
  });

  it.each(['/silent.json', '/stalled.json'])('gives up %s after its time limit', async (path) => {
    const load = createConfigLoader({ url: base + path, hostname: 'lab-host', timeoutMs: 200 });
    await expect(load()).resolves.toEqual({ promotionServer: 'http://lab-host', promotionKey: '' });
  });

  it('reads the file once', async () => {
    const load = createConfigLoader({ url: `${base}/good.json`, hostname: 'h' });
    const before = requests;
    // The two calls made together share one read, and the later call gets the same kept promise:
    // one request for three calls.
    await Promise.all([load(), load()]);
    await load();
    expect(requests - before).toBe(1);
  });

  it.each([
    ['an error status', '/flaky-status.json'],
    ['a body that is no JSON', '/flaky-body.json'],
    ['no answer in time', '/flaky-silent.json'],
  ])('reads again on the next call after %s, and keeps what it read', async (_, path) => {
    flaky.set(path, 1);
    const load = createConfigLoader({ url: base + path, hostname: 'h', timeoutMs: 200 });
    const before = requests;
    // The failed read answers with the defaults and is forgotten before the caller goes on. The
    // second call therefore asks the server again, and the third is answered from the read that
    // succeeded, which makes two requests.
    expect((await load()).promotionKey).toBe('');
    expect((await load()).promotionKey).toBe('abc');
    await load();
    expect(requests - before).toBe(2);
  });

  it.each([
    ['http://10.0.0.2', 'http://10.0.0.2'],
    ['HTTP://Promo.Example/', 'http://promo.example'],
    ['http://h:8065', null],
    ['http://user:pw@h', null],
    ['http://h/path', null],
    ['http://h/?', null],
    ['ftp://h', null],
    ['javascript:alert(1)', null],
    [42, null],
  ])('serverOrigin(%j) is %j', (value, origin) => {
    expect(serverOrigin(value)).toBe(origin);
  });
});
