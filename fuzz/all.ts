/**
 * Runs every fuzz script, each in its own process, and exits non-zero when any of them found a fault.
 * Run: npm run fuzz (FUZZ_RUNS and FUZZ_SEED reach every script).
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const SCRIPTS = ['reply-assembly.ts', 'ymodem-receiver.ts', 'usage-records.ts', 'mask-session.ts', 'points-text.ts', 'cloud-envelope.ts'];

const failed: string[] = [];
for (const script of SCRIPTS) {
  const path = fileURLToPath(new URL(script, import.meta.url));
  const run = spawnSync(process.execPath, ['--import', 'tsx', path], { stdio: 'inherit' });
  if (run.status !== 0) failed.push(script);
}
console.log(failed.length === 0 ? 'fuzz: no fault found' : `fuzz: faults in ${failed.join(', ')}`);
process.exit(failed.length === 0 ? 0 : 1);
