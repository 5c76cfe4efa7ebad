/*
 * Runs `DownApkTool` and `Md5Util` against a test cloud service and an in-memory file store. Most
 * cases put whole or partial files in the store, may add a fault to the service, call
 * `downloadAndroid`, and then compare the returned path, the stored bytes and the requests the
 * service logged. Later groups swap in stores that hide the status, count what is read back or
 * digest by themselves. The setup before each test renews the store, the tool and the release and
 * empties the shared digest cache.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { setRelease } from '../../server/cloud-service';
import { apiUrl } from '../cloud';
import { useCloudService } from '../cloud/testing/cloud-test-env';
import { MemoryTempFiles, tempFiles, type DownloadOptions } from '../platform';
import type { FileInfo } from './app-version';
import { DownApkTool, partContinues } from './down-apk-tool';
import { MD5_PIECE_BYTES, Md5Util } from './md5-util';

const env = useCloudService();
const PACKAGE = '/files/vexa-1.1.0.apk';
let files: MemoryTempFiles;
let tool: DownApkTool;
let info: FileInfo;
let bytes: Uint8Array;

beforeEach(async () => {
  files = new MemoryTempFiles();
  tempFiles.use(files);
  // The cache is static and keyed by path, so a digest left by an earlier test could vouch for a
  // different file at the same path.
  Md5Util._md5Cache.clear();
  tool = new DownApkTool();
  // Failed attempts are followed by a wait; 5 ms keeps the retry cases quick.
  tool.retryDelayMs = 5;
  const { file } = setRelease(env.service, { size: 9000 }) as { file: FileInfo };
  // The tool is given this object directly, without `readFileInfo`, so the address is made
  // absolute here.
  info = { ...file, url: apiUrl(file.url) };
  // Building a new array copies the package, so the expected bytes do not share memory with the
  // service's.
  bytes = new Uint8Array(env.service.state.packages.get('vexa-1.1.0.apk')!);
});

/**
 * The file is named by its digest, so packages with different digests never share a path. A
 * download under way uses the same name with `-tmp` added.
 */
const target = () => `/tmp/apk/${info.md5}.apk`;
/**
 * One entry per request for the package: the Range asked for, the status answered and the bytes
 * sent. The order shows how attempts followed each other.
 */
const downloads = () => env.service.requests.filter((r) => r.path === PACKAGE).map((r) => [r.range, r.status, r.bytesSent]);
const same = (a: Uint8Array | undefined, b: Uint8Array) => a !== undefined && Buffer.from(a).equals(Buffer.from(b));

