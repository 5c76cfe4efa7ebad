/**
 * Writes each SVG picture's source to tools/artwork/svg/ and rasterises it with the system's Chromium (the
 * one the journeys use) into src/assets/images/img/, text set in the bundled Noto Serif SC: a PNG, or a WebP
 * file per density, encoded by Chromium's own WebP encoder.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/find-chromium';
import { svgPictures, type SvgPicture } from './svg-pictures';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const images = join(root, 'src/assets/images/img');
const sources = join(here, 'svg');
const fonts = join(root, 'node_modules/@fontsource/noto-serif-sc');
// Pages ask this made-up origin for the font files; the route below answers from node_modules.
const FONT_ORIGIN = 'https://fonts.artwork.invalid/';
/** Small enough at every density, with no visible loss on the flat drawings and their text. */
const WEBP_QUALITY = 0.9;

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

/** A PNG re-encoded as WebP by the page's canvas. */
async function toWebp(tab: Page, png: Buffer): Promise<Buffer> {
  const encoded = await tab.evaluate(
    async ({ data, quality }) => {
      const picture = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
      const canvas = new OffscreenCanvas(picture.width, picture.height);
      canvas.getContext('2d')!.drawImage(picture, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/webp', quality });
      if (blob.type !== 'image/webp') throw new Error(`this Chromium encodes no WebP (gave ${blob.type})`);
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { data: png.toString('base64'), quality: WEBP_QUALITY },
  );
  return Buffer.from(encoded, 'base64');
}

export async function renderSvgPictures(only?: ReadonlySet<string>): Promise<string[]> {
  const pictures = svgPictures().filter((p) => !only || only.has(p.name));
  mkdirSync(sources, { recursive: true });
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--font-render-hinting=none'] });
  const written: string[] = [];
  try {
    for (const picture of pictures) {
      const source = join(sources, `${picture.name.replace(/\.png$/, '')}.svg`);
      writeFileSync(source, `${picture.svg}\n`);
      for (const density of picture.densities ?? [picture.scale]) {
        const context = await browser.newContext({
          viewport: { width: picture.width, height: picture.height },
          deviceScaleFactor: density,
        });
        const tab = await context.newPage();
        await tab.route(`${FONT_ORIGIN}**`, (route) => {
          const file = join(fonts, new URL(route.request().url()).pathname.slice(1));
          const type = file.endsWith('.css') ? 'text/css' : file.endsWith('.woff2') ? 'font/woff2' : 'font/woff';
          return route.fulfill({ body: readFileSync(file), contentType: type, headers: { 'access-control-allow-origin': '*' } });
        });
        await tab.setContent(page(picture), { waitUntil: 'networkidle' });
        await tab.evaluate(async () => {
          await document.fonts.ready;
        });
        const png = await tab.locator('svg').screenshot({ omitBackground: true, animations: 'disabled' });
        if (picture.densities) {
          const out = join(images, `${picture.name}@${density}x.webp`);
          writeFileSync(out, await toWebp(tab, png));
          written.push(out);
        } else {
          const out = join(images, picture.name);
          writeFileSync(out, png);
          written.push(out);
        }
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return written;
}
