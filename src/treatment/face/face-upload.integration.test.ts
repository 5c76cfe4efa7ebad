/**
 * The face check's uploads and the upload progress controller against the local cloud service over
 * HTTP, through the real request client. Real timers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CancelToken } from '../../cloud';
import { useCloudService, sleep } from '../../cloud/testing/cloud-test-env';
import { preferences, PrefKeys } from '../../common/preferences';
import { MemoryTempFiles, tempFiles } from '../../platform';
import { requestsTo } from '../../../server/testing';
import { DEMO } from '../../../server/state';
import { completeFacePicture, failMessageFor } from './upload-fail';
import { uploadFaceModel, uploadFile, uploadImage, type RecordedVideo } from './upload-file';
import {
  decodePictures,
  UploadProgressController,
  type LedMatchingHandOff,
  type UploadFailInput,
  type UploadProgressUi,
} from './upload-progress-controller';
import { tokenStore } from '../../common/token-store';

/**
 * One service serves the whole file; each test arranges faults, codes and the network state
 * through it and then reads back the requests it received.
 */
const env = useCloudService();
const SN = DEMO.maskSn;
const DEVICE = { devicePic: 'http://pics.example/mask.png', deviceName: '晴岚美容面罩' };
/**
 * Only the path's extension and the size matter here: "/x/y/REC1.mp4" goes out as "file.mp4", and
 * the bytes are a constant filler.
 */
const video = (path = '/x/y/REC1.mp4', size = 300_000): RecordedVideo => ({
  path,
  data: new Blob([new Uint8Array(size).fill(7)], { type: 'video/mp4' }),
});

let memberId = '';
let token = '';

// The token is issued anew and put in the token store before each test. The tests that read stored
// pictures back with a plain fetch, past the request client, send this same token themselves.
beforeEach(() => {
  const account = env.service.state.accountByMobile(DEMO.withSkinType.mobile);
  if (!account) throw new Error('no demo account');
  memberId = String(account.memberId);
  token = env.service.state.issueToken(account.memberId);
  tokenStore.set(token);
  preferences.putString(PrefKeys.userId, memberId);
});

/**
 * Polls every 10 ms of real time. The check runs before the deadline is looked at, so a condition
 * that already holds returns without a sleep, and a timeout names what was awaited.
 */
async function until(what: string, check: () => boolean, timeoutMs = 5000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(10);
  }
}

/**
 * Records the calls instead of navigating, so a null `fail` or `led` at the end proves that page
 * was never opened.
 */
class RecordingPageUi implements UploadProgressUi {
  readonly toasts: string[] = [];
  dismissed = 0;
  closed = false;
  fail: UploadFailInput | null = null;
  led: LedMatchingHandOff | null = null;
  toast(text: string) {
    this.toasts.push(text);
  }
  dismissAll() {
    this.dismissed++;
  }
  close() {
    this.closed = true;
  }
  replaceWithFailPage(input: UploadFailInput) {
    this.fail = input;
  }
  replaceWithLedMatching(handOff: LedMatchingHandOff) {
    this.led = handOff;
  }
}

/**
 * Subscribes before starting so that no change is missed. The first snapshot, 0 without a problem,
 * equals the initial one and notifies nobody, so `progress` begins with the first real change.
 */
function startUpload(v: RecordedVideo = video()) {
  const ui = new RecordingPageUi();
  const progress: number[] = [];
  const controller = new UploadProgressController(
    { video: v, modelFlag: true, userKey: `${memberId}${SN}`, deviceRecord: DEVICE, sn: SN, fpcVersion: '2.0' },
    ui,
  );
  controller.subscribe(() => progress.push(controller.getSnapshot().progress));
  controller.start();
  return { ui, controller, progress };
}

/**
 * Asks the analysis directly, past the controller, and so adds one more request to the service's
 * log. Errors are dropped here and surface as the missing answer below; awaiting the upload is
 * enough, because its promise settles after the callback ran.
 */
async function analysisAnswer(): Promise<Record<string, unknown>> {
  let answer: Record<string, unknown> | null = null;
  await uploadFaceModel(
    (a) => (answer = a),
    () => undefined,
    new CancelToken(),
    video(),
    true,
    () => undefined,
    'k',
  );
  if (!answer) throw new Error('no analysis answer');
  return answer;
}

