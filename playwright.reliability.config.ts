// The slow reliability runs (*.slow.ts), with the main browser set-up; `npm run test:reliability`.
import { defineConfig } from '@playwright/test';
import base from './playwright.config';

export default defineConfig({
  ...base,
  testDir: 'tests/e2e/reliability',
  testMatch: '**/*.slow.ts',
  timeout: 180_000,
});
