/*
 * Drives the upload progress controller with fake timers and scripted services, so that each
 * callback and each tick happens exactly when a test says so. A controller is built and started
 * before each test, which leaves one analysis call waiting in `uploads.analysis`. Tests then
 * report sent bytes, answer the analysis and answer the picture stores one by one, reading the
 * outcome from the snapshot, the recording ui and the recorded saves. Store answers continue the
 * controller in a microtask, so tests must yield before they look at what follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cloudConfig, type CancelToken } from '../../cloud';
import type { UploadedFile } from './upload-file';
import {
  progressStepLimit,
  UploadProgressController,
  type LedMatchingHandOff,
  type UploadFailInput,
  type UploadProgressServices,
  type UploadProgressUi,
} from './upload-progress-controller';

const PNG = btoa('\x89PNG-front');

/**
 * The code is a parameter because the controller compares it as text: 200 and '200' both count as
 * success.
 */
function successAnswer(code: unknown = '200') {
  const region = (s: string) => ({ img_stream: s, predict: {} });
  return {
    code,
    data: {
      image_frontface: region(PNG),
      image_leftface: region(btoa('\x89PNG-left')),
      image_rightface: region(btoa('\x89PNG-right')),
      image_complete: { img_stream: btoa('\x89PNG-complete') },
    },
  };
}

/** The analysis and the picture store as a test drives them: each call waits until the test answers it. */
class ScriptedUploads {
  /**
   * Holds the latest call only; a retry replaces it, which is how the re-upload test recognises a
   * new request.
   */
  analysis: {
    ok: (a: Record<string, unknown>) => void;
    fail: (m: string) => void;
    sent: (c: number, t: number) => void;
    token: CancelToken;
  } | null = null;
  /**
   * Grows by one per picture. The controller awaits each store before the next, so the length
   * tells how far it has come.
   */
  stores: { bytes: Uint8Array; ok: (d: UploadedFile) => void; fail: (m: string) => void }[] = [];
  saves: unknown[][] = [];
  /**
   * Makes each tick take its largest step: floor(0.99 × 3) = 2 below 70 and floor(0.99 × 2) = 1
   * below 90.
   */
  random = 0.99;
  readonly services: UploadProgressServices = {
    // Resolves at once without an answer; the controller ignores the promise and waits for the
    // callbacks.
    uploadFaceModel: async (ok, fail, token, _video, _flag, sent) => {
      this.analysis = { ok, fail, sent, token };
    },
    uploadImage: async (ok, fail, bytes) => {
      this.stores.push({ bytes, ok, fail });
    },
    saveFaceCheck: async (...args) => {
      this.saves.push(args);
    },
    random: () => this.random,
  };
}

class Ui implements UploadProgressUi {
  toasts: string[] = [];
  dismissed = 0;
  closed = false;
  fail: UploadFailInput | null = null;
  led: LedMatchingHandOff | null = null;
  toast = (t: string) => void this.toasts.push(t);
  dismissAll = () => void this.dismissed++;
  close = () => void (this.closed = true);
  replaceWithFailPage = (i: UploadFailInput) => void (this.fail = i);
  replaceWithLedMatching = (h: LedMatchingHandOff) => void (this.led = h);
}

let uploads: ScriptedUploads;
let ui: Ui;
let controller: UploadProgressController;
const progress = () => controller.getSnapshot().progress;

beforeEach(() => {
  cloudConfig.serviceBaseUrl = 'https://cloud.example.cn/';
  // Must come before the controller can call setInterval, otherwise its ticker would run on real
  // time.
  vi.useFakeTimers();
  uploads = new ScriptedUploads();
  ui = new Ui();
  controller = new UploadProgressController(
    {
      video: { path: 'a.mp4', data: new Blob([]) },
      modelFlag: true,
      userKey: '7SN1',
      deviceRecord: { devicePic: null },
      sn: 'SN1',
      fpcVersion: '',
    },
    ui,
    uploads.services,
  );
  controller.start();
});

afterEach(() => {
  controller.dispose();
  vi.useRealTimers();
});