describe('face check uploads', () => {
  it('sends the video with the user key and the flags, under the name taken from its path, and reports every byte sent', async () => {
    const sent: [number, number][] = [];
    let answer: Record<string, unknown> | null = null;
    await uploadFaceModel(
      (a) => (answer = a),
      () => undefined,
      new CancelToken(),
      video(),
      true,
      (count, total) => sent.push([count, total]),
      `${memberId}${SN}`,
    );
    const [request] = requestsTo(env.service, '/mmdet/detectAcne');
    expect(request.files).toEqual([expect.objectContaining({ name: 'video_file', filename: 'file.mp4', size: 300_000 })]);
    // Form fields travel as text, so the flag arrives as 'true' and not as a boolean; the flip
    // flag is fixed by uploadFaceModel.
    expect(request.fields).toEqual({ user_id: `${memberId}${SN}`, facemodel_flag: 'true', flip_flag: 'false' });
    expect(sent.length).toBeGreaterThan(0);
    const [lastSent, total] = sent[sent.length - 1];
    // The controller depends on this last full report: it starts creeping at exactly 60, and
    // 299,999 of 300,000 bytes would truncate to 59.
    expect(lastSent).toBe(total);
    expect(answer).toMatchObject({ code: '200' });
    expect(decodePictures(answer!.data)).toHaveLength(4);
  });

  it('stores picture bytes and a temporary file, each answering the stored path', async () => {
    const [front] = decodePictures((await analysisAnswer()).data)!;
    let stored: Record<string, unknown> | null = null;
    await uploadImage(
      (d) => (stored = d),
      () => undefined,
      front,
    );
    const path = String(stored!.file);
    // The picture goes out without a file name of its own; what tells its kind is the type
    // uploadImage reads from the first two bytes, 0x89 0x50 for PNG.
    expect(path).toMatch(/^\/upload\/.+\.png$/);
    const back = new Uint8Array(await (await fetch(new URL(path, env.service.url), { headers: { authorization: token } })).arrayBuffer());
    expect(back).toEqual(front);

    const files = new MemoryTempFiles();
    tempFiles.use(files);
    await files.append('/tmp/me/head.jpg', new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]));
    let file: Record<string, unknown> | null = null;
    await uploadFile(
      (d) => (file = d),
      () => undefined,
      '/tmp/me/head.jpg',
    );
    expect(String(file!.file)).toMatch(/\.jpg$/);
    // Index 1, because the picture stored above was request 0 of this test. The name keeps only
    // the extension: "head.jpg" becomes "file.jpg".
    expect(requestsTo(env.service, '/api/upload/uploadNewFile')[1].files[0].filename).toBe('file.jpg');

    const errors: string[] = [];
    // No file was written at this path, so the read rejects; uploadFile turns that into its error
    // callback and returns before a form is built.
    await uploadFile(
      () => undefined,
      (msg) => errors.push(msg),
      '/tmp/me/none.jpg',
    );
    expect(errors).toEqual(['文件读取失败']);
  });
});