describe('DownApkTool.downloadAndroid', () => {
  it('downloads the package into the package directory and reports the whole progress', async () => {
    const progress: [number, number][] = [];
    expect(await tool.downloadAndroid(info, (r, t) => progress.push([r, t]))).toBe(target());
    expect(same(files.files.get(target()), bytes)).toBe(true);
    expect(progress[progress.length - 1]).toEqual([9000, 9000]);
    // Even a fresh download asks for a range, from byte 0, and so is answered with 206 and not
    // 200.
    expect(downloads()).toEqual([['bytes=0-', 206, 9000]]);
  });

  it('a download cut midway resumes with exactly the missing bytes', async () => {
    // The first answer breaks off after 4000 of 9000 bytes. The retry happens within the same call
    // and asks from byte 4000, so 4000 + 5000 bytes are sent and none twice.
    env.service.addFault({ path: PACKAGE, cutAfter: 4000 });
    const progress: number[] = [];
    expect(await tool.downloadAndroid(info, (r) => progress.push(r))).toBe(target());
    expect(downloads()).toEqual([
      ['bytes=0-', 206, 4000],
      ['bytes=4000-', 206, 5000],
    ]);
    expect(same(files.files.get(target()), bytes)).toBe(true);
    expect(progress[progress.length - 1]).toBe(9000);
    expect(files.files.has(`${target()}-tmp`)).toBe(false);
  });

  it.each([
    ['a part of the package', 5000, 0, 'bytes=5000-'],
    ['a part and a partial file besides', 5000, 1000, 'bytes=6000-'],
  ])('resumes %s', async (_name, stored, partial, range) => {
    // Kept bytes can lie in two files: the package path holds the first ones and `-tmp` those that
    // follow. The next request starts at their sum, 5000 + 1000 = 6000 in the second row.
    files.put(target(), bytes.slice(0, stored));
    if (partial) files.put(`${target()}-tmp`, bytes.slice(stored, stored + partial));
    expect(await tool.downloadAndroid(info)).toBe(target());
    expect(downloads().map((d) => d[0])).toEqual([range]);
    expect(same(files.files.get(target()), bytes)).toBe(true);
  });

  // A 206 that does not continue the kept file (a cache or proxy that shifts or drops the range): its bytes
  // are never appended, and the package starts over from its first byte.
  it.each([
    ['starts elsewhere', { 'content-range': 'bytes 0-3999/9000' }],
    ['is of another size', { 'content-range': 'bytes 5000-8999/12000' }],
    ['has no Content-Range', {}],
  ])('resumes from the start when the part %s', async (_name, headers) => {
    files.put(target(), bytes.slice(0, 5000));
    // The body is 4000 bytes long, exactly what is missing after 5000, so its length gives nothing
    // away. Only the Content-Range header, or its absence, shows that the part does not fit.
    env.service.addFault({ path: PACKAGE, status: 206, body: 'x'.repeat(4000), headers });
    expect(await tool.downloadAndroid(info)).toBe(target());
    expect(downloads().map((d) => [d[0], d[1]])).toEqual([
      ['bytes=5000-', 206],
      ['bytes=0-', 206],
    ]);
    expect(same(files.files.get(target()), bytes)).toBe(true);
  });

  // The part has to start at the byte after the kept ones, and a stated total has to equal the
  // package size; `*` states no total and is accepted. Null means the answer had no such header
  // and is refused, while undefined means the platform did not report it, which is no reason to
  // refuse.
  it.each([
    [null, 0, false],
    ['bytes 4000-8999/9000', 4000, true],
    ['bytes 4000-8999/*', 4000, true],
    ['bytes 4001-8999/9000', 4000, false],
    ['bytes 4000-8999/9001', 4000, false],
    ['bytes */9000', 4000, false],
    [undefined, 4000, true],
  ])('the part %s after %i bytes continues the file: %s', (contentRange, start, expected) => {
    expect(partContinues(contentRange, start, 9000)).toBe(expected);
  });

  it('gives a complete, verified package at once, without a request', async () => {
    files.put(target(), bytes);
    expect(await tool.downloadAndroid(info)).toBe(target());
    expect(downloads()).toEqual([]);
    // The cache was emptied before the test, so this entry shows that the kept file was digested
    // and not accepted for its length alone.
    expect(Md5Util._md5Cache.get(target())).toBe(info.md5);
  });

  // The digest becomes part of a file path, so just 32 hexadecimal digits will do. `../` with 29
  // letters is exactly 32 characters long and 32 times `g` has the right length too, so a check of
  // the length alone would let both through.
  it.each([['../../evil'], ['../' + 'a'.repeat(29)], ['a'.repeat(31)], ['a'.repeat(33)], ['g'.repeat(32)], ['']])(
    'refuses a package whose digest is %j, before any request or file',
    async (md5) => {
      expect(await tool.downloadAndroid({ ...info, md5 })).toBeNull();
      expect(downloads()).toEqual([]);
      expect([...files.files.keys()]).toEqual([]);
    },
  );

  it('keeps a package with the wrong digest, then deletes it and starts again', async () => {
    const wrong = { ...info, md5: 'f'.repeat(32) };
    const path = `/tmp/apk/${'f'.repeat(32)}.apk`;
    // All 9000 bytes arrive but do not match the digest. The call ends with null after one request
    // and leaves the file in place; the next call finds it, deletes it and asks from byte 0 again.
    expect(await tool.downloadAndroid(wrong)).toBeNull();
    expect(files.files.get(path)?.length).toBe(9000);
    expect(await tool.downloadAndroid(wrong)).toBeNull();
    expect(downloads().map((d) => d[0])).toEqual(['bytes=0-', 'bytes=0-']);
  });

  it.each([416, 500])('a service answering %i three times gets three attempts, then none', async (status) => {
    // The fault covers exactly three requests. A fourth attempt would reach the working service
    // and return the package, so the null also proves that the tool stops at three.
    env.service.addFault({ path: PACKAGE, status, times: 3 });
    expect(await tool.downloadAndroid(info)).toBeNull();
    expect(downloads()).toEqual([
      ['bytes=0-', status, undefined],
      ['bytes=0-', status, undefined],
      ['bytes=0-', status, undefined],
    ]);
    expect(files.files.has(`${target()}-tmp`)).toBe(false);
  });

  it('a second call during a download shares it and takes over the progress', async () => {
    env.service.addFault({ path: PACKAGE, delayMs: 200 });
    const first: number[] = [];
    const second: number[] = [];
    const a = tool.downloadAndroid(info, (r) => first.push(r));
    // 50 ms falls inside the 200 ms delay of the answer, so the second call joins before a byte
    // has arrived. That is why the first listener hears nothing at all.
    await new Promise((r) => setTimeout(r, 50));
    const b = tool.downloadAndroid(info, (r) => second.push(r));
    expect(await Promise.all([a, b])).toEqual([target(), target()]);
    expect(downloads()).toHaveLength(1);
    expect(first).toEqual([]);
    expect(second[second.length - 1]).toBe(9000);
  });

  // Neither call waits for the other, so the shared download has to be registered before the tool
  // first gives up control. Otherwise both would resume from byte 3000 and append the same 6000
  // bytes.
  it('two calls in the same moment share one download', async () => {
    files.put(target(), bytes.slice(0, 3000));
    const results = await Promise.all([tool.downloadAndroid(info), tool.downloadAndroid(info)]);
    expect(results).toEqual([target(), target()]);
    expect(downloads()).toEqual([['bytes=3000-', 206, 6000]]);
    expect(same(files.files.get(target()), bytes)).toBe(true);
  });

  it('a deleted package is read again: a wrong file later at its path does not pass on its old digest', async () => {
    expect(await tool.downloadAndroid(info)).toBe(target());
    await tool.deletedApkCache();
    // Flipping the lowest bit of each byte keeps the length at 9000 but changes the digest. Had
    // the cached digest outlived the deletion, this file would pass; instead it is read, rejected
    // and downloaded anew.
    files.put(
      target(),
      bytes.map((b) => b ^ 1),
    );
    expect(await tool.downloadAndroid(info)).toBe(target());
    expect(same(files.files.get(target()), bytes)).toBe(true);
    expect(downloads().map((d) => d[0])).toEqual(['bytes=0-', 'bytes=0-']);
  });
});

