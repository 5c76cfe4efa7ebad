import { randomBytes } from 'node:crypto';
import { defineConfig } from '@playwright/test';
import { localUrl, ports } from './e2e/ports';
import { findChromium } from './scripts/find-chromium';
import { serviceEnv } from './scripts/service-env.mjs';

const cloudUrl = `${localUrl(ports.cloud)}/`;
// One control key for the run: the services started here and by the journeys take it from the
// environment, and e2e/support.ts sends it (workers inherit the runner's environment).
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

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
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
    { name: 'built', use: { baseURL: localUrl(ports.app) }, testIgnore: ['web-bluetooth.spec.ts'] },
    // The app as `npm start` runs it: Vite's development server, where StrictMode mounts every page twice.
    // The start script's and the LED matching journeys run the development server themselves; the
    // production log journey is about the production build alone.
    {
      name: 'dev',
      use: { baseURL: localUrl(ports.dev) },
      testIgnore: ['start-script.spec.ts', 'led-matching.spec.ts', 'production-log.spec.ts', 'web-bluetooth.spec.ts'],
    },
    // The production build on Web Bluetooth, against Chromium's own Bluetooth stack with an emulated adapter
    // (on Linux the API needs its feature switched on; watching advertisements, the experimental platform).
    {
      name: 'web-bluetooth',
      testMatch: 'web-bluetooth.spec.ts',
      use: {
        baseURL: localUrl(ports.webBluetoothApp),
        launchOptions: {
          executablePath: findChromium(),
          args: [...chromiumArgs, '--enable-features=WebBluetooth', '--enable-experimental-web-platform-features'],
        },
      },
    },
  ],
  webServer: [
    {
      command: `npx tsx server/main.ts --port ${ports.cloud} --control`,
      url: `${cloudUrl}health`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      // The built app keeps the service address it was built with: refuse a build made for another one.
      command: `npx tsx scripts/e2e-build.ts --check && npx vite preview --host 127.0.0.1 --port ${ports.app} --strictPort`,
      url: localUrl(ports.app),
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      // Beside the other preview of this checkout, hence without its lock.
      command: `npx vite preview --outDir dist/web-bluetooth --host 127.0.0.1 --port ${ports.webBluetoothApp} --strictPort --bypass-lock`,
      url: localUrl(ports.webBluetoothApp),
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      // Without Vite's lock for this checkout: the start script's journeys run their own development server
      // beside this one (the two share the dependency cache, which the first to start fills).
      command: `npx vite --host 127.0.0.1 --port ${ports.dev} --strictPort --bypass-lock`,
      url: localUrl(ports.dev),
      env: serviceEnv(cloudUrl),
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
