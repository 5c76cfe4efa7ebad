/**
 * The upload progress page's state: sends the video to the analysis, shows a progress that creeps on
 * while the service thinks, stores the four pictures it answers and hands them to the LED matching page.
 */
import { CancelToken, isJsonObject, withServiceBase } from '../../cloud';
import { dismissAllOverlays, showToast } from '../../common/overlays';
import { saveFaceCheck, type FaceDeviceRecord, type FaceImageUrls } from './face-check-record';
import { uploadFaceModel, uploadImage, type RecordedVideo } from './upload-file';

/** The most points the three regions may hold together. */
export const FACE_POINT_LIMIT = 120;
/** The share of the bar the video's own upload fills. */
export const UPLOAD_SHARE = 0.6;
export const PROGRESS_TICK_MS = 300;

/** The answer members of the four pictures, in region order: front, left face, right face, complete face. */
export const REGION_IMAGE_KEYS = ['image_frontface', 'image_leftface', 'image_rightface', 'image_complete'] as const;

export interface UploadProgressArgs {
  readonly video: RecordedVideo;
  readonly modelFlag: boolean;
  readonly userKey: string;
  readonly deviceRecord: FaceDeviceRecord;
  readonly sn: string;
  readonly fpcVersion: string;
}

/** What the LED matching page opens with. */
export interface LedMatchingHandOff {
  readonly sn: string;
  readonly fpcVersion: string;
  readonly imageUrls: FaceImageUrls;
  readonly pointLimit: number;
}

/** The failure page shows either the analysis answer (failure view) or a message (exception view). */
export type UploadFailInput =
  { readonly kind: 'answer'; readonly answer: Record<string, unknown> } | { readonly kind: 'message'; readonly message: string };

export interface UploadProgressUi {
  toast(text: string): void;
  /** Removes every toast and the loading overlay. */
  dismissAll(): void;
  /** Leaves the page (the face capture page shows again). */
  close(): void;
  /** Puts the failure page in this page's place. */
  replaceWithFailPage(input: UploadFailInput): void;
  /** Puts the LED matching page in this page's place. */
  replaceWithLedMatching(handOff: LedMatchingHandOff): void;
}

export interface UploadProgressServices {
  uploadFaceModel: typeof uploadFaceModel;
  uploadImage: typeof uploadImage;
  saveFaceCheck: typeof saveFaceCheck;
  /** In [0, 1). */
  random(): number;
}

export const defaultUploadProgressServices: UploadProgressServices = {
  uploadFaceModel,
  uploadImage,
  saveFaceCheck,
  random: Math.random,
};

/** The navigation is the page's; toasts and the loading overlay are the app's one overlay layer. */
export function overlayUi(pageUi: Pick<UploadProgressUi, 'close' | 'replaceWithFailPage' | 'replaceWithLedMatching'>): UploadProgressUi {
  return { toast: (text) => showToast(text), dismissAll: dismissAllOverlays, ...pageUi };
}

export interface UploadProgressSnapshot {
  /** Whole percent, 0 to 90 while working. */
  readonly progress: number;
  /**
   * Set when the analysis answered without a result to show (no network, a refused answer): the page
   * stays, says why and offers to upload the same video again.
   */
  readonly problem: string | null;
}

/** Shown when an answer without a result carries no message of its own. */
export const NETWORK_PROBLEM_TEXT = '网络连接异常';

