/*
 * Checks the first-screen byte count against a small made-up build in a temporary directory.
 * `fakeBuild` writes the files and a manifest linking them, and returns the size each should count
 * for. One test compares those sizes with what `firstScreenBytes` reports; the other runs the
 * script as a child process and looks at its exit status. Both go through the shared `dist`, which
 * is removed after each test, so every test has to build its own.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { firstScreenBytes } from './first-screen-bytes.mjs';

let dist: string;
afterEach(() => rmSync(dist, { recursive: true, force: true }));

/**
 * A build with an entry, a shared chunk, the home screen and its help overlay, a page loaded later and the
 * font's faces (one weight's first-screen face and its rest), each `kib` of noise.
 */
function fakeBuild(kib: number) {
  dist = mkdtempSync(join(tmpdir(), 'first-screen-'));
  mkdirSync(join(dist, '.vite'));
  mkdirSync(join(dist, 'assets'));
  const files = [
    'index.js',
    'shared.js',
    'home.js',
    'help.js',
    'later.js',
    'index.css',
    'home.css',
    'k-app-text-700-x.woff2',
    'k-app-text-700-rest-y.woff2',
  ];
  const sizes: Record<string, number> = {};
  for (const file of files) {
    // Random bytes hardly shrink under gzip, so `kib` stays close to the counted size and can be
    // set against the budgets.
    const bytes = randomBytes(kib * 1024);
    writeFileSync(join(dist, 'assets', file), bytes);
    sizes[file] = file.endsWith('.woff2') ? bytes.length : gzipSync(bytes).length;
  }
  // `_shared.js` is imported by three chunks but must count once. `src/later.ts` is reachable only
  // through `dynamicImports`, which the count does not follow.
  const manifest = {
    'index.html': {
      file: 'assets/index.js',
      isEntry: true,
      imports: ['_shared.js'],
      css: ['assets/index.css'],
      dynamicImports: ['src/home/ui/home-screen.ts', 'src/profile/ui/help-overlay.ts'],
      assets: ['assets/k-app-text-700-x.woff2', 'assets/k-app-text-700-rest-y.woff2'],
    },
    '_shared.js': { file: 'assets/shared.js' },
    'src/home/ui/home-screen.ts': {
      file: 'assets/home.js',
      imports: ['_shared.js'],
      css: ['assets/home.css'],
      dynamicImports: ['src/later.ts'],
    },
    'src/profile/ui/help-overlay.ts': { file: 'assets/help.js', imports: ['_shared.js'] },
    'src/later.ts': { file: 'assets/later.js' },
  };
  writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest));
  return sizes;
}

describe('the first screen budget', () => {
  it('counts the entry, its static imports and the first frame, not what loads later', () => {
    const s = fakeBuild(4);
    const home = firstScreenBytes(dist, 'home');
    expect(home.js).toBe(s['index.js'] + s['shared.js'] + s['home.js'] + s['help.js']);
    // The home screen's style sheet arrives with its own chunk, so it adds to `css` but not to the
    // CSS the page blocks on.
    expect(home.blockingCss).toBe(s['index.css']);
    expect(home.css).toBe(s['index.css'] + s['home.css']);
    // A weight's rest of the characters is fetched only when a text needs it.
    expect(home.fonts).toBe(s['k-app-text-700-x.woff2']);
    // The privacy page comes with the entry.
    expect(firstScreenBytes(dist, 'privacy').js).toBe(s['index.js'] + s['shared.js']);
  });

  it.each([
    ['within', 8, 0],
    ['over', 60, 1],
  ])('the check passes a build %s budget and fails one over it', (_name, kib, status) => {
    // With 60 KiB files the privacy page's JS is about 120 KiB against 95. With 8 KiB files even
    // home's four chunks come to about 32 against 100.
    fakeBuild(kib);
    // The script's path is relative, so the tests must run from the project's root.
    const run = spawnSync(process.execPath, ['scripts/first-screen-bytes.mjs', '--check', `--dist=${dist}`], { encoding: 'utf8' });
    expect(run.status).toBe(status);
    expect(run.stdout).toContain('first screen (privacy)');
  });
});
