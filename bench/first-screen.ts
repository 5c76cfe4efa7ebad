/**
 * The built app's first screen in headless Chromium at CPU × 4: bytes fetched by kind (as sent, gzip for
 * text) and first contentful paint, for a first start (privacy page) and a signed-in start (home screen),
 * in rounds that alternate with a bare React 18 + antd-mobile page (one Button and a Toast) built by the
 * same Vite. The signed-in start talks to the local cloud service, as a demo user. Prints min and median of
 * each figure and the FCP ratio to the bare page.
 * Run: npx tsx bench/first-screen.ts [rounds]
 */
import react from '@vitejs/plugin-react';
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { createHash } from 'node:crypto';
import { createCloudService } from '../server/cloud-service';
import { DEMO } from '../server/state';
import { findChromium } from '../scripts/find-chromium';
import { goal, median, minMedian } from './stats';

const ROUNDS = Number(process.argv[2] ?? 5);
const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, 'bench', 'out');
const PREFIX = 'CapacitorStorage.';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg']);

/** A static server for a build, gzip for text as a web server would send it, long-lived caching off. */
function serve(dir: string): Promise<Server> {
  const cache = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const ext = extname(file);
    const headers: Record<string, string> = { 'content-type': TYPES[ext] ?? 'application/octet-stream', 'cache-control': 'no-store' };
    let body: Uint8Array = readFileSync(file);
    if (COMPRESSED.has(ext) && /gzip/.test(String(req.headers['accept-encoding']))) {
      if (!cache.has(file)) cache.set(file, gzipSync(body));
      body = cache.get(file)!;
      headers['content-encoding'] = 'gzip';
    }
    res.writeHead(200, headers).end(body);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

interface Visit {
  fcp: number;
  bytes: { js: number; css: number; blockingCss: number; fonts: number; images: number; other: number };
}

/** One cold visit: a fresh context, CPU × 4, until the network has been quiet for a second. */
async function visit(browser: Browser, url: string, seed: Record<string, string> = {}): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, seed);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    // Quiet for a second: everything the first screen fetched on its own has arrived.
    let count = -1;
    for (;;) {
      await page.waitForTimeout(1000);
      const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
      if (now === count) break;
      count = now;
    }
    return await page.evaluate(() => {
      const bytes = { js: 0, css: 0, blockingCss: 0, fonts: 0, images: 0, other: 0 };
      for (const entry of performance.getEntriesByType('resource') as (PerformanceResourceTiming & { renderBlockingStatus?: string })[]) {
        const path = new URL(entry.name).pathname;
        const size = entry.encodedBodySize;
        if (path.endsWith('.js')) bytes.js += size;
        else if (path.endsWith('.css')) {
          bytes.css += size;
          if (entry.renderBlockingStatus === 'blocking') bytes.blockingCss += size;
        } else if (path.endsWith('.woff2')) bytes.fonts += size;
        else if (/\.(png|jpe?g|gif|webp|svg)$/.test(path)) bytes.images += size;
        else if (entry.name.startsWith(location.origin)) bytes.other += size;
      }
      return { fcp: performance.getEntriesByName('first-contentful-paint')[0].startTime, bytes };
    });
  } finally {
    await context.close();
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  const cloud = createCloudService();
  const cloudUrl = await cloud.listen(0);
  rmSync(join(out, 'app'), { recursive: true, force: true });
  rmSync(join(out, 'bare'), { recursive: true, force: true });
  // The app built for this run's cloud service, on a port of its own.
  process.env.VITE_SERVICE_BASE_URL = cloudUrl;
  await build({ root, logLevel: 'warn', build: { outDir: join(out, 'app'), emptyOutDir: true } });
  await build({
    root: join(root, 'bench', 'bare'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { target: 'es2020', outDir: join(out, 'bare'), emptyOutDir: true },
  });
  const app = await serve(join(out, 'app'));
  const bare = await serve(join(out, 'bare'));
  const urlOf = (server: Server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  const { mobile, password } = DEMO.withSkinType;
  const login = (await (
    await fetch(`${cloudUrl}api/login/login?account=${mobile}&pswd=${createHash('md5').update(password).digest('hex')}`)
  ).json()) as { data: { token: string; user: { memberId: number } } };
  const signedIn = {
    [`${PREFIX}token`]: JSON.stringify(login.data.token),
    [`${PREFIX}KUserid`]: String(login.data.user.memberId),
    [`${PREFIX}kIsFirstLogin`]: 'kIsFirstLogin',
    [`${PREFIX}kNotifyCommindKey`]: 'true',
    [`${PREFIX}kNotifyPermissionKey`]: 'true',
  };
  const runs: Record<'bare' | 'privacy' | 'home', Visit[]> = { bare: [], privacy: [], home: [] };
  try {
    // A warm-up round, then alternating rounds.
    for (let round = -1; round < ROUNDS; round++) {
      const b = await visit(browser, urlOf(bare));
      const p = await visit(browser, urlOf(app));
      const h = await visit(browser, urlOf(app), signedIn);
      if (round < 0) continue;
      runs.bare.push(b);
      runs.privacy.push(p);
      runs.home.push(h);
    }
  } finally {
    await browser.close();
    app.close();
    bare.close();
    await cloud.close();
  }
  console.log(`First screen, built app vs bare React + antd-mobile page, CPU × 4, ${ROUNDS} alternating cold rounds`);
  for (const name of ['bare', 'privacy', 'home'] as const) {
    const visits = runs[name];
    const by = (kind: keyof Visit['bytes']) => kib(median(visits.map((v) => v.bytes[kind])));
    console.log(
      `  ${name.padEnd(8)} FCP ${minMedian(
        visits.map((v) => v.fcp),
        0,
        ' ms',
      )}; bytes (median): JS ${by('js')}, CSS ${by('css')} ` +
        `(blocking ${by('blockingCss')}), fonts ${by('fonts')}, pictures ${by('images')}, other ${by('other')}`,
    );
  }
  for (const name of ['privacy', 'home'] as const) {
    const ratios = runs[name].map((v, i) => v.fcp / runs.bare[i].fcp);
    console.log(`  ${name} FCP / bare FCP, by round: ${minMedian(ratios)}`);
  }
  const privacy = runs.privacy;
  const med = (kind: keyof Visit['bytes']) => median(privacy.map((v) => v.bytes[kind])) / 1024;
  console.log(`  ${goal('privacy JS, KiB', med('js'), '<=', 150, 1)}`);
  console.log(`  ${goal('privacy render-blocking CSS, KiB', med('blockingCss'), '<=', 30, 1)}`);
  console.log(`  ${goal('privacy fonts, KiB', med('fonts'), '<=', 150, 1)}`);
  console.log(`  ${goal('privacy FCP / bare FCP (median)', median(privacy.map((v, i) => v.fcp / runs.bare[i].fcp)), '<=', 1.2)}`);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
