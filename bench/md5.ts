/**
 * MD5 of a 64 MiB package on the app's own path: `Md5Util.getFileMd5` over the browser's file store (the
 * origin-private file system) in headless Chromium, in rounds that alternate with `md5sum` on a file of the
 * same bytes. Prints min and median of each, and the throughput ratio to `md5sum`. A third row, the app's MD5
 * (@noble/hashes) over the same bytes already in the page's memory, is the ceiling: what the hashing alone
 * costs, with no file to open or read.
 * Run: npx tsx bench/md5.ts [rounds]
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { findChromium } from '../scripts/find-chromium';
import { goal, median, minMedian } from './stats';

const SIZE = 64 * 1024 * 1024;
const ROUNDS = Number(process.argv[2] ?? 7);

/** The package's bytes: xorshift noise, the same in Node and in the page. */
function packageBytes(size: number): Uint8Array {
  const data = new Uint8Array(size);
  const view = new DataView(data.buffer);
  let x = 0x2545f491;
  for (let i = 0; i < size; i += 4) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    view.setInt32(i, x | 0, true);
  }
  return data;
}

function md5sum(path: string): { ms: number; digest: string } {
  const start = performance.now();
  const out = execFileSync('md5sum', [path], { encoding: 'utf8' });
  return { ms: performance.now() - start, digest: out.split(' ')[0] };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'md5-bench-'));
  const file = join(dir, 'package.apk');
  writeFileSync(file, packageBytes(SIZE));
  const server = await createServer({ logLevel: 'error', server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false } });
  await server.listen();
  // A profile on disk, as the app's browser has: a throw-away context keeps its file store in memory,
  // behind a slower path no user's browser takes.
  const browser = await chromium.launchPersistentContext(join(dir, 'profile'), {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`${server.resolvedUrls!.local[0]}bench/page.html`);
    // The app's own modules: the browser's file store behind the temp-files port, and the update's Md5Util.
    await page.evaluate(
      async ({ size, source }) => {
        // Served by the development server from the project's root. (No named helpers in here: the page
        // would not know the name-keeping wrapper tsx gives them.)
        const { tempFiles } = (await import('/src/platform/temp-files.ts' as string)) as typeof import('../src/platform/temp-files');
        const { webTempFiles } = (await import(
          '/src/platform/web/temp-files.ts' as string
        )) as typeof import('../src/platform/web/temp-files');
        const { Md5Util } = (await import('/src/update/md5-util.ts' as string)) as typeof import('../src/update/md5-util');
        const { md5 } = (await import('/node_modules/@noble/hashes/legacy.js' as string)) as typeof import('@noble/hashes/legacy.js');
        const { bytesToHex } = (await import('/node_modules/@noble/hashes/utils.js' as string)) as typeof import('@noble/hashes/utils.js');
        tempFiles.use(webTempFiles);
        const bytes = new Function('size', `return (${source})(size)`)(size) as Uint8Array;
        await webTempFiles.remove('/tmp/apk/bench.apk');
        for (let at = 0; at < size; at += 8 << 20) await webTempFiles.append('/tmp/apk/bench.apk', bytes.subarray(at, at + (8 << 20)));
        (globalThis as unknown as { digest: () => Promise<{ ms: number; digest: string }> }).digest = async () => {
          Md5Util._md5Cache.clear();
          const start = performance.now();
          const digest = await Md5Util.getFileMd5('/tmp/apk/bench.apk');
          return { ms: performance.now() - start, digest };
        };
        (globalThis as unknown as { inMemory: () => Promise<{ ms: number; digest: string }> }).inMemory = async () => {
          const start = performance.now();
          const hash = md5.create();
          for (let at = 0; at < size; at += 3 << 20) hash.update(bytes.subarray(at, at + (3 << 20)));
          const digest = bytesToHex(hash.digest());
          return { ms: performance.now() - start, digest };
        };
      },
      { size: SIZE, source: packageBytes.toString() },
    );
    const app: number[] = [];
    const sum: number[] = [];
    const memory: number[] = [];
    let digest = '';
    // One warm-up of each, then the rounds, alternating.
    for (let round = -1; round < ROUNDS; round++) {
      const anchor = md5sum(file);
      const own = await page.evaluate(() => (globalThis as unknown as { digest: () => Promise<{ ms: number; digest: string }> }).digest());
      const ceiling = await page.evaluate(() =>
        (globalThis as unknown as { inMemory: () => Promise<{ ms: number; digest: string }> }).inMemory(),
      );
      for (const other of [own, ceiling]) {
        if (other.digest !== anchor.digest) throw new Error(`digests disagree: ${other.digest} and ${anchor.digest}`);
      }
      digest = anchor.digest;
      if (round < 0) continue;
      app.push(own.ms);
      sum.push(anchor.ms);
      memory.push(ceiling.ms);
    }
    const mib = SIZE / 1024 / 1024;
    const rate = (ms: number[]) => ms.map((m) => mib / (m / 1000));
    const ratios = app.map((ms, i) => sum[i] / ms);
    const ceilings = memory.map((ms, i) => sum[i] / ms);
    console.log(`MD5 of a ${mib} MiB package, ${ROUNDS} alternating rounds, digest ${digest}`);
    console.log(`  md5sum                           ${minMedian(sum, 1, ' ms')}  (${median(rate(sum)).toFixed(0)} MiB/s)`);
    console.log(`  Md5Util over the web file store  ${minMedian(app, 1, ' ms')}  (${median(rate(app)).toFixed(0)} MiB/s)`);
    console.log(`  the same MD5 over bytes in memory ${minMedian(memory, 1, ' ms')}  (${median(rate(memory)).toFixed(0)} MiB/s)`);
    console.log(`  throughput / md5sum, by round    ${minMedian(ratios)}`);
    console.log(`  ceiling (in memory) / md5sum     ${minMedian(ceilings)}`);
    console.log(`  ${goal('median throughput / md5sum', median(ratios), '>=', 0.9)}`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
