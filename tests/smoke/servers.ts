// The production build served to each engine on a port of its own, and the promotion server on
// 8065; each engine's origin can be cut off (offline) without the others noticing.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type PreviewServer, preview } from 'vite';
import { createPromotionHandler } from '../../server/app';
import { createLimitedServer } from '../../server/limits';

export interface Servers {
  /** The app's origin for one engine. */
  origin(engine: string): string;
  /** Cuts the engine's origin off the app and the promotion server, or lets it back. */
  setOffline(engine: string, offline: boolean): void;
  close(): Promise<void>;
}

export function buildApp(outDir: string) {
  execFileSync(
    'npx',
    ['vite', 'build', '--bypass-lock', '--logLevel', 'warn', '--outDir', outDir],
    {
      stdio: 'inherit',
    },
  );
}

/** The app origin a request came from, by its Origin or Referer header. */
function portOf(req: IncomingMessage): number | null {
  const from = req.headers.origin ?? req.headers.referer;
  if (!from) return null;
  try {
    return Number(new URL(from).port);
  } catch {
    return null;
  }
}

export async function startServers(
  host: string,
  outDir: string,
  engines: string[],
): Promise<Servers> {
  const offline = new Set<number>();
  const key = JSON.parse(readFileSync('public/config.json', 'utf8')).promotionKey as string;
  const promotion = createPromotionHandler({ promoDir: 'server/promo', key, log: () => {} });
  const promoServer = createLimitedServer((req, res) => {
    const port = portOf(req);
    // As if the network were gone: no answer at all.
    if (port !== null && offline.has(port)) return void req.socket.destroy();
    promotion(req, res);
  });
  await new Promise<void>((resolve, reject) => {
    promoServer.once('error', reject);
    promoServer.listen(8065, host, resolve);
  });

  const apps = new Map<string, PreviewServer>();
  for (const engine of engines) {
    let port = 0;
    const app = await preview({
      logLevel: 'warn',
      build: { outDir },
      preview: { host, port: 0, strictPort: false },
      plugins: [
        {
          name: 'smoke-offline',
          configurePreviewServer(server) {
            server.middlewares.use((req, _res, next) => {
              if (offline.has(port)) req.socket.destroy();
              else next();
            });
          },
        },
      ],
    });
    port = (app.httpServer.address() as AddressInfo).port;
    apps.set(engine, app);
  }
  const portOfEngine = (engine: string) =>
    (apps.get(engine)!.httpServer.address() as AddressInfo).port;

  return {
    origin: (engine) => `http://${host}:${portOfEngine(engine)}`,
    setOffline(engine, cut) {
      if (cut) offline.add(portOfEngine(engine));
      else offline.delete(portOfEngine(engine));
    },
    async close() {
      await Promise.all([...apps.values()].map((app) => app.close()));
      promoServer.closeAllConnections();
      await new Promise((resolve) => promoServer.close(resolve));
    },
  };
}
