// `npm run screenshots`: the README's pictures of the six screens, at 360 x 640, into docs/.
// The one thing that writes docs/; the tests never do. Uses the browser tests' set-up and server.
import { spawnSync } from 'node:child_process';
import { ensureDeps } from './ensure-deps.mjs';
import { findChromium } from './find-chromium.mjs';

ensureDeps();
const { status } = spawnSync(
  'npx',
  ['playwright', 'test', '--config', 'playwright.screenshots.config.ts'],
  { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: findChromium() } },
);
process.exit(status ?? 1);
