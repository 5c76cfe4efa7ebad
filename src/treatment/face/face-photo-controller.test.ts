/*
 * Drives FacePhotoController through a face recording with a fake camera, interface, audio player
 * and permission service, on a fake clock. Each test calls create, then usually tapStart to open
 * the capture view or openAndRecord to go on into the recording. The fakes only log what was asked
 * of them, and the tests compare those logs with the controller's snapshot. Time moves only when a
 * test advances it, so promises and timers must be let run before a result is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus, EventKeys, keyed, type BusEvent } from '../../common/event-bus';
import { overlayStore } from '../../common/overlays';
import {
  permissions,
  ScriptedPermissions,
  type AudioPlayer,
  type CameraInfo,
  type CameraRecorder,
  type CameraSession,
} from '../../platform';
import {
  CAMERA_PERMISSION_TIP,
  defaultFacePhotoServices,
  FacePhotoController,
  pickCamera,
  type FacePhotoUi,
} from './face-photo-controller';
import type { UploadProgressArgs } from './upload-progress-controller';

/**
 * Keeps finishing and closing apart: stops counts finished recordings, while closed tells that the
 * camera was released. An abandoned recording ends closed with stops at 0.
 */
class FakeSession implements CameraSession {
  readonly preview = {} as MediaStream;
  recording = false;
  closed = false;
  stops = 0;
  constructor(readonly cameraId: string) {}
  startRecording() {
    this.recording = true;
  }
  async stopRecording() {
    this.stops++;
    this.recording = false;
    // The type given here decides the extension of the video's path, face_42.webm in the recording
    // test.
    return new Blob([new Uint8Array([1, 2, 3])], { type: 'video/webm' });
  }
  close() {
    this.closed = true;
  }
}

/**
 * Keeps every session it opened, in order, so a test can see both that a camera was reopened and
 * that the earlier one was closed.
 */
class FakeCamera implements CameraRecorder {
  lists = 0;
  readonly sessions: FakeSession[] = [];
  constructor(private readonly cameras: CameraInfo[]) {}
  async listCameras() {
    this.lists++;
    return this.cameras;
  }
  async open(id?: string) {
    const s = new FakeSession(id ?? '');
    this.sessions.push(s);
    return s;
  }
}

class Ui implements FacePhotoUi {
  shown = 0;
  private onClosed: (() => void) | null = null;
  uploads: UploadProgressArgs[] = [];
  toasts: string[] = [];
  showCaptureView(onClosed: () => void) {
    this.shown++;
    this.onClosed = onClosed;
    // Closing through this handle takes the same path as a user closing the view, so the callback
    // runs either way.
    return { close: () => this.closeView() };
  }
  closeView() {
    const f = this.onClosed;
    // Cleared before the call, so the callback runs at most once per showing, even if it closes
    // the view again itself.
    this.onClosed = null;
    f?.();
  }
  get viewOpen() {
    return this.onClosed !== null;
  }
  openUploadProgress = (a: UploadProgressArgs) => void this.uploads.push(a);
  toast = (t: string) => void this.toasts.push(t);
  dismissAll = () => undefined;
  isMounted = () => true;
  leave = () => undefined;
}

/**
 * The rear camera comes first, so the tests expecting the front one would fail if the first entry
 * were simply taken.
 */
const CAMERAS: CameraInfo[] = [
  { id: 'rear', label: 'back camera', facing: 'back' },
  { id: 'selfie', label: 'front camera', facing: 'front' },
];

let bus: EventBus;
let camera: FakeCamera;
let ui: Ui;
let perms: ScriptedPermissions;
let played: string[];
let stops: number;
let fired: BusEvent[];
let controller: FacePhotoController;

/**
 * The default empty version makes the controller ask the mask for it, which adds an event to the
 * bus; tests that pass '2.0' avoid that.
 */
function create(fpcVersion = '', cameras = CAMERAS) {
  camera = new FakeCamera(cameras);
  controller = new FacePhotoController({ deviceRecord: { deviceName: 'M' }, sn: 'SN9', fpcVersion }, ui, {
    ...defaultFacePhotoServices,
    bus,
    camera: () => camera,
    // Stops are counted across all players created in a test, not per player.
    createPlayer: (): AudioPlayer => ({ play: async (url) => void played.push(url), stop: () => void stops++ }),
    userId: () => '10001',
    now: () => 42,
  });
  controller.initState();
}

/** Lets promises and the bus's deliveries run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  bus = new EventBus();
  fired = [];
  // The listener looks up the variable at each event, so a test may assign a new array to start
  // counting afresh.
  bus.on((e) => void fired.push(e));
  ui = new Ui();
  perms = new ScriptedPermissions().preset('camera', 'granted');
  permissions.use(perms);
  played = [];
  stops = 0;
});

afterEach(() => {
  // Some tests have already disposed their controller, so dispose has to bear a second call. It
  // runs before the real timers return, while timers made on the fake clock can still be cancelled
  // there.
  controller.dispose();
  overlayStore.reset();
  vi.useRealTimers();
});

/** The start button; the scripted permission answers on a timer. */
async function tapStart() {
  // The promise is held, not awaited at once: the fake clock would never move and the wait would
  // never end.
  const done = controller.startTap();
  await vi.advanceTimersByTimeAsync(0);
  await done;
}

async function openAndRecord() {
  await tapStart();
  controller.recordTap();
}

