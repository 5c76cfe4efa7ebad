import { randomBytes } from 'node:crypto';
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/find-chromium';

const appPort = 4173;
const cloudPort = 8787;
// One control key for the run: the services started here and by the journeys take it from the
// environment, and e2e/support.ts sends it (workers inherit the runner's environment).
process.env.CLOUD_CONTROL_KEY ||= randomBytes(16).toString('hex');

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 360, height: 640 },
    locale: 'zh-CN',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
      ],
    },
  },
  webServer: [
    {
      command: `npx tsx server/main.ts --port ${cloudPort} --control`,
      url: `http://127.0.0.1:${cloudPort}/health`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `npx vite preview --port ${appPort} --strictPort`,
      url: `http://127.0.0.1:${appPort}`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
