// @vitest-environment node
import { mkdirSync, mkdtempSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import { type AddressInfo, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createPromotionHandler, feedPath, type PromotionServerOptions } from './app';
import { hostnameOfHeader, publicOriginOf } from './names';
import { maxPromotionBytes } from './promotion';

/**
 * The wrong-key case swaps the leading d4 for ff, which keeps the length, so only the content
 * differs. A new value without d4 would turn that case into a right key.
 */
const key = 'd4b07ae3c19f58260e7b3dc4a5f01e96';
/**
 * Six bytes, the length the HEAD case expects. Bytes two to four spell PNG in ASCII, which the
 * case with two Host headers searches for to show that no picture was sent.
 */
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 9, 9]);
const dir = mkdtempSync(join(tmpdir(), 'promo-'));
/**
 * Log of the shared server. Cases empty it with length = 0 and never replace it, because the
 * server's log callback keeps pushing to this same array.
 */
const lines: string[] = [];
let server: Server;
/**
 * Known only once beforeAll has run. Tables given to it.each are built before that, so they hold
 * paths without a port; send reads it as a default at call time.
 */
let port: number;

const setPromotion = (value: unknown) =>
  writeFileSync(join(dir, 'promotion.json'), JSON.stringify(value));

/** A server of its own, for cases that need a fresh one (no promotion read yet) or other options. */
async function serve(options: Partial<PromotionServerOptions> = {}, own: string[] = []) {
  // The options are spread last, so a case can override the folder, the key or the log. With a log
  // of its own, the returned lines would stay empty.
  const s = createServer(
    createPromotionHandler({ promoDir: dir, key, log: (l) => own.push(l), ...options }),
  );
  // Port 0 lets the system pick a free one, so servers never collide. The address can be read only
  // after listening has begun, hence the wait.
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  return { server: s, port: (s.address() as AddressInfo).port, lines: own };
}

beforeAll(async () => {
  mkdirSync(join(dir, 'images', 'sub'), { recursive: true });
  writeFileSync(join(dir, 'images', 'promo1.png'), png);
  writeFileSync(join(dir, 'images', 'sub', 'inner.png'), png);
  // Lies beside the images folder, not in it. Its text is the word the 404 cases look for in a
  // reply.
  writeFileSync(join(dir, 'secret.txt'), 'secret');
  // Link name, then target. A relative target is resolved from the link's own folder, so
  // ../secret.txt leaves images. Only alias.png and absolute.png end at a file directly in images,
  // and only they may be served.
  const links: [string, string][] = [
    ['alias.png', 'promo1.png'],
    ['absolute.png', join(dir, 'images', 'promo1.png')],
    ['passwd.png', '/etc/passwd'],
    ['up.png', '../secret.txt'],
    ['json.png', '../promotion.json'],
    ['inner.png', 'sub/inner.png'],
    ['folder.png', 'sub'],
    ['loop.png', 'loop.png'],
    ['dangling.png', 'nothing.png'],
  ];
  // symlinkSync takes the target first and does not need it to exist, which is what makes loop.png
  // and dangling.png possible.
  for (const [name, target] of links) symlinkSync(target, join(dir, 'images', name));
  // The parentheses are required: a statement beginning with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ server, port } = await serve({}, lines));
});
afterAll(() => server.close());
// Restores a good file before each case, so cases may overwrite or delete it. It does not reset
// the last good promotion the shared server remembers; cases that need none start their own
// server.
beforeEach(() => setPromotion({ image: 'promo1.png', link: 'https://promo.example/a' }));

/**
 * The body holds one character per byte, as latin1, so Buffer.from(body, 'latin1') gives the exact
 * bytes back even for a picture.
 */
interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A request with the path exactly as written (fetch would normalise "..", backslashes and all). */
function send(
  path: string,
  method = 'GET',
  headers: Record<string, string | string[]> = {},
  to = port,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: to, path, method, headers }, (res) => {
      let body = '';
      res.setEncoding('latin1');
      res.on('data', (chunk: string) => {
        body += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
    });
    req.on('error', reject);
    // Only POST carries a body; PUT and DELETE are sent without one.
    req.end(method === 'POST' ? '{"x":1}' : undefined);
  });
}