describe('upload progress', () => {
  it('follows the bytes sent up to 60 and starts creeping only once the last byte is out', () => {
    const seen: number[] = [];
    for (const sent of [0, 25, 50, 99]) {
      uploads.analysis!.sent(sent, 100);
      // Three tick lengths pass after each report, yet the progress stays at the byte share: 99 of
      // 100 gives 59.4, truncated to 59, and no ticker runs before 60.
      vi.advanceTimersByTime(900);
      seen.push(progress());
    }
    expect(seen).toEqual([0, 15, 30, 59]);
    uploads.analysis!.sent(100, 100);
    expect(progress()).toBe(60);
    vi.advanceTimersByTime(300);
    expect(progress()).toBe(62);
  });

  it('creeps in shrinking steps and never passes 90', () => {
    uploads.analysis!.sent(100, 100);
    const seen: number[] = [];
    // From 60, five ticks reach 70 and twenty more reach 90; the remaining fifteen show that it
    // holds there.
    for (let i = 0; i < 40; i++) {
      vi.advanceTimersByTime(300);
      seen.push(progress());
    }
    // +2 per tick below 70, then +1 up to 90.
    expect(seen.slice(0, 6)).toEqual([62, 64, 66, 68, 70, 71]);
    expect(seen[seen.length - 1]).toBe(90);
    expect(Math.max(...seen)).toBe(90);
  });

  // The rows sit on both sides of each threshold, where an off-by-one would show.
  it.each([
    [0, 9],
    [49, 9],
    [50, 2],
    [69, 2],
    [70, 1],
    [89, 1],
    [90, 0],
  ])('at %i a tick adds at most %i', (at, limit) => {
    expect(progressStepLimit(at)).toBe(limit);
  });

  it('stores the pictures one after another, stops creeping once the left face is stored, then hands over and saves', async () => {
    uploads.analysis!.sent(100, 100);
    uploads.analysis!.ok(successAnswer(200));
    // No wait is needed for the first picture: the controller runs synchronously from the answer
    // to its first store.
    expect(uploads.stores).toHaveLength(1);
    // Skips byte 0x89, which is not valid UTF-8 on its own.
    expect(new TextDecoder().decode(uploads.stores[0].bytes.subarray(1))).toBe('PNG-front');
    uploads.stores[0].ok({ file: '/upload/a.png' });
    await vi.waitFor(() => expect(uploads.stores).toHaveLength(2));
    vi.advanceTimersByTime(600);
    const afterFront = progress();
    expect(afterFront).toBeGreaterThan(60);
    uploads.stores[1].ok({ file: 'https://cdn.example/b.png' });
    await vi.waitFor(() => expect(uploads.stores).toHaveLength(3));
    vi.advanceTimersByTime(3000);
    // Ten tick lengths went by without a step, because storing index 1, the left face, stopped the
    // ticker.
    expect(progress()).toBe(afterFront);
    uploads.stores[2].ok({ file: '/upload/c.png' });
    await vi.waitFor(() => expect(uploads.stores).toHaveLength(4));
    expect(ui.led).toBeNull();
    uploads.stores[3].ok({ file: '/upload/d.png' });
    await vi.waitFor(() => expect(ui.led).not.toBeNull());
    const [, left] = ui.led!.imageUrls;
    // An absolute URL is kept as it is, while the bare path of the front picture below gets the
    // service base in front.
    expect(left).toBe('https://cdn.example/b.png');
    expect(ui.led!.imageUrls[0]).toMatch(/^https?:\/\/.+\/upload\/a\.png$/);
    expect(uploads.saves).toEqual([[{ devicePic: null }, 'SN1', ui.led!.imageUrls]]);
  });

  // The last two rows, a missing message and a blank one, both fall back to the general network
  // text.
  it.each([
    [{ code: -1, msg: '当前网络错误' }, '当前网络错误'],
    [{ code: 500 }, '网络连接异常'],
    [{ code: '401', msg: ' ' }, '网络连接异常'],
  ])('an answer without data (%j) stops creeping, keeps the page and says why: %s', (answer, problem) => {
    uploads.analysis!.sent(100, 100);
    uploads.analysis!.ok(answer);
    vi.advanceTimersByTime(3000);
    expect(controller.getSnapshot()).toEqual({ progress: 60, problem });
    expect(ui.fail).toBeNull();
    expect(ui.dismissed).toBe(1);
  });

  it('re-upload after such an answer sends the same video again from 0 and clears the problem', () => {
    const first = uploads.analysis!;
    // Without a problem set, retry returns early, so a second upload cannot start beside the
    // running one.
    controller.retry(); // nothing to retry yet
    expect(uploads.analysis).toBe(first);
    first.ok({ code: -1, msg: '当前网络错误' });
    controller.retry();
    expect(uploads.analysis).not.toBe(first);
    expect(controller.getSnapshot()).toEqual({ progress: 0, problem: null });
    uploads.analysis!.sent(50, 100);
    expect(progress()).toBe(30);
  });

  it('a success without its pictures shows the failure view', () => {
    // Only the front face is present, so decoding gives null at the left face and nothing is
    // stored, not even the valid picture.
    const answer = { code: '200', data: { image_frontface: { img_stream: PNG } } };
    uploads.analysis!.ok(answer);
    expect(ui.fail).toEqual({ kind: 'answer', answer });
    expect(uploads.stores).toHaveLength(0);
  });

  it('a page left while the pictures are stored opens nothing afterwards', async () => {
    uploads.analysis!.ok(successAnswer());
    controller.dispose();
    expect(uploads.analysis!.token.isCancelled).toBe(true);
    uploads.stores[0].ok({ file: '/upload/a.png' });
    // One turn is enough: the store's continuation was queued before this one, so the controller
    // has already seen `closed` and returned.
    await Promise.resolve();
    expect(uploads.stores).toHaveLength(1);
    expect(ui.led).toBeNull();
    expect(ui.fail).toBeNull();
  });
});
