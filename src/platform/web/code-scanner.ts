/*
 * Scans codes from the live camera by copying video frames to a canvas and handing them to a
 * reader module loaded on demand. Starting opens the camera and arms a timer; each read arms the
 * next until the scan is stopped. A session number, raised by every start and stop, tells work
 * resumed after an await whether its scan is still current. Still pictures go straight to the
 * reader, without the camera.
 */
import type { CodeScanFailure, CodeScanner, CodeScanOptions } from '../code-scanner';
import { regionInVideo } from './scan-geometry';

const READ_EVERY_MS = 150;

// The reader (and its WebAssembly) loads with the first scan, not with the app.
const reader = () => import('./barcode-reader');

function failureOf(error: unknown): CodeScanFailure {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'camera-refused';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError') return 'no-camera';
  return 'failed';
}

/** The browser's camera in a page's video element, read a few times a second. */
export class WebCodeScanner implements CodeScanner {
  readonly preview = 'element' as const;
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private session = 0;

  async start(options: CodeScanOptions): Promise<void> {
    await this.stop();
    // stop() has already raised the number once, so a first start runs as session 2. An older
    // start still waiting for the camera sees the change and gives up.
    const session = ++this.session;
    const video = options.video;
    if (!video) throw new Error('failed' satisfies CodeScanFailure);
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('unsupported' satisfies CodeScanFailure);
    let stream: MediaStream;
    try {
      // ideal is a preference, so a laptop with just a front camera still opens.
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch (error) {
      throw new Error(failureOf(error));
    }
    if (session !== this.session) {
      // This stream was never stored in this.stream, so stop() cannot reach it; left running, it
      // would keep the camera on.
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    this.stream = stream;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    try {
      await video.play();
    } catch {
      // autoplay refusals still leave frames to read once the stream runs
    }
    const canvas = document.createElement('canvas');
    const read = async () => {
      this.timer = null;
      if (session !== this.session) return;
      const text = await this.readFrame(video, canvas, options);
      if (session !== this.session) return;
      if (text !== null) options.onCode(text);
      // The next read is armed after this one ends, so reads never overlap: a 50 ms read gives a
      // cycle of about 200 ms. The check comes again because onCode may itself have stopped the
      // scan.
      if (session === this.session) this.timer = setTimeout(() => void read(), READ_EVERY_MS);
    };
    this.timer = setTimeout(() => void read(), READ_EVERY_MS);
  }

  async stop(): Promise<void> {
    this.session++;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.stream?.getTracks().forEach((t) => t.stop());
    this.stream = null;
  }

  async readFromPicture(picture: Blob): Promise<string | null> {
    return (await reader()).readCodeFromPicture(picture);
  }

  private async readFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement, options: CodeScanOptions): Promise<string | null> {
    // Until a first frame has arrived there is nothing to draw; null simply means try again next
    // time.
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) return null;
    const frame = { width: video.videoWidth, height: video.videoHeight };
    const box = video.getBoundingClientRect();
    const crop = options.region
      ? regionInVideo(frame, { x: box.left, y: box.top, width: box.width, height: box.height }, options.region)
      : { x: 0, y: 0, ...frame };
    // A region that covers less than a pixel of the video would leave no picture to read.
    if (crop.width < 1 || crop.height < 1) return null;
    canvas.width = Math.round(crop.width);
    canvas.height = Math.round(crop.height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(video, crop.x, crop.y, crop.width, crop.height, 0, 0, canvas.width, canvas.height);
    return (await reader()).readFirstCode(canvas);
  }
}

export const webCodeScanner: CodeScanner = new WebCodeScanner();
