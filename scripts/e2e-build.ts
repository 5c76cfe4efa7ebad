// The journeys' builds of the app: the built app keeps the cloud service's address it was built with, and each
// worker of the journeys has a cloud service of its own, so there is one build per worker, in
// dist-e2e/<worker>/, each made for that worker's service (see e2e/ports.ts) and saying so in a marker file.
//   npx tsx scripts/e2e-build.ts    builds them all
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { e2eWorkers, localUrl, portsOf } from '../e2e/ports';
import { serviceEnv } from './service-env.mjs';

const MARKER = 'e2e-cloud.txt';
/** Builds at a time: npm test runs them beside the type check, lint and unit tests. */
const AT_ONCE = 3;

export const e2eDist = (slot: number) => join('dist-e2e', String(slot));
const cloudUrlOf = (slot: number) => `${localUrl(portsOf(slot).cloud)}/`;

/** Why worker `slot` has no usable build, or null when dist-e2e/<slot> was built for its cloud service. */
export function e2eBuildProblem(slot: number): string | null {
  const dir = e2eDist(slot);
  if (!existsSync(join(dir, 'index.html'))) return `No built app in ${dir}: run \`npm run build:e2e\` first.`;
  const builtFor = existsSync(join(dir, MARKER)) ? readFileSync(join(dir, MARKER), 'utf8').trim() : '';
  if (builtFor !== cloudUrlOf(slot)) {
    return `${dir} talks to the cloud service on ${builtFor || 'an unknown address'}, the journeys start it on ${cloudUrlOf(slot)}: run \`npm run build:e2e\`.`;
  }
  return null;
}

function buildFor(slot: number): Promise<void> {
  const dir = e2eDist(slot);
  const env = { ...process.env, ...serviceEnv(cloudUrlOf(slot)) };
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
      if (code !== 0) return reject(new Error(`the build for worker ${slot + 1} failed (exit code ${code})`));
      writeFileSync(join(dir, MARKER), `${cloudUrlOf(slot)}\n`);
      resolve();
    });
  });
}

async function main(): Promise<void> {
  const slots = Array.from({ length: e2eWorkers }, (_, slot) => slot);
  // The first build alone fills the font cache the others then read.
  await buildFor(slots[0]);
  const rest = slots.slice(1);
  await Promise.all(
    Array.from({ length: AT_ONCE }, async () => {
      for (let slot = rest.shift(); slot !== undefined; slot = rest.shift()) await buildFor(slot);
    }),
  );
  console.log(`built the app for ${slots.length} journey worker(s) in dist-e2e/`);
}

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop() ?? '')) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
