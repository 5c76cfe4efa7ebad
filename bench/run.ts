/**
 * Runs every benchmark script in this folder (each names itself with a "Run: npx tsx bench/…" line), one
 * after the other, and prints their figures. Exits non-zero when one of them failed to run.
 * Run: npm run bench
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const scripts = readdirSync(here)
  .filter((name) => name.endsWith('.ts') && name !== 'run.ts' && !name.endsWith('.test.ts'))
  .filter((name) => readFileSync(join(here, name), 'utf8').includes(`Run: npx tsx bench/${name}`))
  .sort();

const failed: string[] = [];
for (const name of scripts) {
  console.log(`\n== bench/${name}`);
  const run = spawnSync(join(here, '..', 'node_modules', '.bin', 'tsx'), [join(here, name)], { stdio: 'inherit' });
  if (run.status !== 0) failed.push(name);
}
console.log(
  `\n${scripts.length - failed.length} of ${scripts.length} benchmarks ran${failed.length ? `; failed: ${failed.join(', ')}` : ''}`,
);
process.exit(failed.length ? 1 : 0);
