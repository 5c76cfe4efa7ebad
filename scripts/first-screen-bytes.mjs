// What the built app sends for its first screen, read from the build's manifest: the entry's JS and CSS with
// everything they import statically, plus the first page's chunk (fetched during start-up) and its imports.
// `node scripts/first-screen-bytes.mjs --check` fails when a figure is over its budget.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/**
 * Gzipped bytes a start may fetch before its first page shows; timings live in bench/first-screen.ts. The
 * first start (privacy page) has the goals, its JS held near where it stands (80 KiB, well under the goal of
 * 150) so that sign-in code creeping back fails here; the signed-in start's first frame (the home screen under
 * its help overlay, 87 KiB) is held near where it stands too, so that the home's controller, the request client
 * or another feature's pages creeping into it fail here.
 */
export const FIRST_SCREEN_BUDGET = {
  privacy: {
    js: 95 * 1024,
    /** CSS the page's <link> blocks rendering on. */
    blockingCss: 30 * 1024,
    /**
     * Font files of the app's own cut-down family fetched with the first screen, every weight: the characters
     * of both starts' first frames (about 47 KiB as they stand); the rest of the app's come in slices as its
     * screens need them.
     */
    fonts: 60 * 1024,
  },
  home: { js: 100 * 1024, blockingCss: 30 * 1024, fonts: 60 * 1024 },
};

/**
 * Source modules of the first pages, as the manifest names them: the privacy page comes with the entry; the
 * home screen and its help overlay each come alone, without their features' other pages.
 */
export const FIRST_PAGES = { privacy: [], home: ['src/home/ui/home-screen.ts', 'src/profile/ui/help-overlay.ts'] };

function closure(manifest, keys) {
  const seen = new Set();
  const visit = (key) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const next of manifest[key].imports ?? []) visit(next);
  };
  keys.forEach(visit);
  return [...seen].map((key) => manifest[key]);
}

/** Gzipped bytes by kind for starting on `page` ("privacy" or "home"). */
export function firstScreenBytes(distDir, page) {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8'));
  const gz = (file) => gzipSync(readFileSync(join(distDir, file))).length;
  const entry = manifest['index.html'];
  const chunks = closure(manifest, ['index.html', ...FIRST_PAGES[page]]);
  const js = new Set(chunks.map((chunk) => chunk.file));
  const css = new Set(chunks.flatMap((chunk) => chunk.css ?? []));
  const blocking = new Set(closure(manifest, ['index.html']).flatMap((chunk) => chunk.css ?? []));
  const fonts = new Set(
    Object.values(manifest)
      .flatMap((chunk) => chunk.assets ?? [])
      .concat(Object.values(manifest).map((chunk) => chunk.file))
      // The faces fetched with the first screen; each weight's rest comes only when a text needs it.
      .filter((file) => /app-text-\d+-[^/]*\.woff2$/.test(file) && !/-rest-/.test(file)),
  );
  const sum = (files) => [...files].reduce((total, file) => total + gz(file), 0);
  const rawSum = (files) => [...files].reduce((total, file) => total + readFileSync(join(distDir, file)).length, 0);
  return {
    entry: entry.file,
    js: sum(js),
    css: sum(css),
    blockingCss: sum(blocking),
    // WOFF2 is compressed already: its own size is what travels.
    fonts: rawSum(fonts),
    fontFiles: fonts.size,
  };
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop())) {
  const dist = process.argv.find((arg) => arg.startsWith('--dist='))?.slice(7) ?? 'dist';
  let over = 0;
  for (const page of Object.keys(FIRST_PAGES)) {
    const bytes = firstScreenBytes(dist, page);
    const line = [];
    const budget = FIRST_SCREEN_BUDGET[page];
    for (const kind of Object.keys(budget)) {
      const ok = bytes[kind] <= budget[kind];
      if (!ok) over++;
      line.push(`${kind} ${kib(bytes[kind])} / ${kib(budget[kind])}${ok ? '' : ' OVER'}`);
    }
    console.log(`first screen (${page}), bytes / budget: ${line.join(', ')}`);
  }
  if (process.argv.includes('--check') && over > 0) {
    console.error(`${over} first-screen figure(s) over budget`);
    process.exit(1);
  }
}