describe('a platform that does not name the status of a 2xx (the phone)', () => {
  // The answer's body is in the file; only the length of it tells a ranged part from the whole package.
  class UnnamedStatus extends MemoryTempFiles {
    constructor(private readonly whole: boolean) {
      super();
    }
    override async download(url: string, path: string, options: DownloadOptions = {}) {
      // Dropping the headers drops the Range, so the service sends the whole package although the
      // tool asked for a part.
      const headers = this.whole ? {} : options.headers;
      await super.download(url, path, { ...options, headers });
      // Neither a status nor a content range is reported, which leaves the tool only the length to
      // go by.
      return { status: null };
    }
  }

  it.each([
    ['a ranged part', false],
    ['the whole package, the Range not honoured', true],
  ])('a resumed download that brings %s ends with the package', async (_name, whole) => {
    files = new UnnamedStatus(whole);
    tempFiles.use(files);
    // With 4000 bytes kept, an answer of 5000 is the missing part and is appended, while one of
    // 9000 is the whole package and takes the place of what was kept.
    files.put(target(), bytes.slice(0, 4000));
    expect(await tool.downloadAndroid(info)).toBe(target());
    expect(same(files.files.get(target()), bytes)).toBe(true);
  });

  it('an answer of any other length is no answer: three attempts, then none', async () => {
    files = new UnnamedStatus(false);
    tempFiles.use(files);
    // The service still sends 9000 bytes where 8000 are expected from byte 0. That is neither the
    // part nor the whole, so each attempt is thrown away together with its partial file.
    expect(await tool.downloadAndroid({ ...info, size: 8000 })).toBeNull();
    expect(downloads()).toHaveLength(3);
    expect(files.files.has(`${target()}-tmp`)).toBe(false);
  });
});

