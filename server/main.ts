// The promotion server. Environment: PORT (8065), HOST (0.0.0.0), PROMO_DIR (server/promo),
// ALLOWED_ORIGIN (*), PROMOTION_KEY (default: "promotionKey" of public/config.json, the app's own
// setting, so the delivered key is written down in one place). Paths are relative to the working folder.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { createPromotionHandler } from './app.js';

function configuredKey(): string {
  if (process.env.PROMOTION_KEY) return process.env.PROMOTION_KEY;
  try {
    const config: unknown = JSON.parse(readFileSync(resolve('public/config.json'), 'utf8'));
    const key = (config as Record<string, unknown> | null)?.promotionKey;
    return typeof key === 'string' ? key : '';
  } catch {
    return '';
  }
}

const key = configuredKey();
if (key === '') {
  console.error(
    'Promotion server: no key (set PROMOTION_KEY or promotionKey in public/config.json)',
  );
  process.exit(1);
}
const port = Number(process.env.PORT || 8065);
const host = process.env.HOST || '0.0.0.0';
const server = createServer(
  createPromotionHandler({
    promoDir: resolve(process.env.PROMO_DIR || 'server/promo'),
    key,
    allowedOrigin: process.env.ALLOWED_ORIGIN || '*',
  }),
);
server.listen(port, host, () => {
  const { port: bound } = server.address() as AddressInfo;
  console.log(`Promotion server: http://${host}:${bound}`);
});

const stop = () => server.close(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
// Started by a script over IPC: go when that script goes, even if it was killed outright.
process.on('disconnect', () => process.exit(0));
