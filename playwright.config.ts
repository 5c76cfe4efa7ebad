import { randomBytes } from 'node:crypto';
import { defineConfig } from '@playwright/test';
import { e2eWorkers } from './e2e/ports';
import type { AppServer } from './e2e/servers';
import { findChromium } from './scripts/find-chromium';

// One control key for the run: every worker's cloud service takes it from the environment, and e2e/support.ts
// sends it (workers inherit the runner's environment).
process.env.CLOUD_CONTROL_KEY ||= randomBytes(16).toString('hex');

const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
];

export default defineConfig<object, { appServer: AppServer }>({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: true,
  // Each worker starts its own cloud service and app server on its own ports (e2e/support.ts, e2e/ports.ts).
  workers: e2eWorkers,
  globalSetup: './e2e/global-setup.ts',
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    viewport: { width: 360, height: 640 },
    locale: 'zh-CN',
    // The built app registers a service worker, which would answer requests before the journeys' routes
    // see them; the offline journey allows it for itself.
    serviceWorkers: 'block',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  },
  projects: [
    // The app as it ships: the production build, served by vite preview.
    { name: 'built', use: { appServer: 'built' }, testIgnore: ['web-bluetooth.spec.ts'] },
    // The app as `npm start` runs it: Vite's development server, where StrictMode mounts every page twice.
    // The start script's and the LED matching journeys run the development server themselves; the
    // production log journey is about the production build alone.
    {
      name: 'dev',
      use: { appServer: 'dev' },
      testIgnore: ['start-script.spec.ts', 'led-matching.spec.ts', 'production-log.spec.ts', 'web-bluetooth.spec.ts'],
    },
    // The production build on Web Bluetooth, against Chromium's own Bluetooth stack with an emulated adapter
    // (on Linux the API needs its feature switched on; watching advertisements, the experimental platform).
    {
      name: 'web-bluetooth',
      testMatch: 'web-bluetooth.spec.ts',
      use: {
        appServer: 'web-bluetooth',
        launchOptions: {
          executablePath: findChromium(),
          args: [...chromiumArgs, '--enable-features=WebBluetooth', '--enable-experimental-web-platform-features'],
        },
      },
    },
  ],
});