describe('the package digest, taken as the bytes arrive', () => {
  /** Bytes each readPieces call read back from the store. */
  let reads: number[];
  // Runs after the outer setup, so it wraps the store made for this very test. The wrapper notes
  // how much a call can read at most, the smaller of the length asked for and the file's length,
  // and then passes the call on.
  beforeEach(() => {
    reads = [];
    const store = files;
    const original = store.readPieces.bind(store);
    store.readPieces = (path, size, length, onPiece) => {
      reads.push(Math.min(length, store.files.get(path)?.length ?? 0));
      return original(path, size, length, onPiece);
    };
  });

  // Arriving bytes are digested on the way in, so only those kept from earlier have to be read.
  // With 5000 and 1000 kept there is a single read of 6000: the partial file has already been
  // joined to the package by then.
  it.each([
    ['a fresh download', 0, 0, []],
    ['a resumed download', 5000, 0, [5000]],
    ['a resumed download with a partial file besides', 5000, 1000, [6000]],
  ])('%s passes the package test without reading the package again', async (_name, stored, partial, expectedReads) => {
    if (stored) files.put(target(), bytes.slice(0, stored));
    if (partial) files.put(`${target()}-tmp`, bytes.slice(stored, stored + partial));
    expect(await tool.downloadAndroid(info)).toBe(target());
    expect(reads).toEqual(expectedReads);
    expect(Md5Util._md5Cache.get(target())).toBe(info.md5);
  });

  it('a broken download digests what it kept, and the resumed one still gives the right digest', async () => {
    env.service.addFault({ path: PACKAGE, cutAfter: 4000 });
    expect(await tool.downloadAndroid(info)).toBe(target());
    // After the break only the 4000 kept bytes are read back; the other 5000 join the same digest
    // as they arrive.
    expect(reads).toEqual([4000]);
    expect(Md5Util._md5Cache.get(target())).toBe(info.md5);
  });

  it('a wrong package arriving is caught by its digest, with no second reading', async () => {
    const wrong = { ...info, md5: 'f'.repeat(32) };
    expect(await tool.downloadAndroid(wrong)).toBeNull();
    expect(reads).toEqual([]);
    // The cache holds the digest of what really arrived, not the one that was announced, and so
    // the comparison fails without reading the file.
    expect(Md5Util._md5Cache.get(`/tmp/apk/${'f'.repeat(32)}.apk`)).toBe(info.md5);
  });

  it('a platform that does not show the bytes gets the package read for its test', async () => {
    const download = files.download.bind(files);
    // Without `onData` the tool never sees the bytes pass, so it has to read all 9000 back once
    // before it can judge the package.
    files.download = (url, path, options = {}) => download(url, path, { ...options, onData: undefined });
    expect(await tool.downloadAndroid(info)).toBe(target());
    expect(reads).toEqual([9000]);
    expect(Md5Util._md5Cache.get(target())).toBe(info.md5);
  });
});

