/*
 * Runs real Vite builds under two phone settings and searches the emitted text files for strings
 * that mark the simulator, expecting none. A second test looks for the same strings in the
 * simulator's own sources, so that a marker renamed there cannot leave the absence check passing
 * for nothing.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const ROOT = new URL('..', import.meta.url).pathname;
// Texts only the simulator and its panel carry: the console help and the demo mask's serial number.
const SIMULATOR_MARKS = ['maskSim.mask.setFaults', 'A1B2C3D4E5F6'];

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

describe('a build for the phone', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'vexa-phone-build-'));
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it.each([
    ['VITE_BLE_CENTRAL=phone', { VITE_BLE_CENTRAL: 'phone' }],
    ['npm run cap:sync with "auto"', { VEXA_PHONE_BUILD: '1', VITE_BLE_CENTRAL: 'auto' }],
  ])(
    'made with %s holds no simulator code',
    (_name, env) => {
      // The output directory lies outside the project root, where Vite does not empty it unasked;
      // without --emptyOutDir, files of the first case would be searched again in the second.
      const built = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], {
        cwd: ROOT,
        env: { ...process.env, ...env },
        encoding: 'utf8',
      });
      expect(built.status, built.stderr).toBe(0);
      const texts = files(outDir)
        .filter((f) => /\.(js|html|json|webmanifest)$/.test(f))
        .map((f) => readFileSync(f, 'utf8'));
      // With no files read, the loop below would find no marks and pass.
      expect(texts.length).toBeGreaterThan(3);
      for (const mark of SIMULATOR_MARKS) expect(texts.filter((t) => t.includes(mark))).toEqual([]);
    },
    60_000,
  );

  it('looks for texts the simulator does carry', () => {
    const sim = [...files(join(ROOT, 'sim')), join(ROOT, 'src/platform/web/ble-sim.ts')].map((f) => readFileSync(f, 'utf8'));
    for (const mark of SIMULATOR_MARKS) expect(sim.some((t) => t.includes(mark))).toBe(true);
  });
});