/** The largest random step of one tick at this progress. */
export function progressStepLimit(progress: number): number {
  if (progress < 50) return 9;
  if (progress < 70) return 2;
  if (progress < 90) return 1;
  return 0;
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

type Stored = { ok: true; path: string } | { ok: false; msg: string };

export class UploadProgressController {
  private snapshot: UploadProgressSnapshot = { progress: 0, problem: null };
  private readonly listeners = new Set<() => void>();
  private ticker: ReturnType<typeof setInterval> | null = null;
  private cancelToken: CancelToken | null = null;
  private started = false;
  private closed = false;

  constructor(
    private readonly args: UploadProgressArgs,
    private readonly ui: UploadProgressUi,
    private readonly services: UploadProgressServices = defaultUploadProgressServices,
  ) {}

  getSnapshot = (): UploadProgressSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** Starts the upload; once. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.upload();
  }

  /** The re-upload button shown with a problem: sends the same video again from 0 %. */
  retry(): void {
    if (this.closed || this.snapshot.problem === null) return;
    this.upload();
  }

  private upload(): void {
    this.setSnapshot({ progress: 0, problem: null });
    this.cancelToken = new CancelToken();
    void this.services.uploadFaceModel(
      (answer) => this.onAnswer(answer),
      (msg) => this.onFailure(msg),
      this.cancelToken,
      this.args.video,
      this.args.modelFlag,
      (sent, total) => this.onSent(sent, total),
      this.args.userKey,
    );
  }

  /** The cancel picture: stops the running request and leaves the page. */
  cancelTap(): void {
    this.cancelToken?.cancel();
    this.ui.close();
  }

  /** The page is gone, by cancel or otherwise: nothing of the request may steer the pages any more. */
  dispose(): void {
    this.closed = true;
    this.stopTicker();
    this.cancelToken?.cancel();
    this.listeners.clear();
  }

  private onSent(sent: number, total: number): void {
    if (this.closed || this.ticker !== null || !(total > 0)) return;
    const progress = Math.trunc((Math.min(sent, total) / total) * 100 * UPLOAD_SHARE);
    this.setProgress(progress);
    if (progress === 60) this.startTicker();
  }

  private startTicker(): void {
    this.stopTicker();
    this.ticker = setInterval(() => {
      const limit = progressStepLimit(this.snapshot.progress);
      if (limit === 0) return;
      this.setProgress(this.snapshot.progress + Math.floor(this.services.random() * (limit + 1)));
    }, PROGRESS_TICK_MS);
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  private onFailure(msg: string): void {
    this.stopTicker();
    if (msg.includes('取消')) {
      this.ui.toast('请求已取消');
      return;
    }
    if (this.closed) return;
    this.ui.replaceWithFailPage({ kind: 'message', message: msg });
  }

  private onAnswer(answer: Record<string, unknown>): void {
    if (this.closed) return;
    if (String(answer.code) !== '200') {
      this.ui.dismissAll();
      this.stopTicker();
      if (isJsonObject(answer.data)) {
        this.ui.replaceWithFailPage({ kind: 'answer', answer });
        return;
      }
      // Without `data` (no network, a refused answer) the page stays, says why and offers to try again.
      const msg = typeof answer.msg === 'string' && answer.msg.trim() !== '' ? answer.msg : NETWORK_PROBLEM_TEXT;
      this.setSnapshot({ progress: this.snapshot.progress, problem: msg });
      return;
    }
    void this.storePictures(answer);
  }

  private async storePictures(answer: Record<string, unknown>): Promise<void> {
    const pictures = decodePictures(answer.data);
    if (pictures === null) {
      // A success without its four pictures cannot go on; the failure view offers to record again.
      this.fail({ kind: 'answer', answer });
      return;
    }
    const urls: string[] = [];
    for (const [index, bytes] of pictures.entries()) {
      const stored = await this.store(bytes);
      if (this.closed) return;
      if (!stored.ok) {
        this.fail({ kind: 'message', message: stored.msg });
        return;
      }
      urls.push(withServiceBase(stored.path));
      if (index === 1) this.stopTicker();
    }
    const imageUrls = urls as unknown as FaceImageUrls;
    this.ui.dismissAll();
    const { sn, fpcVersion, deviceRecord } = this.args;
    this.ui.replaceWithLedMatching({ sn, fpcVersion, imageUrls, pointLimit: FACE_POINT_LIMIT });
    void this.services.saveFaceCheck(deviceRecord, sn, imageUrls);
  }

  private fail(input: UploadFailInput): void {
    this.stopTicker();
    this.ui.dismissAll();
    this.ui.replaceWithFailPage(input);
  }

  private store(bytes: Uint8Array): Promise<Stored> {
    return new Promise((resolve) => {
      void this.services.uploadImage(
        (data) => {
          const file = data.file;
          if (typeof file === 'string' && file !== '') resolve({ ok: true, path: file });
          else resolve({ ok: false, msg: '服务器返回数据异常' });
        },
        (msg) => resolve({ ok: false, msg }),
        bytes,
      );
    });
  }

  private setProgress(progress: number): void {
    this.setSnapshot({ progress, problem: this.snapshot.problem });
  }

  private setSnapshot(next: UploadProgressSnapshot): void {
    if (next.progress === this.snapshot.progress && next.problem === this.snapshot.problem) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The four pictures' bytes in region order, or null when one is missing or not Base64. */
export function decodePictures(data: unknown): Uint8Array[] | null {
  if (!isJsonObject(data)) return null;
  const out: Uint8Array[] = [];
  for (const key of REGION_IMAGE_KEYS) {
    const region = data[key];
    const stream = isJsonObject(region) ? region.img_stream : undefined;
    if (typeof stream !== 'string' || stream === '') return null;
    try {
      out.push(base64ToBytes(stream));
    } catch {
      return null;
    }
  }
  return out;
}