describe('the package store', () => {
  it('deletedApkCache deletes the files directly in the package directory only', async () => {
    files.put('/tmp/apk/a.apk', new Uint8Array(3));
    files.put('/tmp/apk/a.apk-tmp', new Uint8Array(3));
    files.put('/tmp/apk/keep/b.apk', new Uint8Array(3));
    files.put('/tmp/other.bin', new Uint8Array(3));
    await tool.deletedApkCache();
    // The `-tmp` file goes along with the package. The subdirectory's file and the one outside the
    // directory stay.
    expect([...files.files.keys()].sort()).toEqual(['/tmp/apk/keep/b.apk', '/tmp/other.bin']);
  });

  it('digests a file in 3 MiB pieces into one MD5, and answers from the cache after', async () => {
    const pieces: number[] = [];
    class CountingFiles extends MemoryTempFiles {
      override readPieces(path: string, size: number, length: number, onPiece: (p: Uint8Array) => void | Promise<void>) {
        return super.readPieces(path, size, length, (p) => {
          pieces.push(p.length);
          return onPiece(p);
        });
      }
    }
    const counting = new CountingFiles();
    tempFiles.use(counting);
    // 7,340,032 bytes make two full pieces of 3,145,728 and a last one of 1,048,576, so the digest
    // is carried across full pieces and a shorter end.
    const data = new Uint8Array(7_340_032).map((_, i) => (i * 7 + (i >> 11)) & 0xff);
    counting.put('/tmp/p.apk', data);
    const expected = createHash('md5').update(data).digest('hex');
    expect(await Md5Util.getFileMd5('/tmp/p.apk')).toBe(expected);
    expect(pieces).toEqual([MD5_PIECE_BYTES, MD5_PIECE_BYTES, 1_048_576]);
    // A text that cannot be a real MD5 shows that the answer comes from the cache; the count of
    // three pieces confirms that nothing was read again.
    Md5Util.setMd5Cache('/tmp/p.apk', 'cached');
    expect(await Md5Util.getFileMd5('/tmp/p.apk')).toBe('cached');
    expect(pieces).toHaveLength(3);
  });

  describe('over a store that digests by itself', () => {
    const data = new Uint8Array(9000).map((_, i) => (i * 13) & 0xff);
    const digestOf = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('hex');
    /** A store whose own digest takes the length it is given, or the whole file; null for `unreadable`. */
    class DigestingFiles extends MemoryTempFiles {
      readonly asked: (number | undefined)[] = [];
      unreadable = false;
      async md5(path: string, length?: number) {
        // Noted before the file is looked up, so a request that ends in null is recorded as well.
        this.asked.push(length);
        const bytes = this.files.get(path);
        if (!bytes || this.unreadable) return null;
        return digestOf(bytes.subarray(0, length ?? bytes.length));
      }
    }
    let store: DigestingFiles;
    beforeEach(() => {
      store = new DigestingFiles();
      tempFiles.use(store);
      store.put('/tmp/p.apk', data);
    });

    it.each([
      ['no size given: the whole file', undefined, data.length],
      ['a size given: that many bytes', 5000, 5000],
    ])('%s', async (_name, size, digested) => {
      expect(await Md5Util.getFileMd5('/tmp/p.apk', size)).toBe(digestOf(data.subarray(0, digested)));
      // The size is handed to the store unchanged, undefined included, so it is the store that
      // takes a missing size as the whole file.
      expect(store.asked).toEqual([size]);
    });

    it('reads the pieces itself when the store cannot, and a missing file is a failure', async () => {
      // Null from the store's own digest is no final answer: the pieces are read instead. For a
      // missing file that reading fails too, and the error reaches the caller.
      store.unreadable = true;
      expect(await Md5Util.getFileMd5('/tmp/p.apk')).toBe(digestOf(data));
      await expect(Md5Util.getFileMd5('/tmp/none.apk')).rejects.toThrow('no file /tmp/none.apk');
    });
  });
});
