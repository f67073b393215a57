// Builds the bare platform page (tests/support/platformPage) and serves it on this run's loopback
// address, on a port of its own: the page's origin, and so its IndexedDB, stays the same for as long
// as the server runs, across browser restarts.
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { build } from 'vite';

const host = process.env.E2E_HOST || '127.0.0.1';
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
};

export interface PlatformPage {
  url: string;
  close(): Promise<void>;
}

/** Builds into test-results (one folder per host and worker) and serves the build. */
export async function servePlatformPage(worker: number): Promise<PlatformPage> {
  const root = join(process.cwd(), 'tests/support/platformPage');
  const outDir = join(process.cwd(), `test-results/${host}/platform-page-${worker}`);
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', modulePreload: { polyfill: false } },
  });
  const server = createServer((req, res) => {
    const path = normalize((req.url ?? '/').split('?')[0]!).replace(/^(\.\.[/\\])+/, '');
    const file = join(outDir, path.endsWith('/') ? `${path}index.html` : path);
    readFile(file).then(
      (body) => {
        res.writeHead(200, { 'Content-Type': types[extname(file)] ?? 'application/octet-stream' });
        res.end(body);
      },
      () => {
        res.writeHead(404).end();
      },
    );
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}/`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The page has its platform at hand (window.kelvara). */
export const platformReady = (page: Page) =>
  expect(page.locator('body[data-ready="true"]')).toBeAttached();

/**
 * Served for the tests of the calling file: built before the first, stopped after the last.
 * `open` loads it in `page` and waits until it is ready.
 */
export function platformPageForTests() {
  let served: PlatformPage;
  test.beforeAll(async () => {
    served = await servePlatformPage(test.info().workerIndex);
  });
  test.afterAll(() => served.close());
  return {
    url: () => served.url,
    open: async (page: Page): Promise<Page> => {
      await page.goto(served.url);
      await platformReady(page);
      return page;
    },
  };
}
