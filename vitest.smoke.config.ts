import { defineConfig } from 'vitest/config';

// The smoke flow in Firefox, WebKit and Chromium: one file, the engines side by side.
export default defineConfig({
  test: {
    include: ['tests/smoke/**/*.smoke.ts'],
    environment: 'node',
    testTimeout: 240_000,
    hookTimeout: 120_000,
  },
});
