/**
 * Rebuilds the app's generated pictures into src/assets: the numpy drawings (make-*.py, numpy as pinned in
 * requirements.txt), then the SVG pictures (svg-pictures.ts, through Chromium), and from the logo's one drawing
 * the manifest's and the phones' icons and launch screens (brand-pictures.ts). With --media also the demo
 * videos (ffmpeg) and the voice prompts (espeak-ng, lame). Run: npm run artwork [-- --media]
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { renderBrandPictures } from './brand-pictures';
import { renderSvgPictures } from './render-svg';

const here = dirname(fileURLToPath(import.meta.url));
const run = (command: string, args: string[]) => execFileSync(command, args, { stdio: 'inherit', cwd: join(here, '../..') });

function pinnedNumpy(): string {
  const line = readFileSync(join(here, 'requirements.txt'), 'utf8')
    .split('\n')
    .find((l) => l.startsWith('numpy=='));
  if (!line) throw new Error('requirements.txt pins no numpy version');
  return line.slice('numpy=='.length).trim();
}

function checkNumpy(): void {
  const wanted = pinnedNumpy();
  let found = '';
  try {
    found = execFileSync('python3', ['-c', 'import numpy; print(numpy.__version__)'], { encoding: 'utf8' }).trim();
  } catch {
    // reported below
  }
  if (found !== wanted) {
    throw new Error(
      `the drawings need numpy ${wanted} (found ${found || 'none'}): python3 -m pip install -r tools/artwork/requirements.txt`,
    );
  }
}

async function main(): Promise<void> {
  checkNumpy();
  const scripts = readdirSync(here)
    .filter((f) => /^make-.*artwork\.py$/.test(f))
    .sort();
  for (const script of scripts) {
    console.log(`drawing: ${script}`);
    run('python3', [join(here, script)]);
  }
  for (const file of await renderSvgPictures()) console.log(`drawn from SVG: ${file}`);
  for (const file of await renderBrandPictures()) console.log(`logo rendered: ${file}`);
  if (process.argv.includes('--media')) {
    run('python3', [join(here, 'make-videos.py')]);
    run('bash', [join(here, 'make-sounds.sh')]);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
