/*
 * Runs the app's upload and update code against a local cloud service, with the phone's filesystem
 * and transfer plugins replaced by one shared double. The double keeps the files and the transfers
 * made, and the service keeps a log of the requests it saw, so a test can compare both ends of a
 * transfer. Before each test the double is reset, the plugin-backed temporary files are put in use
 * and the demo user signs in, as the uploads need the token. The tests then call the app's own
 * functions and wait for their callbacks or results.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { phone } from './testing/fake-phone';
import { capacitorTempFiles } from './temp-files';
import { tempFiles, writeWholeFile } from '..';
import { setRelease } from '../../../server/cloud-service';
import { apiUrl, CancelToken, DioUtils } from '../../cloud';
import { signInDemoUser, useCloudService } from '../../cloud/testing/cloud-test-env';
import { tokenStore } from '../../common/token-store';
import { uploadFaceModel, uploadFile } from '../../treatment/face';
import { DownApkTool, type FileInfo } from '../../update';
import { Md5Util } from '../../update/md5-util';

// Vitest hoists this call above the imports, so the factory cannot use the `phone` imported at the
// top and imports the module itself; both get the same instance. 'CACHE' is also the prefix of the
// keys in `phone.files`.
vi.mock('@capacitor/filesystem', async () => ({
  Filesystem: (await import('./testing/fake-phone')).phone.filesystem,
  Directory: { Cache: 'CACHE' },
}));
// Has to be the same double as the filesystem's: the transfer plugin is handed addresses that come
// from `Filesystem.getUri`.
vi.mock('@capacitor/file-transfer', async () => ({ FileTransfer: (await import('./testing/fake-phone')).phone.fileTransfer }));

// The phone's paths of the uploads and of the update package, on the transfer plugin's double, against the
// local cloud service; every file is checked against the bytes that went in.
const env = useCloudService();
const PLATFORMS = ['android', 'ios'] as const;

beforeEach(async () => {
  phone.reset();
  tempFiles.use(capacitorTempFiles);
  await signInDemoUser(env);
});

/**
 * Fetches an upload back from the service with the user's token. The status is checked here, so a
 * refused request does not show up as a byte mismatch.
 */
async function served(path: string): Promise<Uint8Array> {
  const answer = await fetch(apiUrl(path), { headers: { authorization: tokenStore.get() } });
  expect(answer.status).toBe(200);
  return new Uint8Array(await answer.arrayBuffer());
}