describe('face capture page', () => {
  it('asks for the FPC version only when it has none, and keeps every version the mask reports', async () => {
    create();
    await settle();
    expect(fired).toEqual([EventKeys.blueReadFpcVersion]);
    bus.fire(keyed(EventKeys.blueVersionSuccess, '3.1'));
    await settle();
    expect(controller.getSnapshot().fpcVersion).toBe('3.1');
    // Both controllers share one bus, so the first must stop listening before the second is
    // created.
    controller.dispose();
    fired = [];
    create('2.0');
    await settle();
    expect(fired).toEqual([]);
  });

  it('opens the front camera after the permission, with the spoken instructions', async () => {
    create();
    await tapStart();
    expect(perms.requested).toEqual(['camera']);
    expect(camera.sessions.map((s) => s.cameraId)).toEqual(['selfie']);
    expect(played).toEqual([expect.stringContaining('help')]);
    expect(controller.getSnapshot()).toMatchObject({ captureShown: true, recording: false });
  });

  it('a refused camera permission opens nothing and stops the instructions', async () => {
    perms.preset('camera', 'denied');
    create();
    await tapStart();
    // The permission is settled before any camera is touched; not even the list is read.
    expect(camera.lists).toBe(0);
    expect(ui.shown).toBe(0);
    expect(stops).toBe(1);
    // No overlay was shown in time, so the flow offers the settings with the camera's name.
    const dialog = overlayStore.getSnapshot().overlays.at(-1)?.content;
    expect(dialog).toMatchObject({ kind: 'confirm', message: `在设置中开启${CAMERA_PERMISSION_TIP.name}权限,以正常使用该功能` });
  });

  it('records exactly five seconds, counting down each second, then hands the video to the upload', async () => {
    create('2.0');
    await openAndRecord();
    const session = camera.sessions[0];
    expect(session.recording).toBe(true);
    const counts: number[] = [controller.getSnapshot().countdown];
    // The first reading is taken at 0 seconds and the loop stops at 4, so the fifth second is
    // still open for the check that follows.
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      counts.push(controller.getSnapshot().countdown);
    }
    expect(counts).toEqual([5, 4, 3, 2, 1]);
    // A second tap during the recording neither ends it early nor restarts the countdown; the
    // session still stops exactly at five seconds.
    controller.recordTap();
    expect(session.stops).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(session.stops).toBe(1);
    expect(ui.uploads).toHaveLength(1);
    expect(ui.uploads[0]).toMatchObject({
      userKey: '10001SN9',
      modelFlag: true,
      sn: 'SN9',
      fpcVersion: '2.0',
      deviceRecord: { deviceName: 'M' },
    });
    expect(ui.uploads[0].video.path).toBe('face_42.webm');
    expect(ui.viewOpen).toBe(false);
    expect(session.closed).toBe(true);
    expect(stops).toBe(1);
  });

  it('closing the capture view while recording stops the countdown and the camera, and uploads nothing', async () => {
    create('2.0');
    await openAndRecord();
    await vi.advanceTimersByTimeAsync(2000);
    controller.closeCaptureView();
    // Three seconds of the countdown were left, so ten are enough for one still running to finish
    // and upload.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(camera.sessions[0].closed).toBe(true);
    expect(camera.sessions[0].stops).toBe(0);
    expect(ui.uploads).toHaveLength(0);
    expect(controller.getSnapshot()).toMatchObject({ captureShown: false, recording: false });
  });

  it('switches between the front and the rear camera, but not while recording', async () => {
    create('2.0');
    await tapStart();
    await controller.switchCameraTap();
    expect(camera.sessions.map((s) => [s.cameraId, s.closed])).toEqual([
      ['selfie', true],
      ['rear', false],
    ]);
    expect(controller.getSnapshot().facing).toBe('back');
    controller.recordTap();
    // Ignored while recording: a switch would close the session that holds the video, so the count
    // stays at two.
    await controller.switchCameraTap();
    expect(camera.sessions).toHaveLength(2);
  });

  it("records again on the failure page's event without asking or speaking, and uploads the same video again", async () => {
    create('2.0');
    await openAndRecord();
    await vi.advanceTimersByTimeAsync(5000);
    const first = ui.uploads[0].video;
    bus.fire(EventKeys.reUploadVideo);
    await settle();
    expect(ui.uploads).toHaveLength(2);
    // Compared by identity: the controller keeps the recorded video and hands over the same
    // object, not a new recording.
    expect(ui.uploads[1].video).toBe(first);
    bus.fire(EventKeys.recordVideo);
    await settle();
    expect(ui.viewOpen).toBe(true);
    // These three counts date from the first start. Recording again reuses the permission and the
    // camera list and plays no instructions.
    expect(perms.requested).toEqual(['camera']);
    expect(camera.lists).toBe(1);
    expect(played).toHaveLength(1);
  });

  it('on closing releases every camera and stops listening', async () => {
    create('2.0');
    await tapStart();
    await controller.switchCameraTap();
    controller.dispose();
    expect(camera.sessions.every((s) => s.closed)).toBe(true);
    bus.fire(EventKeys.recordVideo);
    // Gives the event time to be delivered; without it the unchanged session count would prove
    // nothing.
    await settle();
    expect(camera.sessions).toHaveLength(2);
  });

  it('takes a camera of unknown direction when the phone names none as facing the user', () => {
    const desk: CameraInfo[] = [
      { id: 'a', label: 'fake_device_0', facing: 'external' },
      { id: 'b', label: 'fake_device_1', facing: 'external' },
    ];
    // No entry faces the user, so the first external one is taken. With 'a' as the third argument
    // the choice moves on to 'b', and in the last case a camera with the wanted direction is found
    // directly.
    expect(pickCamera(desk, 'front')?.id).toBe('a');
    expect(pickCamera(desk, 'back', 'a')?.id).toBe('b');
    expect(pickCamera(CAMERAS, 'back', 'selfie')?.id).toBe('rear');
  });
});
