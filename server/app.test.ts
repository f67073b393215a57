// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createPromotionHandler, feedPath } from './app';
import { hostnameOfHeader } from './names';

const key = 'd4b07ae3c19f58260e7b3dc4a5f01e96';
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 9, 9]);
const dir = mkdtempSync(join(tmpdir(), 'promo-'));
const lines: string[] = [];
let server: Server;
let port: number;

const setPromotion = (value: unknown) =>
  writeFileSync(join(dir, 'promotion.json'), JSON.stringify(value));

beforeAll(async () => {
  mkdirSync(join(dir, 'images'));
  writeFileSync(join(dir, 'images', 'promo1.png'), png);
  writeFileSync(join(dir, 'secret.txt'), 'secret');
  server = createServer(createPromotionHandler({ promoDir: dir, key, log: (l) => lines.push(l) }));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(() => server.close());
beforeEach(() => setPromotion({ image: 'promo1.png', link: 'https://promo.example/a' }));

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request with the path exactly as written (fetch would normalise "..", backslashes and all). */
function send(path: string, method = 'GET', headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      let body = '';
      res.setEncoding('latin1');
      res.on('data', (chunk: string) => {
        body += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end(method === 'POST' ? '{"x":1}' : undefined);
  });
}

describe('promotion server', () => {
  it('answers the promotion for the right key, built on the Host the client used', async () => {
    const reply = await send(`${feedPath}?key=${key}`, 'GET', { Host: `lab-pc.local:${port}` });
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toEqual({
      foto: `http://lab-pc.local:${port}/images/promo1.png`,
      link: 'https://promo.example/a',
    });
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['evil.example/x?', 'a path'],
    ['a b', 'a space'],
    ['<script>', 'markup'],
  ])('falls back to the listening address for a Host of %j (%s)', async (host) => {
    const reply = await send(`${feedPath}?key=${key}`, 'GET', { Host: host });
    expect(JSON.parse(reply.body).foto).toBe(`http://127.0.0.1:${port}/images/promo1.png`);
  });

  it.each([
    ['no key', feedPath],
    ['an empty key', `${feedPath}?key=`],
    ['a wrong key', `${feedPath}?key=${key.replace('d4', 'ff')}`],
    ['a longer key', `${feedPath}?key=${key}0`],
  ])('refuses %s with 401 JSON', async (_name, path) => {
    const reply = await send(path);
    expect(reply.status).toBe(401);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(reply.body)).toHaveProperty('error');
    expect(reply.body).not.toContain('promo1');
  });

  it('reads the promotion file on every request', async () => {
    const first = JSON.parse((await send(`${feedPath}?key=${key}`)).body);
    setPromotion({ image: 'promo2.png', link: 'https://promo.example/b' });
    const second = JSON.parse((await send(`${feedPath}?key=${key}`)).body);
    expect(first.link).toBe('https://promo.example/a');
    expect(second).toEqual({
      foto: `http://127.0.0.1:${port}/images/promo2.png`,
      link: 'https://promo.example/b',
    });
  });

  it.each([{ image: '../secret.txt', link: 'x' }, { image: 'promo1.png' }, null])(
    'answers 500 for a promotion file of %j',
    async (promotion) => {
      setPromotion(promotion);
      expect((await send(`${feedPath}?key=${key}`)).status).toBe(500);
    },
  );

  it('serves an image it names, byte for byte, with CORS', async () => {
    const reply = await send('/images/promo1.png');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(Buffer.from(reply.body, 'latin1')).toEqual(png);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    const head = await send('/images/promo1.png', 'HEAD');
    expect([head.status, head.body, head.headers['content-length']]).toEqual([200, '', '6']);
  });

  it.each([
    '/images/../secret.txt',
    '/images/..%2fsecret.txt',
    '/images/%2e%2e/secret.txt',
    '/images/%2e%2e%2fsecret.txt',
    '/images/%252e%252e%252fsecret.txt',
    '/images/..\\secret.txt',
    '/images/..%5csecret.txt',
    '/images/promo1.png%00.txt',
    '/images/%2Fetc%2Fpasswd',
    '/images/.',
    '/images/',
    '/images/%E0%A4%A',
    '/promotion.json',
    '/secret.txt',
    '/images/missing.png',
  ])('answers 404 for %s', async (path) => {
    const reply = await send(path);
    expect(reply.status).toBe(404);
    expect(reply.body).not.toContain('secret');
  });

  it('answers the CORS preflight', async () => {
    const reply = await send(`${feedPath}?key=${key}`, 'OPTIONS', {
      Origin: 'http://127.0.0.1:4173',
      'Access-Control-Request-Method': 'GET',
      'Access-Control-Request-Headers': 'content-type',
    });
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.headers['access-control-allow-headers']).toBe('Content-Type');
    expect(reply.headers['access-control-allow-methods']).toBe('GET, HEAD, OPTIONS');
  });

  it.each(['POST', 'PUT', 'DELETE'])('answers 405 to %s', async (method) => {
    const reply = await send(`${feedPath}?key=${key}`, method);
    expect(reply.status).toBe(405);
    expect(reply.headers.allow).toBe('GET, HEAD, OPTIONS');
  });

  it('answers 414 to an address over 2 KB', async () => {
    expect((await send(`${feedPath}?key=${key}&pad=${'x'.repeat(2100)}`)).status).toBe(414);
  });

  it('logs one line per request without the key', async () => {
    lines.length = 0;
    await send(`${feedPath}?key=${key}`);
    await send(`${feedPath}?key=wrong${key}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/ GET \/loyaltyveskapi_native\/public\/klinik\?\[redacted\] 200 /);
    expect(lines.join('\n')).not.toContain(key);
  });

  const nextLine = async () => {
    await expect.poll(() => lines.length, { timeout: 2000 }).toBeGreaterThan(0);
    await new Promise((resolve) => setTimeout(resolve, 50));
    return lines;
  };

  it('logs a request whose connection drops before the answer, once', async () => {
    const own: string[] = [];
    const dropping = createServer(
      createPromotionHandler({ promoDir: dir, key, log: (l) => own.push(l) }),
    );
    // Runs after the handler: the connection is gone while the promotion file is being read.
    dropping.on('request', (req) => req.socket.destroy());
    await new Promise<void>((resolve) => dropping.listen(0, '127.0.0.1', resolve));
    const { port: droppingPort } = dropping.address() as AddressInfo;
    await new Promise<void>((resolve) => {
      const req = request({
        host: '127.0.0.1',
        port: droppingPort,
        path: `${feedPath}?key=${key}`,
      });
      req.on('error', () => resolve());
      req.end();
    });
    await expect.poll(() => own.length).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    dropping.close();
    expect(own).toEqual([
      expect.stringMatching(/ GET \/loyalty\S+\?\[redacted\] - \d+ms \(client left\)$/),
    ]);
    expect(own[0]).not.toContain(key);
  });

  it.each([
    ['a bad image name', JSON.stringify({ image: '../secret.txt', link: 'x' })],
    // The parser's message quotes this text, line breaks included.
    ['text that is no JSON', '{"image":\n\n}'],
  ])('tells why the promotion is unavailable on the request line itself: %s', async (_, text) => {
    writeFileSync(join(dir, 'promotion.json'), text);
    lines.length = 0;
    await send(`${feedPath}?key=${key}`);
    expect(await nextLine()).toEqual([
      expect.stringMatching(/\?\[redacted\] 500 \d+ms \(promotion\.json: [^\n]*\)$/),
    ]);
  });
});

describe('hostnameOfHeader', () => {
  it.each([
    ['lab-pc.local:8065', 'lab-pc.local'],
    ['192.168.1.20', '192.168.1.20'],
    ['[::1]:8065', '[::1]'],
    ['LOCALHOST', 'localhost'],
    ['[::1', null],
    ['[nope]', null],
    ['a..b', null],
    ['-a.example', null],
    ['1.2.3', null],
    ['0x7f.1', null],
    ['host:port', null],
    ['user@host', null],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (header, name) => {
    expect(hostnameOfHeader(header)).toBe(name);
  });
});
