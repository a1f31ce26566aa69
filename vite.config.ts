/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { imageHosts } from './src/core/image_hosts';
import { precompress } from './scripts/vite_precompress';
import { FIRST_SCREEN_FONTS, startupPreload } from './scripts/vite_startup_preload';
import { shellChunkGroup, shellFilesList } from './scripts/vite_shell_chunk';
import { ioniconsPerIcon } from './scripts/vite_ionicons';

const firebaseWeb = fileURLToPath(new URL('./src/platform/firebase_web_unavailable.ts', import.meta.url));

/** Hosts the app may connect to besides itself (the API and geocoder when they live elsewhere). */
function connectSources(): string {
  const extra = (process.env.VITE_CONNECT_ORIGINS ?? '').split(/\s+/).filter(Boolean);
  for (const key of ['VITE_GEOCODER_URL', 'VITE_STORE_DETAILS_URL']) {
    const v = process.env[key];
    if (v && /^https?:\/\//.test(v)) extra.push(new URL(v).origin);
  }
  return ["'self'", ...new Set(extra)].join(' ');
}

/** Image hosts of the build: the page's policy and the sanitiser of server HTML read this one list. */
const IMAGE_HOSTS = imageHosts(process.env);

function imageSources(): string {
  return ["'self'", 'data:', 'blob:', ...IMAGE_HOSTS].join(' ');
}

/**
 * What the service worker stores at install: the files index.html names (the entry, its preloads
 * and style sheets), the first screen's fonts and the installable app's own files. Everything
 * else (other screens, languages, the map, the Arabic fonts) is stored as it is used.
 */
const APP_FILES = /^(index\.html|manifest\.webmanifest|favicon\.png|icons\/.+\.png)$/;
const build = { outDir: 'dist' };

function recordOutDir(): Plugin {
  return {
    name: 'kivana-out-dir',
    apply: 'build',
    configResolved(config) {
      build.outDir = resolve(config.root, config.build.outDir);
    },
  };
}

/** The files the built index.html names. */
function namedByIndex(): Set<string> {
  const html = readFileSync(resolve(build.outDir, 'index.html'), 'utf8');
  return new Set([...html.matchAll(/(?:href|src)="\/?([^"]+)"/g)].map((m) => m[1]));
}

function appVersion(): string {
  const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version?: string };
  return pkg.version ?? '1.0.0';
}

export default defineConfig({
  plugins: [
    ioniconsPerIcon(),
    react(),
    {
      name: 'kivana-csp',
      transformIndexHtml: (html) =>
        html.replace('__CONNECT_SRC__', connectSources()).replace('__IMG_SRC__', imageSources()),
    },
    // The installable web app: manifest and a service worker that keeps the app shell and the
    // hashed assets. The phone build carries the files but never registers the worker.
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      includeAssets: ['favicon.png', 'icons/apple-touch-icon.png'],
      manifest: {
        id: '/',
        name: 'Kivana',
        short_name: 'Kivana',
        description: 'Trouvez un praticien, prenez rendez-vous et gardez votre dossier médical.',
        lang: 'fr',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#0f7aca',
        background_color: '#ffffff',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
        manifestTransforms: [
          async (entries) => {
            const named = namedByIndex();
            return {
              manifest: entries.filter(
                (e) => named.has(e.url) || APP_FILES.test(e.url) || FIRST_SCREEN_FONTS.test(e.url),
              ),
              warnings: [],
            };
          },
        ],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        // Every screen is drawn by the app itself from index.html; server paths are never the shell.
        navigateFallback: 'index.html',
        // The verification and address-restore links open server pages, as do stored files.
        navigateFallbackDenylist: [
          /^\/api\//,
          /^\/files\//,
          /^\/lab-results\//,
          /^\/verify\//,
          /^\/restore\//,
          /^\/dev\//,
          /^\/geocode\//,
          /^\/photos\//,
        ],
        runtimeCaching: [
          {
            // Hashed files never change under their name: kept once fetched (a screen opened,
            // a language chosen, the map shown, the idle prefetch).
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
            handler: 'CacheFirst',
            options: { cacheName: 'kivana-assets', expiration: { maxEntries: 400 } },
          },
          {
            // The configuration asset: fresh from the server when it answers, so that a change of
            // API_URL takes effect at once, and the last one when it does not. API replies are
            // never cached: the encrypted store keeps what is shown offline.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/.env.dev',
            handler: 'NetworkFirst',
            options: { cacheName: 'kivana-config', networkTimeoutSeconds: 4 },
          },
        ],
      },
    }),
    recordOutDir(),
    startupPreload(),
    shellFilesList(),
    precompress(),
  ],
  // The browser build's installed version; read from package.json since `npx vite build` sets no npm variables.
  define: { __APP_VERSION__: JSON.stringify(appVersion()), __IMAGE_HOSTS__: JSON.stringify(IMAGE_HOSTS) },
  resolve: {
    alias: {
      'firebase/messaging': firebaseWeb,
      'firebase/analytics': firebaseWeb,
      'firebase/app': firebaseWeb,
    },
  },
  // The name search's worker is a module worker, split like the app.
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    // The split test and the benchmark read which chunks index.html loads from it.
    manifest: true,
    chunkSizeWarningLimit: 900,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: 'index', tags: ['$initial'], priority: 2 },
            shellChunkGroup(fileURLToPath(new URL('.', import.meta.url))),
          ],
        },
      },
      treeshake: {
        // Ionic's per-component modules and the icon set only define things; without this the
        // whole of Ionic ships with every page.
        moduleSideEffects: (id: string) =>
          !/node_modules[\\/](@ionic[\\/]core[\\/]components|ionicons[\\/]icons)[\\/]/.test(id),
      },
    },
  },
  server: {
    proxy: { '/api': 'http://localhost:8000', '/geocode': 'http://localhost:8000', '/photos': 'http://localhost:8000' },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/src/**/*.test.ts', 'eslint/**/*.test.mjs', 'scripts/**/*.test.mjs'],
    environment: 'node',
    setupFiles: ['src/test_setup.ts'],
    pool: 'threads',
    testTimeout: 20000,
  },
});
