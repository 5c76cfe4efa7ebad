/*
 * Records video without sound from a device camera through the browser's media capture. Listing
 * gives ids and a guessed facing; opening one of those ids, or none for a front camera, yields a
 * session that owns the stream. A session runs one recording at a time, gathers its chunks in
 * memory and returns them as one blob on stop. It may record repeatedly until closed, which ends
 * the stream.
 */
import type { CameraFacing, CameraRecorder, CameraSession } from '../camera-recorder';
import { NotAvailableError } from '../not-available';

// Media capture works the same in a browser and in the phone's web view, so both builds use it.

function facingOf(label: string, facingMode: string | undefined): CameraFacing {
  // Either hint is enough, and the front test goes first: a label containing "front" wins even
  // over the mode "environment". A label such as "USB Camera" with no mode falls through to
  // external.
  if (facingMode === 'user' || /front|user|前/i.test(label)) return 'front';
  if (facingMode === 'environment' || /back|rear|environment|后/i.test(label)) return 'back';
  return 'external';
}

function supported(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia && typeof MediaRecorder !== 'undefined';
}

function notAvailable(): NotAvailableError {
  return new NotAvailableError('camera recording', 'this browser has no media capture');
}

// The first type the recorder can write, mp4 before WebM.
function recordingType(): string | undefined {
  return ['video/mp4', 'video/webm;codecs=vp9', 'video/webm'].find((type) => MediaRecorder.isTypeSupported(type));
}

function session(stream: MediaStream): CameraSession {
  let recorder: MediaRecorder | null = null;
  let chunks: Blob[] = [];
  return {
    preview: stream,
    startRecording() {
      if (recorder && recorder.state !== 'inactive') throw new Error('a recording is already running');
      chunks = [];
      const mimeType = recordingType();
      recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      recorder.start();
    },
    stopRecording() {
      const running = recorder;
      if (!running || running.state === 'inactive') return Promise.reject(new Error('no recording is running'));
      return new Promise<Blob>((resolve) => {
        // The recorder delivers its last data before the stop event, so chunks is complete here.
        running.onstop = () => resolve(new Blob(chunks, { type: running.mimeType || 'video/webm' }));
        running.stop();
      });
    },
    close() {
      if (recorder && recorder.state !== 'inactive') {
        // Closing drops a recording still under way, so no handler is left to build its blob.
        recorder.onstop = null;
        recorder.stop();
      }
      recorder = null;
      for (const track of stream.getTracks()) track.stop();
    },
  };
}

export const mediaCameraRecorder: CameraRecorder = {
  async listCameras() {
    if (!supported()) throw notAvailable();
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((d) => d.kind === 'videoinput')
      .map((d, i) => {
        // Not every browser has getCapabilities, hence the optional call; the label then decides
        // alone.
        const facingMode = (d as InputDeviceInfo).getCapabilities?.().facingMode?.[0];
        // Labels can be empty until camera permission is given. The index counts after filtering,
        // so a microphone listed first still leaves "camera 1" for the first camera.
        return { id: d.deviceId, label: d.label || `camera ${i + 1}`, facing: facingOf(d.label, facingMode) };
      });
  },
  async open(cameraId) {
    if (!supported()) throw notAvailable();
    const video: MediaTrackConstraints = { width: { ideal: 1920 }, height: { ideal: 1080 } };
    // With exact, a camera that is gone rejects the request instead of silently opening another;
    // the ideal size above never causes a refusal.
    if (cameraId) video.deviceId = { exact: cameraId };
    else video.facingMode = 'user';
    const stream = await navigator.mediaDevices.getUserMedia({ video, audio: false });
    return session(stream);
  },
};
