// The journeys' builds of the app: the built app keeps the cloud service's address it was built with, and each
// worker of the journeys has a cloud service of its own, so there is one build per worker, in
// dist-e2e/<worker>/, each made for that worker's service (see e2e/ports.ts) and saying so in a marker file;
// beside each, dist-e2e/<worker>-web-bluetooth/ talks to a mask through the browser's Web Bluetooth.
//   npx tsx scripts/e2e-build.ts    builds them all
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { e2eWorkers, localUrl, portsOf } from '../e2e/ports';
import { serviceEnv } from './service-env.mjs';

const MARKER = 'e2e-cloud.txt';
/** Builds at a time: npm test runs them beside the type check, lint and unit tests. */
const AT_ONCE = 3;

/** Which app a build is: the app as it ships (on the simulated mask in a browser), or on Web Bluetooth. */
export type E2eBuild = 'app' | 'web-bluetooth';

export const e2eDist = (slot: number, kind: E2eBuild = 'app') => join('dist-e2e', kind === 'app' ? String(slot) : `${slot}-${kind}`);
const cloudUrlOf = (slot: number) => `${localUrl(portsOf(slot).cloud)}/`;

/** Why worker `slot` has no usable build of `kind`, or null when it was built for the worker's cloud service. */
export function e2eBuildProblem(slot: number, kind: E2eBuild = 'app'): string | null {
  const dir = e2eDist(slot, kind);
  if (!existsSync(join(dir, 'index.html'))) return `No built app in ${dir}: run \`npm run build:e2e\` first.`;
  const builtFor = existsSync(join(dir, MARKER)) ? readFileSync(join(dir, MARKER), 'utf8').trim() : '';
  if (builtFor !== cloudUrlOf(slot)) {
    return `${dir} talks to the cloud service on ${builtFor || 'an unknown address'}, the journeys start it on ${cloudUrlOf(slot)}: run \`npm run build:e2e\`.`;
  }
  return null;
}

function buildFor(slot: number, kind: E2eBuild): Promise<void> {
  const dir = e2eDist(slot, kind);
  const env = {
    ...process.env,
    ...serviceEnv(cloudUrlOf(slot)),
    ...(kind === 'web-bluetooth' ? { VITE_BLE_CENTRAL: 'web-bluetooth' } : {}),
  };
  return new Promise((resolve, reject) => {
    const build = spawn(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
      {
        stdio: 'inherit',
        env,
      },
    );
    build.once('error', reject);
    build.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`the ${kind} build for worker ${slot + 1} failed (exit code ${code})`));
      writeFileSync(join(dir, MARKER), `${cloudUrlOf(slot)}\n`);
      resolve();
    });
  });
}

async function main(): Promise<void> {
  const slots = Array.from({ length: e2eWorkers }, (_, slot) => slot);
  // The first build alone fills the font cache the others then read.
  await buildFor(slots[0], 'app');
  const rest: [number, E2eBuild][] = [
    ...slots.slice(1).map((slot): [number, E2eBuild] => [slot, 'app']),
    ...slots.map((slot): [number, E2eBuild] => [slot, 'web-bluetooth']),
  ];
  await Promise.all(
    Array.from({ length: AT_ONCE }, async () => {
      for (let next = rest.shift(); next !== undefined; next = rest.shift()) await buildFor(...next);
    }),
  );
  console.log(`built the app and its Web Bluetooth form for ${slots.length} journey worker(s) in dist-e2e/`);
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() ?? '')) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
