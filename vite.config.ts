import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';

// The content policy is written once, in index.html; our preview server sends it as a header too,
// with the one directive a <meta> cannot carry.
const contentPolicy = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(
  readFileSync(new URL('./index.html', import.meta.url), 'utf8'),
)?.[1];
if (contentPolicy === undefined) throw new Error('index.html has no Content-Security-Policy');

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8'));

/** Runtime cache of config.json: the network first, the last copy when offline. */
const CONFIG_CACHE = 'kelvara-config';

// Fills the config cache while the worker installs: the first visit fetches config.json before any
// worker controls the page, so without this the first offline start would have no copy of it.
const configWarmup = (): Plugin => ({
  name: 'kelvara-sw-config-warmup',
  apply: 'build',
  generateBundle() {
    this.emitFile({
      type: 'asset',
      fileName: 'sw-config-warmup.js',
      source: `self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open('${CONFIG_CACHE}')
      .then((cache) => cache.add(new Request('config.json', { cache: 'no-store' })))
      .catch(() => {}),
  );
});
`,
    });
  },
});

/** File names of the entry chunks, noted before the preload lists are written. */
const entryChunks = new Set<string>();
const noteEntryChunks = (): Plugin => ({
  name: 'kelvara-entry-chunks',
  apply: 'build',
  generateBundle: {
    order: 'pre',
    handler(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.isEntry) entryChunks.add(chunk.fileName);
      }
    },
  },
});

/**
 * Screens whose code nearly all runs as they open: marked for V8 to compile whole as the chunk
 * loads (a hint other engines ignore), so the first opening does not also compile function by
 * function in its first frames.
 */
const COMPILED_WHOLE = new Set(['QualityControlPage']);
const compileWhole = (): Plugin => ({
  name: 'kelvara-compile-whole',
  apply: 'build',
  generateBundle(_options, bundle) {
    for (const chunk of Object.values(bundle)) {
      if (chunk.type === 'chunk' && COMPILED_WHOLE.has(chunk.name))
        chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
    }
  },
});

// Preact's automatic JSX runtime through Vite's own transform: no Babel, no plugin.
export default defineConfig({
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  // The version printed on reports and kept with history entries.
  define: { __APP_VERSION__: JSON.stringify(version) },
  // public/ holds files served under fixed names (config.json, icons); assets/ is bundled.
  publicDir: 'public',
  plugins: [
    noteEntryChunks(),
    compileWhole(),
    configWarmup(),
    VitePWA({
      // A new version waits for the next start: a reload in the middle of a count would lose it.
      registerType: 'prompt',
      injectRegister: false,
      // The icons are under icons/ and so in the glob below already.
      includeManifestIcons: false,
      strategies: 'generateSW',
      manifest: {
        name: 'Kelvara',
        short_name: 'Kelvara',
        description: 'A touch tally counter for the manual examination of semen samples',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#E1F5FE',
        background_color: '#E1F5FE',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The shell, fonts, sounds and pictures; config.json is left to its network-first route.
        globPatterns: ['**/*.{html,js,css,woff2,woff,ttf,png,jpeg,jpg,svg,mp3}'],
        globIgnores: ['config.json', 'sw-config-warmup.js'],
        importScripts: ['sw-config-warmup.js'],
        navigateFallback: 'index.html',
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
        // Same origin only: the promotion server (another port) is never cached here.
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && url.pathname.endsWith('/config.json'),
            handler: 'NetworkFirst',
            options: { cacheName: CONFIG_CACHE, networkTimeoutSeconds: 3 },
          },
        ],
      },
    }),
  ],
  build: {
    target: 'es2022',
    modulePreload: {
      // Every browser the app targets preloads modules itself.
      polyfill: false,
      // A screen loaded on demand never preloads the entry script: index.html has run it already,
      // and Firefox answers a modulepreload of a module it has run with an error event.
      resolveDependencies: (_file, deps) => deps.filter((dep) => !entryChunks.has(dep)),
    },
    // Every asset is a file, never a data: URL (the content policy allows no data: images).
    assetsInlineLimit: 0,
    outDir: process.env.KELVARA_OUT_DIR || 'dist',
    emptyOutDir: true,
  },
  preview: {
    port: 4173,
    strictPort: true,
    headers: {
      'Content-Security-Policy': `${contentPolicy}; frame-ancestors 'none'`,
      'X-Content-Type-Options': 'nosniff',
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    setupFiles: ['tests/support/vitest.setup.ts'],
  },
});
