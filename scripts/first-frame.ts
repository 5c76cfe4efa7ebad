// The page draws its start's first frame before any of the app's code has arrived: the build (and the
// development server) renders the first frame of each start into the page, a few bytes of script in the page
// put the one this start will show into the root as the page is read, and the app then takes that markup over
// as it stands (hydration) instead of drawing it anew.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type Plugin, type ResolvedConfig, type Rollup, type ViteDevServer } from 'vite';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from '../src/app/ui/scale';
import { APP_FONT_MODULE } from './app-font';
import { SIGNED_IN_STORAGE_KEY } from './first-frame-preload';

export const FIRST_FRAME_CHOICES = ['privacy', 'home'] as const;
export type FirstFrameChoice = (typeof FIRST_FRAME_CHOICES)[number];

/** The module that renders a first frame (src/app/ui/first-frame-markup.tsx), from the project's root. */
const MARKUP_MODULE = 'src/app/ui/first-frame-markup.tsx';

/** Where the page leaves the first frame for the app: `window[FIRST_FRAME_GLOBAL]`. */
export const FIRST_FRAME_GLOBAL = '__firstFrame';

/**
 * The layout scaler's CSS variables before the first layout, so the first frame is drawn at its size at
 * once; the app's scaler (src/app/ui/scale.ts) sets the same values when it starts.
 */
export const DESIGN_SCALE_SCRIPT =
  `(function () { var w = innerWidth, h = innerHeight; var unit = (w <= h ? w : Math.min(w, (h * ${DESIGN_WIDTH}) / ${DESIGN_HEIGHT})) / ${DESIGN_WIDTH};` +
  ` var root = document.documentElement.style; root.setProperty('--dp', unit + 'px'); root.setProperty('--app-frame-width', unit * ${DESIGN_WIDTH} + 'px'); })();`;

/**
 * Puts this start's first frame into the root: the privacy page on a first start, the home screen under its
 * help overlay once a login has completed (the same test as the chunk preload's). Taps on it are kept for the
 * app, which hands them on once it has taken the frame over. Nothing in the phone's app, whose preferences are
 * not the browser's. `hidden` keeps the frame unseen until then: the development server's style sheets come
 * with its modules, so the frame would first be drawn without them. (The built page's style sheet holds the
 * first paint, and the browser holds it for the preloaded faces too.)
 */
export function firstFrameScript({ hidden = false } = {}): string {
  return (
    '(function () { try {' +
    ' var shell = window.Capacitor; if (shell && shell.isNativePlatform && shell.isNativePlatform()) return;' +
    ` var choice = localStorage.getItem(${JSON.stringify(SIGNED_IN_STORAGE_KEY)}) !== null ? 'home' : 'privacy';` +
    " var frame = document.getElementById('first-frame-' + choice); var root = document.getElementById('root');" +
    ' if (!frame || !root) return;' +
    (hidden ? " root.style.visibility = 'hidden';" : '') +
    ' root.appendChild(frame.content);' +
    " var taps = []; var keep = function (event) { taps.push(event.target); }; root.addEventListener('click', keep, true);" +
    ` window.${FIRST_FRAME_GLOBAL} = { choice: choice, stop: function () {` +
    " root.removeEventListener('click', keep, true); root.style.removeProperty('visibility'); return taps; } };" +
    ' } catch (e) {} })();'
  );
}

/** The page's root with each start's first frame beside it and the script that puts one in. */
export function firstFrameHtml(frames: Record<FirstFrameChoice, string>, options: { hidden?: boolean } = {}): string {
  const templates = FIRST_FRAME_CHOICES.map((choice) => `<template id="first-frame-${choice}">${frames[choice]}</template>`).join('');
  return `<div id="root"></div>${templates}<script id="first-frame">${firstFrameScript(options)}</script>`;
}

/** The page's entry script as the build writes it. */
const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/;

/**
 * Runs the app's entry once the page's first frame has been drawn, or at once when the page shows none (the
 * phone's app). The module is fetched from the start (a module preload in its place), but evaluated only
 * after the paint: evaluating it is a long task that may otherwise come first and hold the frame back. The
 * timer starts the app in a page that draws no frames (a background tab) too.
 */
