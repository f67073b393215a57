// The bench's servers: the built app (with the promotion server) through e2e-server.mjs, and the
// control pages and the twin on a tiny node:http server. All on loopback; stop() ends what was started here.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname } from 'node:path';

async function waitFor(url, child, timeoutMs) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (child.exitCode !== null) return false;
    try {
      const response = await fetch(url);
      if (response.ok) return true;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}

/** Builds and serves the app; retries when another Vite build of this project holds the lock. */
export async function startApp({ host, port }) {
  for (let attempt = 1; attempt <= 5; attempt++) {
    const child = spawn('node', ['scripts/e2e-server.mjs'], {
      env: { ...process.env, E2E_HOST: host, E2E_PORT: String(port) },
      stdio: ['ignore', 'inherit', 'inherit'],
      detached: true,
    });
    const stop = () => {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    };
    if (await waitFor(`http://${host}:${port}/`, child, 120_000)) return { stop };
    stop();
    console.log(`App server did not start (attempt ${attempt}); retrying...`);
    await new Promise((resolve) => setTimeout(resolve, 3000));
  }
  throw new Error('The app server did not start.');
}

const types = {
  '.html': 'text/html; charset=utf-8',
  '.mp3': 'audio/mpeg',
  '.png': 'image/png',
  '.jpeg': 'image/jpeg',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.css': 'text/css',
};

/**
 * Serves `files`, a map of URL path to file, and nothing else; `add(path, bytes)` serves more
 * (the twin, made once the app runs).
 */
export function startControl({ host, port, files }) {
  const bodies = new Map(Object.entries(files).map(([path, file]) => [path, readFileSync(file)]));
  const server = createServer((request, response) => {
    const path = new URL(request.url, 'http://control').pathname;
    const body = bodies.get(path);
    if (body === undefined) {
      response.writeHead(404);
      response.end();
      return;
    }
    response.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' });
    response.end(body);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () =>
      resolve({
        stop: () => new Promise((done) => server.close(() => done())),
        add: (path, body) => bodies.set(path, body),
      }),
    );
  });
}
