/**
 * The built app's first screen in headless Chromium at CPU × 4, for a first start (the privacy page) and a
 * signed-in start (the home screen under its help overlay, as a demo user of the local cloud service), in
 * rounds that alternate with a bare React 18 + antd-mobile page (one Button and a Toast) built by the same
 * Vite. Each visit is cold and runs until the network has been quiet for a second. Prints, over the rounds,
 * the first contentful paint (median and IQR) and its ratio to the same round's bare page with the share of
 * rounds within goal, and the bytes fetched by kind (as sent: gzip for text) asked for before the first
 * paint and after it; then each goal and whether it is met.
 * The paint is read from the browser's own lifecycle events: nothing runs in the page before it.
 * Ports: BENCH_PORT_BASE=P puts the cloud service on P, the app on P + 1 and the bare page on P + 2;
 * without it each takes a free port.
 * Run: npx tsx bench/first-screen.ts [rounds]
 */
import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { createCloudService } from '../server/cloud-service';
import { DEMO } from '../server/state';
import { findChromium } from '../scripts/find-chromium';
import { goal, median, medianIqr, shareAtMost } from './stats';

const ROUNDS = Math.max(11, Number(process.argv[2] ?? 11));
const root = fileURLToPath(new URL('..', import.meta.url));
const out = join(root, 'bench', 'out');
const PREFIX = 'CapacitorStorage.';

