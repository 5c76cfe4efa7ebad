/**
 * The face capture page's state: the mask's FPC version, the camera and its five-second recording, the
 * last video and the way to its upload.
 */
import { getCurrentUserId } from '../../account';
import { assetUrl } from '../../assets';
import { EventBusManager, EventKeys, isEvent, payloadOf, type BusEvent, type EventBus } from '../../common/event-bus';
import { LogUtil } from '../../common/log';
import { dismissAllOverlays, showToast } from '../../common/overlays';
import { PermissionUtil } from '../../common/permission-util';
import {
  audioOutput,
  cameraRecorder,
  type AudioPlayer,
  type CameraFacing,
  type CameraInfo,
  type CameraRecorder,
  type CameraSession,
} from '../../platform';
import type { FaceDeviceRecord } from './face-check-record';
import type { RecordedVideo } from './upload-file';
import type { UploadProgressArgs } from './upload-progress-controller';

/**
 * Also the countdown's start value: with one-second ticks it runs 5, 4, 3, 2, 1, 0, and the fifth
 * tick ends the recording.
 */
export const RECORD_SECONDS = 5;
export const COUNTDOWN_TICK_MS = 1000;
export const INSTRUCTION_AUDIO = 'help.mp3';
export const CAMERA_PERMISSION_TIP = {
  name: '相机',
  explanation: '你可以使用[相机]采集人脸信息匹配面罩。你还可以在其他场景中访问摄像头进行拍摄照片和视频',
} as const;
export const CAMERA_FAILED_TEXT = '相机打开失败';
export const NO_OTHER_CAMERA_TEXT = '没有可切换的摄像头';

export interface FacePhotoArgs {
  readonly deviceRecord: FaceDeviceRecord;
  readonly sn: string;
  readonly fpcVersion: string;
}

export interface CaptureViewHandle {
  close(): void;
}

export interface FacePhotoUi {
  /** Shows the capture view above every page; `onClosed` runs once, however it closes. */
  showCaptureView(onClosed: () => void): CaptureViewHandle;
  /** Pushes the upload progress page above the face capture page. */
  openUploadProgress(args: UploadProgressArgs): void;
  toast(text: string): void;
  /** Removes every toast and the loading overlay. */
  dismissAll(): void;
  /** Whether the page is still shown, and leaving it (for the permission flow). */
  isMounted(): boolean;
  leave(): void;
}

/**
 * What the controller reaches outside itself, passed through the constructor so that a caller can
 * swap the clock, camera, player or bus. The defaults look the platform's camera and audio up at
 * each call, not when the module loads.
 */
export interface FacePhotoServices {
  bus: EventBus;
  camera(): CameraRecorder;
  /** The camera permission through the app's permission flow; true when it may be used. */
  requestCameraPermission(ui: FacePhotoUi): Promise<boolean>;
  createPlayer(): AudioPlayer;
  userId(): string;
  now(): number;
}

export const defaultFacePhotoServices: FacePhotoServices = {
  bus: EventBusManager.eventBus,
  camera: () => cameraRecorder.get(),
  requestCameraPermission: (ui) =>
    PermissionUtil.requestPermissionAndMask({
      permission: 'camera',
      icon: 'camera',
      ...CAMERA_PERMISSION_TIP,
      screen: { isMounted: () => ui.isMounted(), leave: () => ui.leave() },
    }),
  createPlayer: () => audioOutput.get().createPlayer(),
  userId: getCurrentUserId,
  now: () => Date.now(),
};

/** Toasts and the loading overlay are the app's one overlay layer; the rest is the page's. */
export function facePhotoUi(page: Omit<FacePhotoUi, 'toast' | 'dismissAll'>): FacePhotoUi {
  // The spread copies own properties only, so `page` has to be an object literal or hold its
  // methods as instance fields; methods on a class prototype would be lost.
  return { toast: (text) => showToast(text), dismissAll: dismissAllOverlays, ...page };
}

