import { defineConfig } from 'vitest/config';
import { loadEnv } from 'vite';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { appFontPlugin } from './scripts/app-font';
import { firstFramePreloadPlugin } from './scripts/first-frame-preload';
import { contentSecurityPolicyPlugin } from './scripts/csp';
import { firstFramePlugin } from './scripts/first-frame';
import { APP_NAME } from './src/common/brand';

/** The modules of the signed-in start's first frame, each fetched alone beside the entry. */
const SIGNED_IN_FIRST_FRAME = ['src/home/ui/home-screen.ts', 'src/profile/ui/help-overlay.ts'];

/**
 * The production page registers the service worker once loaded and idle, unless it runs inside the phone's
 * app: the worker's first install fetches every file of the app, which must not compete with the first screen.
 */
function registerServiceWorker(): Plugin {
  const script =
    "if ('serviceWorker' in navigator) window.addEventListener('load', function () {" +
    ' var shell = window.Capacitor;' +
    ' if (shell && shell.isNativePlatform && shell.isNativePlatform()) return;' +
    " var register = function () { navigator.serviceWorker.register('/sw.js', { scope: '/' }); };" +
    " if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: 2000 });" +
    ' else setTimeout(register, 500);' +
    ' });';
  return {
    name: 'register-service-worker',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'script', attrs: { id: 'register-sw' }, children: script, injectTo: 'body' }],
  };
}

/**
 * A build for the phone's app carries no simulated mask and no mask panel: one made with
 * VITE_BLE_CENTRAL=phone, or by npm run cap:sync (VEXA_PHONE_BUILD=1), where "auto" means the phone's stack.
 */
function isPhoneBuild(mode: string): boolean {
  const central = loadEnv(mode, process.cwd(), 'VITE_').VITE_BLE_CENTRAL?.trim();
  return central === 'phone' || (process.env.VEXA_PHONE_BUILD === '1' && (central === undefined || central === '' || central === 'auto'));
}

export default defineConfig(({ mode }) => ({
  define: { __WITH_SIMULATOR__: JSON.stringify(!isPhoneBuild(mode)) },
  plugins: [
    react(),
    appFontPlugin({
      srcDir: fileURLToPath(new URL('./src', import.meta.url)),
      // The local service's and the simulator's demo texts are on the screen too.
      demoDirs: [fileURLToPath(new URL('./server', import.meta.url)), fileURLToPath(new URL('./sim', import.meta.url))],
      cacheDir: fileURLToPath(new URL('./node_modules/.cache/app-font', import.meta.url)),
      // Both starts' first frames: the entry (with the privacy page), and the home screen under its help overlay.
      firstScreen: ['src/app/ui/main.tsx', ...SIGNED_IN_FIRST_FRAME].map((path) => fileURLToPath(new URL(`./${path}`, import.meta.url))),
    }),
    // Installable in a browser, and starting without a network: the production build registers a service
    // worker that keeps the app's own files. The development server registers none, so it always serves
    // the code as it stands.
    VitePWA({
      registerType: 'autoUpdate',
      // Registered by the page itself (below), so the phone's app, which carries its files, never runs one.
      injectRegister: false,
      manifest: {
        name: APP_NAME,
        short_name: APP_NAME,
        description: `${APP_NAME}：LED 美容面罩的护理助手`,
        lang: 'zh-CN',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#FFF6EC',
        background_color: '#FFF6EC',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Everything the screens use, with the app's own cut of its font.
        globPatterns: ['**/*.{js,css,html,png,webp,gif,mp3,wasm,webmanifest,woff2}'],
        maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
        navigateFallback: 'index.html',
        // A new worker takes over at once, also the page that installed it: the first start is kept too.
        clientsClaim: true,
        skipWaiting: true,
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            // Videos are read in ranges; whole answers are kept and cut to the range asked for.
            urlPattern: ({ sameOrigin, url }) => sameOrigin && url.pathname.endsWith('.mp4'),
            handler: 'CacheFirst',
            options: { cacheName: 'app-videos', rangeRequests: true, cacheableResponse: { statuses: [200] } },
          },
        ],
      },
    }),
    registerServiceWorker(),
    {
      name: 'app-name',
      transformIndexHtml: (html) => html.replace('%APP_NAME%', APP_NAME),
    },
    firstFramePreloadPlugin(fileURLToPath(new URL('.', import.meta.url)), SIGNED_IN_FIRST_FRAME),
    // Before the policy, which lets the page's inline scripts run by their hashes.
    firstFramePlugin(),
    contentSecurityPolicyPlugin(),
  ],
  // The first frame's markup is rendered by the development server's own modules too: the kit's modules
  // import their style sheets, which only Vite can load.
  ssr: { noExternal: ['antd-mobile'] },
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
}));