function portFromEnvironment(offset: number): number {
  const text = process.env.BENCH_PORT_BASE;
  if (text === undefined || text === '') return 0;
  const base = Number(text);
  if (!Number.isInteger(base) || base <= 0 || base + offset > 65535) throw new Error(`BENCH_PORT_BASE gives no port number: "${text}"`);
  return base + offset;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg']);

/** A static server for a build, gzip for text as a web server would send it, long-lived caching off. */
function serve(dir: string, port: number): Promise<Server> {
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
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

const KINDS = ['js', 'css', 'fonts', 'pictures', 'other'] as const;
type Kind = (typeof KINDS)[number];
type Bytes = Record<Kind, number>;

interface Visit {
  fcp: number;
  /** Asked for before the first paint, and after it until the network was quiet. */
  before: Bytes;
  after: Bytes;
  /** CSS the page's own <link> held rendering for. */
  blockingCss: number;
}

const PAINT_TIMEOUT_MS = 15_000;

/** One cold visit: a fresh context, CPU × 4, until the network has been quiet for a second. */
async function visit(browser: Browser, url: string, seed: Record<string, string> = {}): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    // Every visit seeds its storage the same way, the bare page's and the first start's with nothing.
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, seed);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Page.enable');
    await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });
    const painted = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no first contentful paint of ${url} within ${PAINT_TIMEOUT_MS} ms`)),
        PAINT_TIMEOUT_MS,
      );
      cdp.on('Page.lifecycleEvent', (event) => {
        if (event.name !== 'firstContentfulPaint') return;
        clearTimeout(timer);
        resolve();
      });
    });
    await page.goto(url, { waitUntil: 'commit' });
    await painted;
    // Quiet for a second: everything the start fetched on its own has arrived.
    let count = -1;
    for (;;) {
      await page.waitForTimeout(1000);
      const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
      if (now === count) break;
      count = now;
    }
    // One expression for the page: no helper functions, which the script runner would wrap in its own.
    return await page.evaluate((kinds) => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime;
      const result = { fcp, before: {} as Record<string, number>, after: {} as Record<string, number>, blockingCss: 0 };
      for (const kind of kinds) result.before[kind] = result.after[kind] = 0;
      for (const entry of performance.getEntriesByType('resource') as (PerformanceResourceTiming & { renderBlockingStatus?: string })[]) {
        const path = new URL(entry.name).pathname;
        if (!entry.name.startsWith(location.origin)) continue;
        const kind = path.endsWith('.js')
          ? 'js'
          : path.endsWith('.css')
            ? 'css'
            : path.endsWith('.woff2')
              ? 'fonts'
              : /\.(png|jpe?g|gif|webp|svg)$/.test(path)
                ? 'pictures'
                : 'other';
        (entry.startTime < fcp ? result.before : result.after)[kind] += entry.encodedBodySize;
        if (kind === 'css' && entry.renderBlockingStatus === 'blocking') result.blockingCss += entry.encodedBodySize;
      }
      return result as Visit;
    }, KINDS);
  } finally {
    await context.close();
  }
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1);
const total = (v: Visit, kind: Kind) => v.before[kind] + v.after[kind];
const percent = (share: number) => `${Math.round(share * 100)} %`;

async function main(): Promise<void> {
  const cloud = createCloudService();
  const cloudUrl = await cloud.listen(portFromEnvironment(0));
  rmSync(join(out, 'app'), { recursive: true, force: true });
  rmSync(join(out, 'bare'), { recursive: true, force: true });
  // The app built for this run's cloud service.
  process.env.VITE_SERVICE_BASE_URL = cloudUrl;
  await build({ root, logLevel: 'warn', build: { outDir: join(out, 'app'), emptyOutDir: true } });
  await build({
    root: join(root, 'bench', 'bare'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { target: 'es2020', outDir: join(out, 'bare'), emptyOutDir: true },
  });
  const app = await serve(join(out, 'app'), portFromEnvironment(1));
  const bare = await serve(join(out, 'bare'), portFromEnvironment(2));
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
  const runs: Record<'bare' | 'first' | 'signedIn', Visit[]> = { bare: [], first: [], signedIn: [] };
  try {
    // A warm-up round, then alternating rounds.
    for (let round = -1; round < ROUNDS; round++) {
      const b = await visit(browser, urlOf(bare));
      const f = await visit(browser, urlOf(app));
      const s = await visit(browser, urlOf(app), signedIn);
      if (round < 0) continue;
      runs.bare.push(b);
      runs.first.push(f);
      runs.signedIn.push(s);
    }
  } finally {
    await browser.close();
    app.close();
    bare.close();
    await cloud.close();
  }

  const names = { bare: 'bare page', first: 'first start', signedIn: 'signed-in start' } as const;
  console.log(`First screen of the built app vs a bare React + antd-mobile page, CPU × 4, ${ROUNDS} alternating cold rounds`);
  for (const name of ['bare', 'first', 'signedIn'] as const) {
    const visits = runs[name];
    const bytes = (side: 'before' | 'after') => KINDS.map((kind) => `${kind} ${kib(median(visits.map((v) => v[side][kind])))}`).join(', ');
    console.log(
      `  ${names[name]}: FCP ${medianIqr(
        visits.map((v) => v.fcp),
        0,
        ' ms',
      )}`,
    );
    console.log(`    KiB asked for before the first paint (median): ${bytes('before')}`);
    console.log(`    KiB asked for after it, until the network was quiet: ${bytes('after')}`);
  }
  const ratios = (name: 'first' | 'signedIn') => runs[name].map((v, i) => v.fcp / runs.bare[i].fcp);
  const until = (name: 'first' | 'signedIn', kind: Kind) => median(runs[name].map((v) => total(v, kind))) / 1024;
  for (const name of ['first', 'signedIn'] as const) {
    const r = ratios(name);
    console.log(
      `  ${names[name]} FCP / bare page FCP, by round: ${medianIqr(r)}; within 1.2: ${percent(shareAtMost(r, 1.2))}, within 1.5: ${percent(shareAtMost(r, 1.5))}`,
    );
  }
  console.log('  Goals:');
  const goals = [
    goal('signed-in start FCP / bare page FCP (median)', median(ratios('signedIn')), '<=', 1.5),
    goal('signed-in start JS until the network is quiet, KiB', until('signedIn', 'js'), '<=', 170, 1),
    goal('signed-in start CSS until the network is quiet, KiB', until('signedIn', 'css'), '<=', 30, 1),
    goal('first start rounds with FCP within 1.2 × the bare page, %', shareAtMost(ratios('first'), 1.2) * 100, '>=', 90, 0),
    goal('first start JS until the network is quiet, KiB', until('first', 'js'), '<=', 150, 1),
    goal('first start CSS until the network is quiet, KiB', until('first', 'css'), '<=', 30, 1),
    goal('first start render-blocking CSS, KiB', median(runs.first.map((v) => v.blockingCss)) / 1024, '<=', 30, 1),
    goal('first start fonts, KiB', until('first', 'fonts'), '<=', 150, 1),
    goal('signed-in start fonts, KiB', until('signedIn', 'fonts'), '<=', 150, 1),
  ];
  for (const line of goals) console.log(`    ${line}`);
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