describe('upload progress against the local service', () => {
  it('uploads, stores the four pictures, opens LED matching with their URLs and saves the face check', async () => {
    const { ui, progress } = startUpload();
    await until('the LED matching page', () => ui.led !== null);
    // A complete upload gives 1 × 100 × 0.6 = 60, the point where the ticker takes over from the
    // byte count.
    expect(progress).toContain(60);
    expect(Math.max(...progress)).toBeLessThanOrEqual(90);
    const urls = ui.led!.imageUrls;
    expect(ui.led).toMatchObject({ sn: SN, fpcVersion: '2.0', pointLimit: 120 });
    // The expected bytes come from a second analysis, so this comparison relies on the service
    // answering the same pictures each time.
    const answerPictures = decodePictures((await analysisAnswer()).data)!;
    for (const [i, url] of urls.entries()) {
      expect(url.startsWith(`${env.service.url}upload/`)).toBe(true);
      expect(new Uint8Array(await (await fetch(url, { headers: { authorization: token } })).arrayBuffer())).toEqual(answerPictures[i]);
    }
    // The controller opens the LED page first and does not await the save, so the request may
    // still be on its way when `led` is set.
    await until('the face-check save', () => requestsTo(env.service, '/api/deviceFace/save').length === 1);
    expect(requestsTo(env.service, '/api/deviceFace/save')[0].fields).toEqual({
      devicePic: DEVICE.devicePic,
      deviceName: DEVICE.deviceName,
      deviceId: SN,
      faceFrontImg: urls[0],
      faceLeftImg: urls[1],
      faceRightImg: urls[2],
      faceImg: urls[3],
    });
    expect(ui.fail).toBeNull();
  });

  // The last row is a code outside the table, which falls back to the general recording message.
  it.each([
    ['70001', '面部录制不完整，建议重新录制'],
    ['70002', '光线太亮，请把光线调暗后重新检测'],
    ['70003', '光线太暗，请把光线调亮后重新检测'],
    ['12345', '面部录制异常，建议重新录制'],
  ])('an analysis failure %s opens the failure view with its picture and "%s"', async (failCode, text) => {
    env.service.state.acneFailCode = failCode;
    const { ui } = startUpload();
    await until('the failure page', () => ui.fail !== null);
    // The kind is 'answer' because the failing answer carries a `data` object; without one the
    // controller would stay on the page and set a problem instead.
    expect(ui.fail?.kind).toBe('answer');
    const answer = ui.fail?.kind === 'answer' ? ui.fail.answer : null;
    expect(failMessageFor(answer)).toBe(text);
    // "iVBOR" is how the PNG signature begins in Base64.
    expect(completeFacePicture(answer)).toMatch(/^data:image\/png;base64,iVBOR/);
    expect(ui.led).toBeNull();
  });

  it('a dropped connection opens the exception view with the client message', async () => {
    // A dropped connection reaches the controller through the error callback, not as an answer,
    // hence the 'message' kind.
    env.service.addFault({ path: '/mmdet/detectAcne', drop: true });
    const { ui } = startUpload();
    await until('the failure page', () => ui.fail !== null);
    expect(ui.fail).toEqual({ kind: 'message', message: '请求错误，请稍后再试' });
  });

  it('without a network nothing goes out and the page stays with its progress', async () => {
    env.network.set('none');
    const { ui, controller } = startUpload();
    // With neither the failure nor the LED page opened, the closing of overlays is the one trace
    // this path leaves on the ui, so it serves as the signal that the answer was handled.
    await until('the close of overlays', () => ui.dismissed > 0);
    // Longer than two ticks of 300 ms, so a ticker left running would have had its chance to move
    // the progress.
    await sleep(700);
    expect(controller.getSnapshot().progress).toBe(0);
    expect(ui.fail).toBeNull();
    expect(ui.closed).toBe(false);
    expect(requestsTo(env.service, '/mmdet/detectAcne')).toHaveLength(0);
  });

  it('cancel during the upload closes the page and only says the request was cancelled', async () => {
    // Holds the answer back for 3 s so that the cancel at 100 ms meets a request still in flight.
    env.service.addFault({ path: '/mmdet/detectAcne', delayMs: 3000 });
    const { ui, controller } = startUpload();
    await sleep(100);
    controller.cancelTap();
    // Disposing right after the tap is the hard case: the cancel message arrives when the
    // controller is already closed. onFailure therefore looks for a cancellation before it checks
    // `closed`; the other way round the toast would be lost.
    controller.dispose();
    expect(ui.closed).toBe(true);
    await until('the cancel toast', () => ui.toasts.length > 0);
    expect(ui.toasts).toEqual(['请求已取消']);
    expect(ui.fail).toBeNull();
  });

  it('a picture that cannot be stored opens the exception view and saves no face check', async () => {
    env.service.addFault({ path: '/api/upload/uploadNewFile', code: 500, msg: '存储失败' });
    const { ui } = startUpload();
    await until('the failure page', () => ui.fail !== null);
    expect(ui.fail).toEqual({ kind: 'message', message: '存储失败' });
    expect(ui.led).toBeNull();
    // Leaves time for a further store or a save to show up before their absence is checked.
    await sleep(200);
    // One request and not four: the pictures are stored in sequence, and the first failure ends
    // the loop.
    expect(requestsTo(env.service, '/api/upload/uploadNewFile')).toHaveLength(1);
    expect(requestsTo(env.service, '/api/deviceFace/save')).toHaveLength(0);
  });
});