export interface FacePhotoSnapshot {
  readonly fpcVersion: string;
  readonly captureShown: boolean;
  readonly recording: boolean;
  /** Seconds left while recording. */
  readonly countdown: number;
  /** The live picture of the open camera, null while none is open. */
  readonly preview: MediaStream | null;
  readonly facing: 'front' | 'back';
}

/** The first camera of the wanted direction; a lone camera of unknown direction (a desktop's) serves too. */
export function pickCamera(cameras: readonly CameraInfo[], facing: CameraFacing, except?: string): CameraInfo | undefined {
  // An exact direction wins over list order: with external A before front B, 'front' gives B. With
  // A alone it gives A, unless A is also `except`; then the result is undefined, which is how a
  // switch learns that there is no other camera.
  return cameras.find((c) => c.facing === facing) ?? cameras.find((c) => c.facing === 'external' && c.id !== except);
}

/** The file name of a recording, after its type: the extension names the uploaded file. */
export function videoPath(type: string, now: number): string {
  // Matched by substring because a recorder's type may carry codec parameters:
  // `video/webm;codecs=vp9` at 1000 gives `face_1000.webm`. Any other type, the empty one
  // included, falls to mp4.
  const ext = type.includes('webm') ? 'webm' : type.includes('quicktime') ? 'mov' : 'mp4';
  return `face_${now}.${ext}`;
}

export class FacePhotoController {
  private snapshot: FacePhotoSnapshot;
  private readonly listeners = new Set<() => void>();
  /**
   * Each session `openSession` handed out, kept until `dispose`. Sessions closed earlier stay
   * listed, so `dispose` calls `close` on them a second time.
   */
  private readonly sessions: CameraSession[] = [];
  private session: CameraSession | null = null;
  private currentCameraId: string | undefined;
  /**
   * Null means not listed yet, and that is what makes `frontCamera` ask for the permission. Once
   * set, even to an empty list, it is reused for the controller's whole life.
   */
  private cameras: CameraInfo[] | null = null;
  private captureHandle: CaptureViewHandle | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private player: AudioPlayer | null = null;
  private unsubscribe: (() => void) | null = null;
  /**
   * Covers the awaits in `openCaptureView`: `captureHandle` is still null then, so without this
   * flag a second tap or a bus event would open another camera.
   */
  private opening = false;
  private switching = false;
  // A new capture view (or its closing) makes every older recording's answer stale.
  private generation = 0;
  private disposed = false;
  modelFlag = false;
  lastVideo: RecordedVideo | null = null;

  constructor(
    private readonly args: FacePhotoArgs,
    private readonly ui: FacePhotoUi,
    private readonly services: FacePhotoServices = defaultFacePhotoServices,
  ) {
    this.snapshot = { fpcVersion: args.fpcVersion, captureShown: false, recording: false, countdown: 0, preview: null, facing: 'front' };
  }

  /**
   * An arrow field, so it can be handed over detached from the controller. The same object comes
   * back until `set` replaces it, which lets a subscriber compare by identity.
   */
  getSnapshot = (): FacePhotoSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** The signed-in user's id followed by the mask's serial number. */
  get userKey(): string {
    return `${this.services.userId()}${this.args.sn}`;
  }

  initState(): void {
    // The stored subscription marks a controller that has started, so a repeated call adds no
    // second bus handler or player.
    if (this.unsubscribe || this.disposed) return;
    this.modelFlag = true;
    this.player = this.services.createPlayer();
    this.unsubscribe = this.services.bus.on((event) => this.onEvent(event));
    // Fired after subscribing, so even an answer given at once reaches `onEvent`. A version passed
    // in the arguments skips the question.
    if (this.snapshot.fpcVersion === '') this.services.bus.fire(EventKeys.blueReadFpcVersion);
  }

  /** The start button: the capture view, with the spoken instructions. */
  startTap(): Promise<void> {
    return this.openCaptureView(true);
  }

