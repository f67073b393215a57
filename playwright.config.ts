import { defineConfig, devices } from '@playwright/test';
import chromiumArgs from './scripts/chromium-args.json' with { type: 'json' };

// Each run may use its own loopback address, so parallel runs do not share ports.
const host = process.env.E2E_HOST || '127.0.0.1';
const appPort = Number(process.env.E2E_PORT || 4173);
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export default defineConfig({
  testDir: 'tests/e2e',
  // One folder per host, so parallel runs on other loopback addresses keep their own traces.
  outputDir: `test-results/${host}`,
  fullyParallel: false,
  workers: 4,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://${host}:${appPort}`,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: chromiumArgs,
    },
  },
  webServer: {
    command: 'node scripts/e2e-server.mjs',
    url: `http://${host}:${appPort}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: { E2E_HOST: host, E2E_PORT: String(appPort) },
  },
});
