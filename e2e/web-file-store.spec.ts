import { createHash } from 'node:crypto';
import { createServer, type ViteDevServer } from 'vite';
import { expect, test } from './support';

// The browser's file store as the update check uses it, in Chromium: the app's own modules served by a
// development server of this test's own, in a page that loads nothing else.
let server: ViteDevServer;
let base: string;

test.beforeAll(async () => {
  server = await createServer({ logLevel: 'error', server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false } });
  await server.listen();
  base = server.resolvedUrls!.local[0];
});

test.afterAll(async () => {
  await server?.close();
});

/** 7,340,032 bytes of a fixed pattern: two whole 3 MiB pieces and a third of 1 MiB. */
const SIZE = 7_340_032;
const pattern = (i: number) => (i * 7 + (i >> 11)) & 0xff;

test('the web file store reads a file in 3 MiB pieces and digests it, or its whole length, in its worker, as Node does', async ({
  page,
}) => {
  await page.goto(`${base}bench/page.html`);
  const result = await page.evaluate(
    async ({ size, source }) => {
      const { webTempFiles } = (await import(
        '/src/platform/web/temp-files.ts' as string
      )) as typeof import('../src/platform/web/temp-files');
      const { MD5_PIECE_BYTES } = (await import('/src/update/md5-util.ts' as string)) as typeof import('../src/update/md5-util');
      const at = new Function('i', `return (${source})(i)`) as (i: number) => number;
      const bytes = new Uint8Array(size).map((_, i) => at(i));
      const path = '/tmp/apk/test.apk';
      await webTempFiles.remove(path);
      await webTempFiles.append(path, bytes.subarray(0, 5_000_000));
      await webTempFiles.append(path, bytes.subarray(5_000_000));
      const pieces: number[] = [];
      let same = true;
      let offset = 0;
      await webTempFiles.readPieces(path, MD5_PIECE_BYTES, size, (piece) => {
        pieces.push(piece.length);
        for (let i = 0; i < piece.length; i++) if (piece[i] !== bytes[offset + i]) same = false;
        offset += piece.length;
      });
      const prefix: number[] = [];
      await webTempFiles.readPieces(path, MD5_PIECE_BYTES, 4_000_000, (piece) => void prefix.push(piece.length));
      const md5 = await webTempFiles.md5?.(path, size);
      const whole = await webTempFiles.md5?.(path);
      const missing = await webTempFiles.md5?.('/tmp/apk/none.apk', size);
      // The store cleared under the worker's feet (as clearing the site's data does) and filled again.
      await (await navigator.storage.getDirectory()).removeEntry('tmp', { recursive: true });
      await webTempFiles.append(path, bytes);
      const afresh = await webTempFiles.md5?.(path);
      return { pieces, same, prefix, md5, whole, missing, afresh };
    },
    { size: SIZE, source: pattern.toString() },
  );
  const expected = createHash('md5')
    .update(Uint8Array.from({ length: SIZE }, (_, i) => pattern(i)))
    .digest('hex');
  expect(result).toEqual({
    pieces: [3_145_728, 3_145_728, 1_048_576],
    same: true,
    prefix: [3_145_728, 854_272],
    md5: expected,
    whole: expected,
    missing: null,
    afresh: expected,
  });
});