  async openCaptureView(withAudio: boolean): Promise<void> {
    if (this.disposed || this.opening || this.captureHandle) return;
    this.opening = true;
    try {
      // Not awaited, so the sound and the camera start side by side. A rejected play is swallowed
      // because the capture works without sound.
      if (withAudio) void this.player?.play(assetUrl(INSTRUCTION_AUDIO)).catch(() => undefined);
      const camera = await this.frontCamera();
      if (!camera) {
        this.player?.stop();
        return;
      }
      // The camera opens before the view is shown, so a failure here leaves a toast and no empty
      // view, and the view starts with a live preview.
      const session = await this.openSession(camera.id);
      if (!session) {
        this.player?.stop();
        return;
      }
      // Raised before the view is shown, so the close callback carries this view's own number and
      // a late callback from an earlier view fails the check in `onCaptureClosed`.
      const generation = ++this.generation;
      this.captureHandle = this.ui.showCaptureView(() => this.onCaptureClosed(generation));
      this.set({ captureShown: true, preview: session.preview, facing: 'front', recording: false, countdown: 0 });
    } finally {
      this.opening = false;
    }
  }

  /** The close icon: every overlay goes. */
  closeCaptureView(): void {
    this.ui.dismissAll();
    // The state is not reset here: closing the handle runs the `onClosed` callback, and
    // `onCaptureClosed` does the cleanup for this and the other ways of closing.
    this.captureHandle?.close();
  }

  /** The record button: five seconds, counted down once a second; nothing else stops it. */
  recordTap(): void {
    const session = this.session;
    if (this.disposed || !session || !this.captureHandle || this.snapshot.recording || this.switching) return;
    try {
      session.startRecording();
    } catch (error) {
      LogUtil.e(`face recording could not start: ${error instanceof Error ? error.message : String(error)}`);
      this.ui.toast(CAMERA_FAILED_TEXT);
      return;
    }
    this.set({ recording: true, countdown: RECORD_SECONDS });
    this.stopTicker();
    // Kept together with `session`, so the last tick stops the camera that was started and
    // `finishRecording` can tell whether the view closed in the meantime.
    const generation = this.generation;
    this.ticker = setInterval(() => {
      const left = this.snapshot.countdown - 1;
      this.set({ countdown: Math.max(left, 0) });
      // `recording` stays true at 0 until `finishRecording` has its answer, which keeps record and
      // switch taps blocked while the video is being completed.
      if (left <= 0) {
        this.stopTicker();
        void this.finishRecording(session, generation);
      }
    }, COUNTDOWN_TICK_MS);
  }

  async switchCameraTap(): Promise<void> {
    if (this.disposed || !this.captureHandle || this.snapshot.recording || this.switching || !this.cameras) return;
    const facing = this.snapshot.facing === 'front' ? 'back' : 'front';
    // The current camera is excluded, so a lone external camera is not closed and reopened as its
    // own opposite direction.
    const camera = pickCamera(this.cameras, facing, this.currentCameraId);
    if (!camera) {
      this.ui.toast(NO_OTHER_CAMERA_TEXT);
      return;
    }
    this.switching = true;
    try {
      // Phones seldom run two cameras at once: the old one goes first.
      this.session?.close();
      this.session = null;
      // Cleared before the await, so the view does not keep showing the stream of a closed camera.
      this.set({ preview: null });
      const session = await this.openSession(camera.id);
      // After a failed open `facing` keeps its old value and no session is set: record taps do
      // nothing, and the next switch tap tries the same direction again.
      if (!session) return;
      this.set({ preview: session.preview, facing });
    } finally {
      this.switching = false;
    }
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the cleanup, so a close callback run by the handle below can still stop things,
    // but its `set` changes no state and calls no listener.
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.stopTicker();
    this.captureHandle?.close();
    this.captureHandle = null;
    for (const s of this.sessions) s.close();
    this.sessions.length = 0;
    this.session = null;
    this.player?.stop();
    this.player = null;
    this.listeners.clear();
  }

