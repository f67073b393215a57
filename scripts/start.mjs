// `npm start`: install when needed, build, serve the app on port 4173 (all interfaces unless HOST).
import { execSync, spawn } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';

ensureDeps();
const host = process.env.HOST || '0.0.0.0';
execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
const children = [
  spawn('npx', ['vite', 'preview', '--host', host, '--port', '4173', '--strictPort'], {
    stdio: 'inherit',
  }),
];
console.log(`Kelvara: http://localhost:4173 (listening on ${host})`);
const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
