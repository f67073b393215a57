// Builds the app and serves it for the browser tests on E2E_HOST:E2E_PORT.
import { execSync, spawn } from 'node:child_process';

const host = process.env.E2E_HOST || '127.0.0.1';
const port = process.env.E2E_PORT || '4173';
const outDir = `.e2e-dist/${host}`;

// Parallel runs build and serve from their own folders: Vite's one-process-per-project lock does not apply.
execSync(`npx vite build --bypass-lock --logLevel warn --outDir ${outDir}`, { stdio: 'inherit' });
const children = [
  spawn(
    'npx',
    [
      'vite',
      'preview',
      '--bypass-lock',
      '--host',
      host,
      '--port',
      port,
      '--strictPort',
      '--outDir',
      outDir,
    ],
    {
      stdio: 'inherit',
    },
  ),
];
const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
