import { definePort } from './port';
import { NotAvailableError } from './not-available';

export type CameraFacing = 'front' | 'back' | 'external';

export interface CameraInfo {
  id: string;
  label: string;
  facing: CameraFacing;
}

/** An open camera: its live picture for the preview, and one recording at a time. */
export interface CameraSession {
  /** The live picture, for a video element's `srcObject`. */
  readonly preview: MediaStream;
  startRecording(): void;
  /** Ends the recording and gives the video file. */
  stopRecording(): Promise<Blob>;
  /** Stops the camera; a recording still running is dropped. */
  close(): void;
}

/** The phone's cameras: list them with their facing, and record video without sound. */
export interface CameraRecorder {
  /** Rejects with NotAvailableError where there is no camera access at all. */
  listCameras(): Promise<CameraInfo[]>;
  /** Opens the camera (the first front camera unless given) for 1080p video without sound. */
  open(cameraId?: string): Promise<CameraSession>;
}

/** Node tests: there is no camera. */
export class NoCameraRecorder implements CameraRecorder {
  async listCameras(): Promise<CameraInfo[]> {
    throw new NotAvailableError('camera recording', 'this platform has no camera');
  }
  async open(_cameraId?: string): Promise<CameraSession> {
    throw new NotAvailableError('camera recording', 'this platform has no camera');
  }
}

export const cameraRecorder = definePort<CameraRecorder>('camera recording', () => new NoCameraRecorder());
