/**
 * Writes each SVG picture's source to tools/artwork/svg/ and rasterises it with the system's Chromium (the
 * one the journeys use) into src/assets/images/img/, text set in the bundled Noto Serif SC.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/find-chromium';
import { svgPictures, type SvgPicture } from './svg-pictures';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const images = join(root, 'src/assets/images/img');
const sources = join(here, 'svg');
const fonts = join(root, 'node_modules/@fontsource/noto-serif-sc');
// Pages ask this made-up origin for the font files; the route below answers from node_modules.
const FONT_ORIGIN = 'https://fonts.artwork.invalid/';

/**
 * Zero margin and a block-level `svg` put the picture exactly at the viewport's corner, without
 * the gap that inline elements leave below them.
 */
function page(picture: SvgPicture): string {
  return (
    `<!doctype html><html><head>` +
    `<link rel="stylesheet" href="${FONT_ORIGIN}500.css"><link rel="stylesheet" href="${FONT_ORIGIN}700.css">` +
    `<style>html,body{margin:0;background:transparent}svg{display:block}</style></head>` +
    `<body>${picture.svg}</body></html>`
  );
}

/**
 * Without `only` every picture is drawn; an empty set draws none. Names are compared with their
 * `.png` ending. Returns the paths of the images written.
 */
export async function renderSvgPictures(only?: ReadonlySet<string>): Promise<string[]> {
  const pictures = svgPictures().filter((p) => !only || only.has(p.name));
  mkdirSync(sources, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--font-render-hinting=none'] });
  const written: string[] = [];
  try {
    for (const picture of pictures) {
      writeFileSync(join(sources, picture.name.replace(/\.png$/, '.svg')), `${picture.svg}\n`);
      // Viewport and scale belong to the context, so each picture gets its own. A 100 by 50
      // picture at scale 2 gives a 200 by 100 image.
      const context = await browser.newContext({
        viewport: { width: picture.width, height: picture.height },
        deviceScaleFactor: picture.scale,
      });
      const tab = await context.newPage();
      // Must be in place before `setContent`, which triggers the first requests. `/500.css` maps
      // to `500.css` in the font package, and the relative font URLs inside the stylesheets come
      // back through this same route.
      await tab.route(`${FONT_ORIGIN}**`, (route) => {
        const file = join(fonts, new URL(route.request().url()).pathname.slice(1));
        const type = file.endsWith('.css') ? 'text/css' : file.endsWith('.woff2') ? 'font/woff2' : 'font/woff';
        // The page has a different origin from the fonts, and browsers load cross-origin fonts
        // only with this header.
        return route.fulfill({ body: readFileSync(file), contentType: type, headers: { 'access-control-allow-origin': '*' } });
      });
      await tab.setContent(page(picture), { waitUntil: 'networkidle' });
      // Waits until the fonts are usable; a screenshot taken earlier could show the text in a
      // fallback font.
      await tab.evaluate(async () => {
        await document.fonts.ready;
      });
      const out = join(images, picture.name);
      // `omitBackground` drops the browser's default white, so transparent areas stay transparent
      // in the PNG.
      await tab.locator('svg').screenshot({ path: out, omitBackground: true, animations: 'disabled' });
      written.push(out);
      await context.close();
    }
  } finally {
    // Runs even when a picture fails, so no Chromium process is left behind; images already
    // written stay.
    await browser.close();
  }
  return written;
}
