import { defineConfig } from 'vitest/config';

// Preact's automatic JSX runtime through Vite's own transform: no Babel, no plugin.
export default defineConfig({
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  // public/ holds files served under fixed names (config.json, manifest, icons); assets/ is bundled.
  publicDir: 'public',
  build: {
    target: 'es2022',
    // Every asset is a file, never a data: URL (the content policy allows no data: images).
    assetsInlineLimit: 0,
    outDir: process.env.KELVARA_OUT_DIR || 'dist',
    emptyOutDir: true,
  },
  preview: { port: 4173, strictPort: true },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
  },
});
