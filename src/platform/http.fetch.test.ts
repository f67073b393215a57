// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient } from './http.fetch';

let server: Server;
let base: string;
/**
 * Overwritten by every request, so a test has to read it before sending its next one.
 */
const seen: Record<string, string | undefined> = {};
// The rest of a paced body is sent once the client has reported the first part, so the two parts
// arrive apart however busy the machine is.
let sendRest: (() => void) | null = null;

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.header = String(req.headers['x-test']);
    if (req.url === '/sized' || req.url === '/sized?paced') {
      // The two parts, 400 and 600 bytes, add up to the announced 1000. Status 201 shows that the
      // client does not insist on 200.
      res.writeHead(201, { 'Content-Type': 'image/png', 'Content-Length': '1000' });
      res.write(Buffer.alloc(400));
      const rest = () => res.end(Buffer.alloc(600));
      // The plain path has no progress callback to release the rest, so a short timer sends it.
      if (req.url === '/sized') setTimeout(rest, 20);
      else sendRest = rest;
    } else if (req.url === '/chunked') {
      // No Content-Length: the cap must cut the stream itself.
      res.writeHead(200);
      // At 1000 bytes a tick, the 50,000-byte cap is passed after about fifty writes.
      const tick = setInterval(() => res.write(Buffer.alloc(1000)), 5);
      // Stops the endless writer once the client has gone.
      res.on('close', () => clearInterval(tick));
    } else if (req.url === '/slow') {
      setTimeout(() => res.end('late'), 2000);
    } else {
      res.writeHead(500, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end('<p>x</p>');
    }
  });
  // Port 0 lets the system pick a free port, which is read back for `base`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // Connections still open, such as that of the aborted slow request, would otherwise delay the
  // close.
  server.closeAllConnections();
  server.close();
});

describe('FetchHttpClient', () => {
  const http = new FetchHttpClient();

  it('resolves any status with the type, the body and progress against the announced total', async () => {
    const progress: [number, number | null][] = [];
    const response = await http.get(`${base}/sized?paced`, {
      headers: { 'X-Test': 'yes' },
      onProgress: (loaded, total) => {
        progress.push([loaded, total]);
        sendRest?.();
        // Cleared so that later progress reports do not end the response a second time.
        sendRest = null;
      },
    });
    expect(response.status).toBe(201);
    expect(response.contentType).toBe('image/png');
    expect(response.body.byteLength).toBe(1000);
    expect(progress[0]).toEqual([400, 1000]);
    expect(progress.at(-1)).toEqual([1000, 1000]);
    expect(seen.header).toBe('yes');
    await expect(http.get(`${base}/error`)).resolves.toMatchObject({ status: 500 });
  });

  it.each([
    ['an announced length', '/sized', 999],
    ['an endless stream', '/chunked', 50_000],
  ])('rejects a body over maxBytes (%s)', async (_name, path, maxBytes) => {
    await expect(http.get(`${base}${path}`, { maxBytes })).rejects.toThrow(RangeError);
  });

  it('rejects when its signal aborts', async () => {
    // The signal fires after 100 ms, well before the server's answer at 2000 ms.
    await expect(http.get(`${base}/slow`, { signal: AbortSignal.timeout(100) })).rejects.toThrow();
  });
});
