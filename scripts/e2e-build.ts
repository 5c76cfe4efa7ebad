// The journeys' builds of the app: the built app keeps the cloud service's address it was built with, so it is
// built for the service the journeys start (see e2e/ports.ts), and says so in a marker file beside it. A
// second build, in dist/web-bluetooth/, talks to a mask through the browser's Web Bluetooth.
//   npx tsx scripts/e2e-build.ts          builds dist/ and dist/web-bluetooth/
//   npx tsx scripts/e2e-build.ts --check  fails unless both were built for that service
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { localUrl, ports } from '../e2e/ports';
import { serviceEnv } from './service-env.mjs';

const MARKER = 'dist/e2e-cloud.txt';
const WEB_BLUETOOTH_DIST = 'dist/web-bluetooth';
const DEFAULT_CLOUD = 'http://127.0.0.1:8787/';
const cloudUrl = `${localUrl(ports.cloud)}/`;

if (process.argv.includes('--check')) {
  if (!existsSync('dist/index.html')) {
    console.error('No built app in dist/: run `npm run build:e2e` (or `npm run build`) first.');
    process.exit(1);
  }
  // A plain `npm run build` leaves no marker: its app talks to the default service.
  const builtFor = existsSync(MARKER) ? readFileSync(MARKER, 'utf8').trim() : DEFAULT_CLOUD;
  if (builtFor !== cloudUrl) {
    console.error(`dist/ talks to the cloud service on ${builtFor}, the journeys start it on ${cloudUrl}: run \`npm run build:e2e\`.`);
    process.exit(1);
  }
  if (!existsSync(`${WEB_BLUETOOTH_DIST}/index.html`)) {
    console.error(`No Web Bluetooth build in ${WEB_BLUETOOTH_DIST}/: run \`npm run build:e2e\`.`);
    process.exit(1);
  }
  process.exit(0);
}

const build = (outDir: string, env: Record<string, string>) =>
  spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], { stdio: 'inherit', env: { ...process.env, ...env } });

// The app as it ships first: it empties dist/, and the Web Bluetooth build goes inside it.
for (const [outDir, extra] of [
  ['dist', {}],
  [WEB_BLUETOOTH_DIST, { VITE_BLE_CENTRAL: 'web-bluetooth' }],
] as const) {
  const result = build(outDir, { ...serviceEnv(cloudUrl), ...extra });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
writeFileSync(MARKER, `${cloudUrl}\n`);
