// `npm start`: install when needed, build, serve the app on port 4173 and the promotion server with
// the sample promotion on port 8065 (all interfaces unless HOST).
import { execSync } from 'node:child_process';
import { startNode } from './children.mjs';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
const host = process.env.HOST || '0.0.0.0';
execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
execSync('npx tsc -p server/tsconfig.json', { stdio: 'inherit' });
startNode(['dist-server/main.js'], { HOST: host, PORT: '8065', PROMO_DIR: 'server/promo' });
// In this process, so the app server cannot outlive the script.
const { preview } = await import('vite');
const app = await preview({ preview: { host, port: 4173, strictPort: true } });
app.printUrls();