export function entryAfterPaintScript(src: string): string {
  return (
    '(function () { var started = false; var start = function () { if (started) return; started = true;' +
    ` var script = document.createElement('script'); script.type = 'module'; script.crossOrigin = ''; script.src = ${JSON.stringify(src)};` +
    ' document.head.appendChild(script); };' +
    ` if (!window.${FIRST_FRAME_GLOBAL}) { start(); return; }` +
    ' setTimeout(start, 200); requestAnimationFrame(function () { setTimeout(start, 0); }); })();'
  );
}

/** The built page with its entry run by `entryAfterPaintScript`, just after the script that puts the first frame in. */
export function entryAfterPaint(html: string): string {
  const entry = ENTRY_SCRIPT.exec(html);
  if (!entry) throw new Error('the page has no entry script');
  const frameScript = /<script id="first-frame">[\s\S]*?<\/script>/;
  if (!frameScript.test(html)) throw new Error('the page has no first-frame script');
  return html
    .replace(entry[0], () => `<link rel="modulepreload" crossorigin href="${entry[1]}">`)
    .replace(frameScript, (script) => `${script}<script id="entry-after-paint">${entryAfterPaintScript(entry[1])}</script>`);
}

type Render = (choice: FirstFrameChoice) => Promise<string>;

/** The first frames as the built app renders them: the markup module built for Node beside the app, with the same settings. */
async function renderBuilt(config: ResolvedConfig, render: (renderFrame: Render) => Promise<string>): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'first-frame-'));
  try {
    const emptyFont = join(outDir, 'app-font.css');
    writeFileSync(emptyFont, '');
    const output = (await build({
      configFile: false,
      root: config.root,
      mode: config.mode,
      base: config.base,
      envDir: config.envDir,
      envPrefix: config.envPrefix,
      define: config.define,
      logLevel: 'warn',
      // The faces are not needed to write markup.
      plugins: [react(), { name: 'first-frame-font', enforce: 'pre', resolveId: (id) => (id === APP_FONT_MODULE ? emptyFont : null) }],
      ssr: { noExternal: true },
      build: {
        ssr: join(config.root, MARKUP_MODULE),
        outDir: join(outDir, 'out'),
        emptyOutDir: true,
        minify: false,
        copyPublicDir: false,
        // The app's pictures at the addresses the app's build gives them.
        assetsDir: config.build.assetsDir,
        assetsInlineLimit: config.build.assetsInlineLimit,
      },
    })) as Rollup.RollupOutput;
    const entry = output.output.find((item) => item.type === 'chunk' && item.isEntry);
    if (!entry) throw new Error('the first frame module was not built');
    const module = (await import(pathToFileURL(join(outDir, 'out', entry.fileName)).href)) as { renderFirstFrame: Render };
    return await render(module.renderFirstFrame);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** The first frames as the development server's modules render them. */
async function renderServed(server: ViteDevServer, render: (renderFrame: Render) => Promise<string>): Promise<string> {
  const module = (await server.ssrLoadModule(`/${MARKUP_MODULE}`)) as { renderFirstFrame: Render };
  return render(module.renderFirstFrame);
}

/** Writes each start's first frame and the scripts that show it into the app's page. */
export function firstFramePlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'first-frame',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        // The app's page only: the benchmarks' pages are not the app.
        if (ctx.path !== '/index.html') return html;
        if (!html.includes('<div id="root"></div>')) throw new Error('the page has no empty root for the first frame');
        const write = async (renderFrame: Render) => {
          const frames = { privacy: await renderFrame('privacy'), home: await renderFrame('home') };
          return html.replace('<div id="root"></div>', firstFrameHtml(frames, { hidden: ctx.server !== undefined }));
        };
        const withFrames = ctx.server ? await renderServed(ctx.server, write) : entryAfterPaint(await renderBuilt(config, write));
        return {
          html: withFrames,
          // Ahead of the style sheet: a script after it would wait for it, and hold up reading the rest of the page.
          tags: [{ tag: 'script', attrs: { id: 'design-scale' }, children: DESIGN_SCALE_SCRIPT, injectTo: 'head-prepend' }],
        };
      },
    },
  };
}
