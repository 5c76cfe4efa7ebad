/**
 * Renders the app's one logo (svg-pictures.ts) into every picture of it outside the app's own assets: the install
 * manifest's icons (public/icons) and the phones' icons and launch screens (android/, ios/). Rasterised by the
 * system's Chromium, as the other SVG pictures are.
 */
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/find-chromium';
import { logoSvg } from './svg-pictures';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** The launch screens' and the opaque icons' ground: kLightOrangeColor. */
const GROUND = '#FFF6EC';

interface BrandPicture {
  /** From the repository's root. */
  path: string;
  width: number;
  height: number;
  /** The logo's size in pixels, centred. */
  logo: number;
  ground?: string;
  /** Without an alpha channel, which the App Store demands of the app icon. */
  opaque?: boolean;
}

function brandPictures(): BrandPicture[] {
  const out: BrandPicture[] = [];
  // The manifest's icons serve as maskable too: the round logo stays inside the 80 % safe circle.
  for (const size of [192, 512])
    out.push({
      path: `public/icons/icon-${size}.png`,
      width: size,
      height: size,
      logo: Math.round(size * 0.8),
      ground: GROUND,
      opaque: true,
    });
  const res = 'android/app/src/main/res';
  for (const [density, size] of Object.entries({ mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 })) {
    for (const name of ['ic_launcher', 'ic_launcher_round'])
      out.push({ path: `${res}/mipmap-${density}/${name}.png`, width: size, height: size, logo: size });
    // The adaptive icon's foreground: the logo inside the 66/108 safe zone, transparent around it.
    const full = (size * 108) / 48;
    out.push({
      path: `${res}/mipmap-${density}/ic_launcher_foreground.png`,
      width: full,
      height: full,
      logo: Math.round((full * 66) / 108),
    });
  }
  out.push({ path: `${res}/drawable/splash.png`, width: 480, height: 800, logo: 160, ground: GROUND });
  for (const [density, [w, h]] of Object.entries({
    mdpi: [320, 480],
    hdpi: [480, 800],
    xhdpi: [720, 1280],
    xxhdpi: [960, 1600],
    xxxhdpi: [1280, 1920],
  })) {
    out.push({ path: `${res}/drawable-port-${density}/splash.png`, width: w, height: h, logo: Math.floor(w / 3), ground: GROUND });
  }
  const assets = 'ios/App/App/Assets.xcassets';
  out.push({
    path: `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`,
    width: 1024,
    height: 1024,
    logo: 1024,
    ground: GROUND,
    opaque: true,
  });
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    out.push({ path: `${assets}/Splash.imageset/${name}`, width: 2732, height: 2732, logo: 600, ground: GROUND });
  }
  return out;
}

function chunk(kind: string, body: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(body.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(kind, 'ascii'), body])));
  return Buffer.concat([length, Buffer.from(kind, 'ascii'), body, crc]);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** An RGB PNG (no alpha channel) of RGBA pixels laid on an opaque ground. */
function opaquePng(width: number, height: number, rgba: Buffer): Buffer {
  const raw = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) rgba.copy(raw, y * (1 + width * 3) + 1 + x * 3, (y * width + x) * 4, (y * width + x) * 4 + 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export async function renderBrandPictures(): Promise<string[]> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  const written: string[] = [];
  try {
    const tab = await browser.newPage();
    const logo = `data:image/svg+xml;base64,${Buffer.from(logoSvg()).toString('base64')}`;
    for (const picture of brandPictures()) {
      const answer = await tab.evaluate(
        async ({ logo, picture }) => {
          const image = new Image();
          image.src = logo;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = picture.width;
          canvas.height = picture.height;
          const g = canvas.getContext('2d')!;
          if (picture.ground) {
            g.fillStyle = picture.ground;
            g.fillRect(0, 0, picture.width, picture.height);
          }
          // No inner functions: the page cannot run the helpers a bundler may wrap them in.
          const x = Math.round((picture.width - picture.logo) / 2);
          const y = Math.round((picture.height - picture.logo) / 2);
          g.drawImage(image, x, y, picture.logo, picture.logo);
          if (!picture.opaque) return { png: canvas.toDataURL('image/png').split(',')[1] };
          const pixels = g.getImageData(0, 0, picture.width, picture.height).data;
          let binary = '';
          for (let i = 0; i < pixels.length; i += 0x8000) binary += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
          return { rgba: btoa(binary) };
        },
        { logo, picture },
      );
      const file = join(root, picture.path);
      const bytes =
        'png' in answer && answer.png
          ? Buffer.from(answer.png, 'base64')
          : opaquePng(picture.width, picture.height, Buffer.from(answer.rgba ?? '', 'base64'));
      writeFileSync(file, bytes);
      written.push(file);
    }
  } finally {
    await browser.close();
  }
  return written;
}
