// Builds the app and serves it for the browser tests on E2E_HOST:E2E_PORT, with the promotion
// server and its sample promotion on E2E_HOST:8065. Each host builds into its own folders, and
// Vite's one-build-per-project lock is bypassed so parallel runs on other hosts can coexist.
import { execSync } from 'node:child_process';
import { startNode } from './children.mjs';

const host = process.env.E2E_HOST || '127.0.0.1';
const port = Number(process.env.E2E_PORT || 4173);
const outDir = `.e2e-dist/${host}`;
const serverDir = `.e2e-dist/${host}-server`;

execSync(`npx vite build --bypass-lock --logLevel warn --outDir ${outDir}`, { stdio: 'inherit' });
execSync(`npx tsc -p server/tsconfig.json --outDir ${serverDir}`, { stdio: 'inherit' });
startNode([`${serverDir}/main.js`], { HOST: host, PORT: '8065', PROMO_DIR: 'server/promo' });
// In this process, so the app server cannot outlive the script.
const { preview } = await import('vite');
const app = await preview({ preview: { host, port, strictPort: true }, build: { outDir } });
app.printUrls();
