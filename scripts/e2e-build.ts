// The journeys' build of the app: the built app keeps the cloud service's address it was built with, so it is
// built for the service the journeys start (see e2e/ports.ts), and says so in a marker file beside it.
//   npx tsx scripts/e2e-build.ts          builds dist/
//   npx tsx scripts/e2e-build.ts --check  fails unless dist/ was built for that service
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { localUrl, ports } from '../e2e/ports';
import { serviceEnv } from './service-env.mjs';

const MARKER = 'dist/e2e-cloud.txt';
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
  process.exit(0);
}

const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit', env: { ...process.env, ...serviceEnv(cloudUrl) } });
if (build.status !== 0) process.exit(build.status ?? 1);
writeFileSync(MARKER, `${cloudUrl}\n`);
