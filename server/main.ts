// The promotion server. Environment: PORT (8065), HOST (0.0.0.0), PUBLIC_ORIGIN (none: picture
// addresses follow the request's Host), PROMO_DIR (server/promo), ALLOWED_ORIGIN (*), PROMOTION_KEY (default: "promotionKey" of public/config.json, the app's own
// setting, so the delivered key is written down in one place). Paths are relative to the working folder.
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { createPromotionHandler } from './app.js';
import { createLimitedServer } from './limits.js';
import { publicOriginOf } from './names.js';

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
const publicOrigin = process.env.PUBLIC_ORIGIN
  ? publicOriginOf(process.env.PUBLIC_ORIGIN)
  : undefined;
if (publicOrigin === null) {
  console.error('Promotion server: PUBLIC_ORIGIN must be an origin such as http://promo.lab:8065');
  process.exit(1);
}
const port = Number(process.env.PORT || 8065);
const host = process.env.HOST || '0.0.0.0';
const server = createLimitedServer(
  createPromotionHandler({
    promoDir: resolve(process.env.PROMO_DIR || 'server/promo'),
    key,
    allowedOrigin: process.env.ALLOWED_ORIGIN || '*',
    publicOrigin,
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