/** Bytes written as they are (http.request sends one Host at most); the whole answer as text. */
function sendRaw(text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // Writes the text and closes the sending half at once; the answer can still arrive on the
    // other half.
    const socket = connect(port, '127.0.0.1', () => socket.end(text));
    let answer = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => {
      answer += chunk;
    });
    // The answer is whole only when the connection closes, so the raw request has to ask for
    // Connection: close. After an error the promise is already rejected and this call does
    // nothing.
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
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

  it('builds picture addresses on the public origin when one is set, whatever the Host', async () => {
    const own = await serve({ publicOrigin: 'http://promo.lab:8065' });
    const reply = await send(`${feedPath}?key=${key}`, 'GET', { Host: 'evil.example:1' }, own.port);
    // Closed before the assertion, so a failing expectation leaves no server listening.
    own.server.close();
    expect(JSON.parse(reply.body).foto).toBe('http://promo.lab:8065/images/promo1.png');
  });

  it.each([
    ['the feed', `${feedPath}?key=${key}`],
    ['an image', '/images/promo1.png'],
  ])('answers 400 to %s asked with two Host headers', async (_, path) => {
    // Two Host lines leave it unclear which name to build addresses on, so the request is refused
    // even for an image, whose bytes do not depend on the host.
    const head = `GET ${path} HTTP/1.1\r\nHost: lab-pc.local\r\nHost: evil.example\r\n`;
    const reply = await sendRaw(`${head}Connection: close\r\n\r\n`);
    expect(reply).toMatch(/^HTTP\/1\.1 400 /);
    expect(reply).not.toMatch(/evil|promo1|PNG/);
  });

  // The longer key is the right one plus a character, so matching only the beginning is not
  // enough.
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
    // No promo2.png exists in the images folder: the feed names the picture without checking that
    // it is there.
    expect(second).toEqual({
      foto: `http://127.0.0.1:${port}/images/promo2.png`,
      link: 'https://promo.example/b',
    });
  });

  const good = JSON.stringify({ image: 'promo2.png', link: 'https://promo.example/b' });
  // The replacement adds 8 characters up to the filler and one closing quote after it. A filler of
  // the bound minus good.length minus 9 therefore gives exactly maxPromotionBytes, as all the text
  // is ASCII.
  it.each([
    ['a byte-order mark', `\ufeff${good}`],
    [
      'a file of exactly the bound',
      good.replace('}', `,"pad":"${'x'.repeat(maxPromotionBytes - good.length - 9)}"}`),
    ],
  ])('accepts a promotion file with %s', async (_, text) => {
    writeFileSync(join(dir, 'promotion.json'), text);
    // Checks the test's own data first, so that a refusal cannot come from a text that was too
    // long to begin with.
    expect(Buffer.byteLength(text)).toBeLessThanOrEqual(maxPromotionBytes);
    const reply = await send(`${feedPath}?key=${key}`);
    expect([reply.status, JSON.parse(reply.body).link]).toEqual([200, 'https://promo.example/b']);
  });

  // The reason goes on the request's own line; error texts quoting the file stay on one line.
  const unusable: [string, string | null, RegExp][] = [
    ['a bad image name', JSON.stringify({ image: '../secret.txt', link: 'x' }), /plain "image"/],
    ['no link', JSON.stringify({ image: 'promo1.png' }), /plain "image"/],
    ['null', 'null', /plain "image"/],
    ['text that is no JSON', '{"image":\n\n}', /JSON/],
    ['an empty file (a rewrite begun)', '', /JSON/],
    ['half a file', good.slice(0, 30), /JSON/],
    ['no file at all', null, /ENOENT/],
    [
      'a file over the bound',
      good.replace('}', `,"pad":"${'x'.repeat(maxPromotionBytes)}"}`),
      /over the bound/,
    ],
  ];
  // null stands for a missing file. rmSync throws when there is nothing to remove, so this relies
  // on beforeEach having written the file.
  const writePromotion = (text: string | null) =>
    text === null
      ? rmSync(join(dir, 'promotion.json'))
      : writeFileSync(join(dir, 'promotion.json'), text);

  it.each(unusable)(
    'answers 500 for %s when no good promotion was read yet',
    async (_, text, why) => {
      writePromotion(text);
      // A new server has read no good promotion yet, so it has nothing to fall back on; the shared
      // one would answer 200.
      const fresh = await serve();
      const reply = await send(`${feedPath}?key=${key}`, 'GET', {}, fresh.port);
      // The log line may come after the client has its reply, so it is waited for rather than read
      // at once.
      await expect.poll(() => fresh.lines.length).toBe(1);
      fresh.server.close();
      expect(reply.status).toBe(500);
      expect(fresh.lines[0]).toMatch(/\?\[redacted\] 500 \d+ms \(promotion\.json: [^\n]*\)$/);
      expect(fresh.lines[0]).toMatch(why);
    },
  );

  it.each(unusable)(
    'answers the last good promotion for %s, and says why',
    async (_, text, why) => {
      // Makes the server read the good file first, so the fallback is link a whichever cases ran
      // before.
      await send(`${feedPath}?key=${key}`);
      writePromotion(text);
      lines.length = 0;
      const reply = await send(`${feedPath}?key=${key}`);
      expect(reply.status).toBe(200);
      expect(JSON.parse(reply.body).link).toBe('https://promo.example/a');
      await expect.poll(() => lines.length).toBe(1);
      expect(lines[0]).toMatch(
        / 200 \d+ms \(promotion\.json: [^\n]*; the last good one answered\)$/,
      );
      expect(lines[0]).toMatch(why);
    },
  );

  it('answers one whole promotion or the other while the file is rewritten in place', async () => {
    const other = JSON.stringify({
      image: 'promo2.png',
      link: `https://promo.example/${'b'.repeat(4000)}`,
    });
    const texts = [other, JSON.stringify({ image: 'promo1.png', link: 'https://promo.example/a' })];
    let rewrites = 0;
    const rewriting = setInterval(() => {
      // Truncates, then writes: a reader can find the file empty or half-written.
      writeFileSync(join(dir, 'promotion.json'), texts[rewrites++ % 2]!);
    }, 1);
    // finally stops the writer even when a request fails; otherwise it would go on overwriting the
    // file under later cases.
    const replies = await Promise.all(
      Array.from({ length: 300 }, () => send(`${feedPath}?key=${key}`)),
    ).finally(() => clearInterval(rewriting));
    // Without enough rewrites during the requests, the check below would pass without having
    // tested anything.
    expect(rewrites).toBeGreaterThan(10);
    // Reduces 300 replies to their distinct status and link pairs. At most two may remain, each a
    // 200 with the link of one of the two texts, so neither an error nor a mixture gets through.
    const links = new Set(replies.map((r) => `${r.status} ${JSON.parse(r.body).link}`));
    expect([...links].every((l) => texts.some((t) => l === `200 ${JSON.parse(t).link}`))).toBe(
      true,
    );
    // Hundreds of requests against a writer that never pauses: slow on a busy machine.
  }, 30_000);

  it('serves an image it names, byte for byte, with CORS', async () => {
    const reply = await send('/images/promo1.png');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(Buffer.from(reply.body, 'latin1')).toEqual(png);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    const head = await send('/images/promo1.png', 'HEAD');
    // HEAD reports the length GET would have, 6 for these bytes, but sends no body.
    expect([head.status, head.body, head.headers['content-length']]).toEqual([200, '', '6']);
  });

  // %252e decodes once to %2e, not to a dot, so it tests for double decoding. %E0%A4%A ends in the
  // middle of an escape and cannot be decoded at all. Every case gets the same 404, so the status
  // does not tell an existing target from a missing one.
  it.each([
    '/images/../secret.txt',
    '/images/..%2fsecret.txt',
    '/images/%2e%2e/secret.txt',
    '/images/%2e%2e%2fsecret.txt',
    '/images/%252e%252e%252fsecret.txt',
    '/images/x%2f..%2f..%2fsecret.txt',
    '/images/a%2f..%2f..%2f..%2fetc%2fpasswd',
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
    // Links: out of the folder, into a subfolder, to a folder, to themselves, to nothing.
    '/images/passwd.png',
    '/images/up.png',
    '/images/json.png',
    '/images/inner.png',
    '/images/folder.png',
    '/images/loop.png',
    '/images/dangling.png',
    '/images/sub',
  ])('answers 404 for %s', async (path) => {
    const reply = await send(path);
    expect(reply.status).toBe(404);
    // The three patterns match the contents of secret.txt, /etc/passwd and promotion.json. A reply
    // that echoed the path would fail as well, since several paths contain "secret".
    expect(reply.body).not.toMatch(/secret|root:|promo\.example/);
  });

  // Bigger than what the loopback socket buffers hold, so the server is mid-file when it changes.
  const big = (fill: number) => Buffer.alloc(32 * 2 ** 20, fill);
  // 32 MiB of the letter a, and below it as much of b. The equal lengths mean a mixture of both
  // would still fit the announced size, so only comparing the bytes can reveal it.
  const bigOld = big(0x61);
  const bigNew = big(0x62);
  // Writing in place changes the very file the server has open, so the rest of the old picture is
  // gone and the reply must break off. A rename only moves the name to a new file; the one already
  // open keeps its old bytes and can be sent to the end.
  it.each([
    ['rewritten in place', 'cut short', (file: string) => writeFileSync(file, bigNew)],
    [
      'replaced by a new file',
      'whole old',
      (file: string) => {
        writeFileSync(`${file}.new`, bigNew);
        renameSync(`${file}.new`, file);
      },
    ],
  ])(
    'never sends a torn image: one %s while sent arrives %s',
    async (_, outcome, change) => {
      const file = join(dir, 'images', 'big.png');
      // Puts the old bytes back, since the case before leaves the new ones under this name.
      writeFileSync(file, bigOld);
      const got = await new Promise<string>((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port, path: '/images/big.png' }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          // Pausing at the first chunk fills the socket buffers and holds the server in mid-file.
          // The change is made then, and reading resumes 50 ms later.
          res.once('data', () => {
            res.pause();
            change(file);
            setTimeout(() => res.resume(), 50);
          });
          // A reply that is cut off never emits end, so close is used and res.complete tells the
          // two apart. A complete body that is not the old picture counts as torn, even if it is
          // entirely the new one.
          res.on('close', () => {
            if (!res.complete) return resolve('cut short');
            resolve(Buffer.concat(chunks).equals(bigOld) ? 'whole old' : 'torn');
          });
        });
        // A broken connection can also surface here as "aborted", which is the same outcome; other
        // errors fail the test.
        req.on('error', (error) =>
          error.message === 'aborted' ? resolve('cut short') : reject(error),
        );
        req.end();
      });
      expect(got).toBe(outcome);
      const next = await send('/images/big.png');
      // Compared down to a boolean, so a mismatch does not make the runner print a diff of two 32
      // MiB strings.
      expect(next.body.length === bigNew.length && next.body === bigNew.toString('latin1')).toBe(
        true,
      );
      // 64 MB written and 64 MB sent: seconds on a busy machine.
    },
    30_000,
  );

  it.each(['/images/alias.png', '/images/absolute.png'])(
    'serves a link to a file of the folder itself: %s',
    async (path) => {
      const reply = await send(path);
      expect([reply.status, Buffer.from(reply.body, 'latin1')]).toEqual([200, png]);
    },
  );

  it('answers the CORS preflight', async () => {
    // What a browser sends before a cross-origin request: a page on port 4173 has another origin
    // than this server, although the host is the same.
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
    // The key is right, so the method alone is the reason for the refusal.
    const reply = await send(`${feedPath}?key=${key}`, method);
    expect(reply.status).toBe(405);
    expect(reply.headers.allow).toBe('GET, HEAD, OPTIONS');
  });

  it('answers 414 to an address over 2 KB', async () => {
    // The 2100 characters of padding exceed 2048 on their own, and the key is right, so only the
    // length can cause the refusal.
    expect((await send(`${feedPath}?key=${key}&pad=${'x'.repeat(2100)}`)).status).toBe(414);
  });

  it('logs one line per request without the key', async () => {
    lines.length = 0;
    await send(`${feedPath}?key=${key}`);
    // The wrong key contains the right one, so a log that printed refused keys would be caught by
    // the last check.
    await send(`${feedPath}?key=wrong${key}`);
    // Gives late lines time to arrive, including a surplus one that would make the count wrong.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/ GET \/loyaltyveskapi_native\/public\/klinik\?\[redacted\] 200 /);
    expect(lines.join('\n')).not.toContain(key);
  });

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
      // The dropped connection reaches the client as an error, the expected end here, so it
      // resolves instead of rejecting.
      req.on('error', () => resolve());
      req.end();
    });
    await expect.poll(() => own.length).toBe(1);
    // The poll ends at the first line; this pause leaves time for a second one, which the
    // comparison of the whole array would then catch.
    await new Promise((resolve) => setTimeout(resolve, 50));
    dropping.close();
    expect(own).toEqual([
      expect.stringMatching(/ GET \/loyalty\S+\?\[redacted\] - \d+ms \(client left\)$/),
    ]);
    expect(own[0]).not.toContain(key);
  });
});

describe('publicOriginOf', () => {
  // An accepted origin comes back normalised: lower case and without the final slash. A path,
  // query, user name or scheme other than http and https gives null. Without a scheme,
  // promo.lab:8065 would be read by a URL parser as having the scheme promo.lab.
  it.each([
    ['http://promo.lab:8065', 'http://promo.lab:8065'],
    ['https://Promo.Lab/', 'https://promo.lab'],
    ['http://192.168.1.20:8065', 'http://192.168.1.20:8065'],
    ['http://promo.lab:8065/images', null],
    ['http://promo.lab/?a', null],
    ['http://user@promo.lab', null],
    ['ftp://promo.lab', null],
    ['promo.lab:8065', null],
    ['', null],
  ])('%j gives %j', (text, origin) => {
    expect(publicOriginOf(text)).toBe(origin);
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
