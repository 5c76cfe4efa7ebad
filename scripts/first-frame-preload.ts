// The signed-in start's first frame comes from chunks that the entry imports only once the preferences are
// read (the home screen and its help overlay). A few bytes of script in the page's head ask for them with
// the entry's own fetch when the browser's storage already holds a completed login, so they are there when
// start-up asks; a first start, and the phone's app (whose preferences are native), fetch nothing more.
import { normalize, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** Where the browser keeps the preference a completed login leaves: the web key-value store's name for `kIsFirstLogin`. */
export const SIGNED_IN_STORAGE_KEY = 'CapacitorStorage.kIsFirstLogin';

interface BundleChunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  isEntry: boolean;
  imports: string[];
}

/** The files of the chunks for `modules` and every chunk they import, without what the entry itself loads. */
export function firstFrameFiles(bundle: Record<string, { type: string }>, modules: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((item): item is BundleChunk => item.type === 'chunk');
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const closure = (start: BundleChunk[]) => {
    const seen = new Set<string>();
    const visit = (chunk: BundleChunk | undefined) => {
      if (!chunk || seen.has(chunk.fileName)) return;
      seen.add(chunk.fileName);
      chunk.imports.forEach((file) => visit(byFile.get(file)));
    };
    start.forEach(visit);
    return seen;
  };
  const wanted = new Set(modules.map((m) => normalize(m)));
  const roots = chunks.filter((chunk) => chunk.facadeModuleId !== null && wanted.has(normalize(chunk.facadeModuleId)));
  if (roots.length !== wanted.size) throw new Error(`first-frame chunks not found for ${[...wanted].join(', ')}`);
  const entry = closure(chunks.filter((chunk) => chunk.isEntry));
  return [...closure(roots)].filter((file) => !entry.has(file)).sort();
}

/** The head script: module preloads of `files` when a login is stored; nothing when storage cannot be read. */
export function preloadScript(files: readonly string[], base: string): string {
  const hrefs = JSON.stringify(files.map((file) => `${base}${file}`));
  return (
    `try { if (localStorage.getItem(${JSON.stringify(SIGNED_IN_STORAGE_KEY)}) !== null) ${hrefs}.forEach(function (href) {` +
    " var link = document.createElement('link'); link.rel = 'modulepreload'; link.href = href; document.head.appendChild(link); }); } catch (e) {}"
  );
}

/** Adds the head script for the first-frame chunks of `modules` (paths from the project's root) to the built page. */
export function firstFramePreloadPlugin(root: string, modules: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'first-frame-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const files = firstFrameFiles(
          ctx.bundle,
          modules.map((m) => resolve(root, m)),
        );
        return [{ tag: 'script', attrs: { id: 'first-frame-preload' }, children: preloadScript(files, base), injectTo: 'head-prepend' }];
      },
    },
  };
}
