import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { appFontPlugin } from './scripts/app-font';
import { firstPagePreload } from './scripts/first-page-preload';

export default defineConfig({
  plugins: [
    react(),
    appFontPlugin({
      srcDir: fileURLToPath(new URL('./src', import.meta.url)),
      cacheDir: fileURLToPath(new URL('./node_modules/.cache/app-font', import.meta.url)),
    }),
    firstPagePreload(['src/account/ui/index.ts', '@capacitor/preferences/dist/esm/web.js']),
  ],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2020',
    // Pictures stay files: inlined as base64 they would all ride in the first chunk, wanted or not.
    assetsInlineLimit: 0,
    manifest: true,
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'sim/**/*.test.ts', 'server/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/common/testing/log-guard.ts'],
    pool: 'threads',
    testTimeout: 20000,
  },
});
