// Every screen at both phone sizes (`npm run screens -- capture DIR`): the browser tests' browser,
// device and server.
import { fileURLToPath } from 'node:url';
import { defineConfig, devices } from '@playwright/test';
import base from '../../playwright.config';

// The app server runs from the checkout's root, not from this folder.
const root = fileURLToPath(new URL('../..', import.meta.url));

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'screens.capture.ts',
  outputDir: '../../test-results/screens',
  workers: 2,
  webServer: { ...base.webServer, cwd: root } as typeof base.webServer,
  projects: [
    { name: '360x640', use: { ...devices['Pixel 7'], viewport: { width: 360, height: 640 } } },
    { name: '412x915', use: { ...devices['Pixel 7'], viewport: { width: 412, height: 915 } } },
  ],
});