  private onEvent(event: BusEvent): void {
    if (this.disposed) return;
    if (isEvent(event, EventKeys.blueVersionSuccess)) {
      const version = payloadOf(event, EventKeys.blueVersionSuccess);
      // A missing version becomes '', the same value that makes `initState` ask the mask for it.
      this.set({ fpcVersion: version === undefined || version === null ? '' : String(version) });
    } else if (event === EventKeys.recordVideo) {
      void this.openCaptureView(false);
    } else if (event === EventKeys.reUploadVideo) {
      // Sends the kept video again without a new recording; before the first finished recording
      // the event has no effect.
      if (this.lastVideo) this.openUpload(this.lastVideo);
    }
  }

  private async frontCamera(): Promise<CameraInfo | undefined> {
    if (this.cameras === null) {
      const granted = await this.services.requestCameraPermission(this.ui);
      if (!granted || this.disposed) return undefined;
      try {
        this.cameras = await this.services.camera().listCameras();
      } catch (error) {
        LogUtil.e(`cameras could not be listed: ${error instanceof Error ? error.name : 'error'}`);
        this.ui.toast(CAMERA_FAILED_TEXT);
        return undefined;
      }
    }
    // Falls back from front to external to whatever is listed first, so a device with just a back
    // camera can still record. The result is undefined only for an empty list.
    const camera = pickCamera(this.cameras, 'front') ?? this.cameras[0];
    if (!camera) this.ui.toast(CAMERA_FAILED_TEXT);
    return camera;
  }

  private async openSession(cameraId: string): Promise<CameraSession | null> {
    let session: CameraSession;
    try {
      session = await this.services.camera().open(cameraId);
    } catch (error) {
      LogUtil.e(`camera could not be opened: ${error instanceof Error ? error.name : 'error'}`);
      this.ui.toast(CAMERA_FAILED_TEXT);
      return null;
    }
    // `dispose` may have run during the await, and its loop over `sessions` is then already over,
    // so this late session has to be closed here or the camera would stay on.
    if (this.disposed) {
      session.close();
      return null;
    }
    this.sessions.push(session);
    this.session = session;
    this.currentCameraId = cameraId;
    return session;
  }

  private async finishRecording(session: CameraSession, generation: number): Promise<void> {
    let data: Blob;
    try {
      data = await session.stopRecording();
    } catch (error) {
      LogUtil.e(`face recording could not be finished: ${error instanceof Error ? error.message : String(error)}`);
      if (generation === this.generation && !this.disposed) {
        this.set({ recording: false, countdown: 0 });
        this.ui.toast(CAMERA_FAILED_TEXT);
      }
      return;
    }
    // Has to come before the handle is closed below, because that close raises `generation`
    // itself. A video whose view was closed early is dropped here.
    if (generation !== this.generation || this.disposed) return;
    this.set({ recording: false, countdown: 0 });
    const video: RecordedVideo = { path: videoPath(data.type, this.services.now()), data };
    this.ui.dismissAll();
    // By now the whole blob is in hand, so the camera session can go together with the view.
    this.captureHandle?.close();
    this.lastVideo = video;
    this.openUpload(video);
  }

  private openUpload(video: RecordedVideo): void {
    this.ui.openUploadProgress({
      video,
      modelFlag: this.modelFlag,
      userKey: this.userKey,
      deviceRecord: this.args.deviceRecord,
      sn: this.args.sn,
      fpcVersion: this.snapshot.fpcVersion,
    });
  }

  /** However the capture view closed: the audio, the countdown and its camera stop. */
  private onCaptureClosed(generation: number): void {
    if (generation !== this.generation) return;
    // Raised on closing too, so a `stopRecording` answer still on its way counts as stale and
    // opens no upload.
    this.generation++;
    this.captureHandle = null;
    this.player?.stop();
    this.stopTicker();
    this.session?.close();
    this.session = null;
    this.set({ captureShown: false, recording: false, countdown: 0, preview: null });
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  private set(change: Partial<FacePhotoSnapshot>): void {
    if (this.disposed) return;
    // A new object each time, never a change in place: earlier snapshots stay as they were and
    // identity shows that something changed.
    this.snapshot = { ...this.snapshot, ...change };
    // Iterates over a copy, so a listener may unsubscribe or subscribe while it is being called.
    for (const listener of [...this.listeners]) listener();
  }
}
