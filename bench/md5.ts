/**
 * MD5 of a 64 MiB package in 3 MiB pieces, the way the update check digests a download: in Node and in
 * headless Chromium (hash-wasm), each as a ratio to `md5sum` on the same file. Run: npx tsx bench/md5.ts
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, readFileSync, readSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createRequire } from 'node:module';
import { createMD5 } from 'hash-wasm';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/find-chromium';

const SIZE = 64 * 1024 * 1024;
const PIECE = 3 * 1024 * 1024;
const RUNS = 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function makePackage(path: string): void {
  const data = Buffer.alloc(SIZE);
  let x = 0x2545f491;
  for (let i = 0; i < SIZE; i += 4) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    data.writeInt32LE(x | 0, i);
  }
  writeFileSync(path, data);
}

function md5sumMs(path: string): { ms: number; digest: string } {
  const start = performance.now();
  const out = execFileSync('md5sum', [path], { encoding: 'utf8' });
  return { ms: performance.now() - start, digest: out.split(' ')[0] };
}

async function nodeMs(path: string): Promise<{ ms: number; digest: string }> {
  const start = performance.now();
  const md5 = await createMD5();
  md5.init();
  const fd = openSync(path, 'r');
  const piece = Buffer.alloc(PIECE);
  try {
    for (let at = 0; at < SIZE; at += PIECE) {
      const n = readSync(fd, piece, 0, Math.min(PIECE, SIZE - at), at);
      md5.update(piece.subarray(0, n));
    }
  } finally {
    closeSync(fd);
  }
  return { ms: performance.now() - start, digest: md5.digest('hex') };
}

async function chromiumRuns(path: string): Promise<{ ms: number[]; digest: string }> {
  const require = createRequire(import.meta.url);
  const hashWasm = readFileSync(join(require.resolve('hash-wasm'), '../md5.umd.min.js'), 'utf8');
  const server = createServer((req, res) => {
    if (req.url === '/package.apk') return res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(readFileSync(path));
    if (req.url === '/md5.js') return res.writeHead(200, { 'content-type': 'text/javascript' }).end(hashWasm);
    res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><script src="/md5.js"></script>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    await page.goto(url);
    return await page.evaluate(
      async ({ piece, runs }) => {
        const bytes = new Uint8Array(await (await fetch('/package.apk')).arrayBuffer());
        const lib = (globalThis as unknown as { hashwasm: { createMD5(): Promise<{ init(): void; update(d: Uint8Array): void; digest(f: 'hex'): string }> } }).hashwasm;
        const ms: number[] = [];
        let digest = '';
        for (let r = 0; r < runs; r++) {
          const start = performance.now();
          const md5 = await lib.createMD5();
          md5.init();
          // The browser adapter reads each piece from the file into a fresh buffer; copy likewise.
          for (let at = 0; at < bytes.length; at += piece) md5.update(bytes.slice(at, Math.min(at + piece, bytes.length)));
          digest = md5.digest('hex');
          ms.push(performance.now() - start);
        }
        return { ms, digest };
      },
      { piece: PIECE, runs: RUNS },
    );
  } finally {
    await browser.close();
    server.close();
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'md5-bench-'));
  const path = join(dir, 'package.apk');
  try {
    makePackage(path);
    const expected = createHash('md5').update(readFileSync(path)).digest('hex');
    const sums: number[] = [];
    const nodes: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      const sum = md5sumMs(path);
      const node = await nodeMs(path);
      if (sum.digest !== expected || node.digest !== expected) throw new Error('digests disagree');
      sums.push(sum.ms);
      nodes.push(node.ms);
    }
    const browser = await chromiumRuns(path);
    if (browser.digest !== expected) throw new Error('Chromium digest disagrees');
    const base = median(sums);
    const mib = SIZE / 1024 / 1024;
    const row = (name: string, ms: number) =>
      `${name.padEnd(22)} ${ms.toFixed(1).padStart(8)} ms  ${(mib / (ms / 1000)).toFixed(0).padStart(5)} MiB/s  ${(ms / base).toFixed(2)} × md5sum`;
    console.log(`MD5 of a ${mib} MiB package in ${PIECE / 1024 / 1024} MiB pieces (median of ${RUNS}), digest ${expected}`);
    console.log(row('md5sum', base));
    console.log(row('Node (hash-wasm)', median(nodes)));
    console.log(row('Chromium (hash-wasm)', median(browser.ms)));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
