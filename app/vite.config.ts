/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };
import { UNIT_TEST_MS, UNIT_WAIT_MS } from '../test-sizing.ts';
import { readConfig } from './src/shell/read-config.ts';

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: false,
      workbox: {
        // Every screen's chunk, so the app opens without a network once installed; the browser
        // takes only the .woff2 of each font, and the camera scanner's WebAssembly, close to a
        // megabyte, is cached when the scanner first asks for it.
        globPatterns: ['**/*.{js,css,html,svg,png,webp,woff2,webmanifest}'],
        navigateFallbackDenylist: [/^\/api\//],
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.endsWith('.wasm'),
            handler: 'CacheFirst',
            options: { cacheName: 'scanner-wasm', expiration: { maxEntries: 2 } },
          },
        ],
      },
    }),
  ],
  define: {
    // The build settings, checked here: a bad one fails the build with its name.
    __APP_CONFIG__: JSON.stringify(
      readConfig(loadEnv(mode, import.meta.dirname, 'VITE_'), pkg.version),
    ),
  },
  build: {
    target: 'es2022',
    // Read by scripts/check-size.mjs: which chunks the page loads before the sign-in screen.
    manifest: true,
    modulePreload: { polyfill: false },
  },
  test: {
    name: 'app',
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    // Hang detectors (see test-sizing.ts): speed belongs to npm run bench.
    testTimeout: UNIT_TEST_MS,
    hookTimeout: UNIT_TEST_MS,
    expect: { poll: { timeout: UNIT_WAIT_MS } },
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
}));