describe('uploads on the phone go through the transfer plugin, streamed from a file', () => {
  it.each(PLATFORMS)('%s: the profile picture arrives byte for byte, with the token', async (platform) => {
    // The reset in beforeEach names no platform, so it is chosen here, before the test writes its
    // file.
    phone.reset({ platform });
    // As 31 is odd, the pattern runs through all 256 byte values before it repeats; index 9, for
    // example, gives 279 % 256 = 23.
    const picture = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31) % 256);
    picture.set([0xff, 0xd8]);
    await writeWholeFile(tempFiles.get(), '/tmp/head/head.jpg', picture);
    const stored = await new Promise<{ file?: string; error?: string }>(
      (resolve) =>
        void uploadFile(
          (data) => resolve({ file: String(data.file) }),
          (error) => resolve({ error }),
          '/tmp/head/head.jpg',
        ),
    );
    expect(stored.error).toBeUndefined();
    expect(await served(stored.file!)).toEqual(picture);
    // Comparing the whole list proves that there was exactly one transfer. Reading the picture
    // back adds none, since `served` uses fetch and not the plugin.
    expect(phone.transfers.map((t) => [t.kind, t.headers.authorization])).toEqual([['upload', tokenStore.get()]]);
    const [seen] = env.service.requests.filter((r) => r.path === '/api/upload/uploadNewFile');
    // The size is the picture's own, without the multipart frame, and the service sees the name
    // file.jpg although the path ends in head.jpg.
    expect(seen.files).toEqual([{ name: 'file', filename: 'file.jpg', size: picture.length }]);
    // The form's file is gone once sent.
    expect([...phone.files.keys()].filter((k) => k.includes('/upload/'))).toEqual([]);
  });

  it.each(PLATFORMS)(
    '%s: the face video reaches the analysis with its fields, its progress counting up to the whole body',
    async (platform) => {
      phone.reset({ platform });
      const video = new Blob([Uint8Array.from({ length: 2_500_000 }, (_, i) => i % 253)], { type: 'video/mp4' });
      const progress: [number, number][] = [];
      const answer = await new Promise<{ code?: unknown; error?: string }>(
        (resolve) =>
          void uploadFaceModel(
            (data) => resolve({ code: data.code }),
            (error) => resolve({ error }),
            new CancelToken(),
            { path: '/tmp/face.mp4', data: video },
            true,
            (sent, total) => progress.push([sent, total]),
            'user-key-1',
          ),
      );
      expect(answer).toEqual({ code: '200' });
      const seen = env.service.requests.at(-1)!;
      expect(seen.fields).toMatchObject({ user_id: 'user-key-1', facemodel_flag: 'true', flip_flag: 'false' });
      expect(seen.files).toEqual([{ name: 'video_file', filename: 'file.mp4', size: video.size }]);
      const total = progress.at(-1)![1];
      // The total counts the whole multipart body: the video's 2,500,000 bytes plus the other
      // fields and the boundaries.
      expect(total).toBeGreaterThan(video.size);
      expect(progress.at(-1)![0]).toBe(total);
      expect(progress.length).toBeGreaterThan(1);
      // Progress may repeat a value but never fall back. The first entry has no predecessor to
      // compare with.
      expect(progress.every(([sent], i) => i === 0 || sent >= progress[i - 1][0])).toBe(true);
    },
  );

  // Each row cuts one wait to 150 ms while the answer takes 400 ms; the receive limit of 2000 ms
  // covers that delay. If the short wait kept running until the answer came, the upload would be
  // given up after 150 ms.
  it.each([
    ['the connection', { connectMs: 150, receiveMs: 2000, sendMs: 2000 }],
    // The event for the body's last bytes may be throttled away: the wait for the answer is not the send's.
    ['the body', { connectMs: 2000, receiveMs: 2000, sendMs: 150 }],
  ])('the wait for %s restarts on progress, and an answer slower than it still arrives', async (_name, timeouts) => {
    const dio = DioUtils.instance;
    dio.timeouts = timeouts;
    env.service.addFault({ path: '/mmdet/detectAcne', delayMs: 400 });
    const answer = await new Promise<{ code?: unknown; error?: string }>(
      (resolve) =>
        void uploadFaceModel(
          (data) => resolve({ code: data.code }),
          (error) => resolve({ error }),
          new CancelToken(),
          { path: '/tmp/face.mp4', data: new Blob([new Uint8Array(300_000)]) },
          false,
          () => undefined,
          'user-key-1',
        ),
    );
    expect(answer).toEqual({ code: '200' });
  });
});

describe('the update package on an Android phone', () => {
  let info: FileInfo;
  let bytes: Uint8Array;
  const PACKAGE = '/files/vexa-1.1.0.apk';
  beforeEach(() => {
    // A sum cached by an earlier test must not answer for this test's package.
    Md5Util._md5Cache.clear();
    const { file } = setRelease(env.service, { size: 300_000 }) as { file: FileInfo };
    // The release names its package by a path, which the download needs as a full address.
    info = { ...file, url: apiUrl(file.url) };
    bytes = new Uint8Array(env.service.state.packages.get('vexa-1.1.0.apk')!);
  });

  it('a download broken midway resumes with the missing bytes through the plugin, and the package passes', async () => {
    const tool = new DownApkTool();
    // Keeps the pause before the second attempt short, so the test stays quick.
    tool.retryDelayMs = 5;
    env.service.addFault({ path: PACKAGE, cutAfter: 120_000 });
    const progress: number[] = [];
    const path = await tool.downloadAndroid(info, (received) => progress.push(received));
    expect(path).toBe(`/tmp/apk/${info.md5}.apk`);
    // The double's key is the directory followed by the path, so CACHE/tmp/apk/ and the file's
    // name. `equals` gives one boolean instead of a diff over 300,000 bytes.
    expect(Buffer.from(phone.files.get(`CACHE${path}`)!).equals(Buffer.from(bytes))).toBe(true);
    const downloads = env.service.requests.filter((r) => r.path === PACKAGE).map((r) => [r.range, r.status, r.bytesSent]);
    // Even the first request asks for a range, hence 206 and not 200. Offsets count from zero, so
    // after 120,000 bytes the first one missing is number 120000, and 120,000 + 180,000 makes up
    // the full 300,000.
    expect(downloads).toEqual([
      ['bytes=0-', 206, 120_000],
      ['bytes=120000-', 206, 180_000],
    ]);
    // Progress counts the whole package: the resumed part goes on from the bytes already there,
    // otherwise the last value would be 180,000.
    expect(progress.at(-1)).toBe(300_000);
    expect(tool.runningDownload).toBeNull();
    // The partial file's name must be gone at the end, leaving the package under its final name.
    expect(phone.files.has(`CACHE${path}-tmp`)).toBe(false);
  });
});
