import { definePort } from './port';

/** A rectangle in CSS pixels of the viewport. */
export interface ScreenRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CodeScanOptions {
  /** Where the browser adapter draws the camera; the phone draws it itself behind the web view. */
  video?: HTMLVideoElement;
  /** Only codes inside this part of the screen count; the whole picture when not given. */
  region?: ScreenRect;
  /** Called with the text of each code found, until `stop`. */
  onCode(text: string): void;
  /** The camera could not be started or stopped working. */
  onError?(reason: CodeScanFailure): void;
}

export type CodeScanFailure = 'no-camera' | 'camera-refused' | 'unsupported' | 'failed';

/** The camera's QR and bar-code scanner, and the same reader for a picture the user picked. */
export interface CodeScanner {
  /**
   * "native": the phone draws the camera behind a transparent web view, so the page must let it show through;
   * "element": the camera plays in the `video` element given to `start`.
   */
  readonly preview: 'native' | 'element';
  /** Starts the camera and reading; resolves once it runs. Rejects with a `CodeScanFailure` text. */
  start(options: CodeScanOptions): Promise<void>;
  /** Stops the camera; safe to call when it is not running. */
  stop(): Promise<void>;
  /** The text of the first code in the picture, or null when it holds none. */
  readFromPicture(picture: Blob): Promise<string | null>;
}

/** Stands in where no camera exists (Node tests): finds nothing. */
export class NoCodeScanner implements CodeScanner {
  readonly preview = 'element' as const;
  async start(): Promise<void> {
    throw new Error('no-camera' satisfies CodeScanFailure);
  }
  async stop(): Promise<void> {}
  async readFromPicture(): Promise<string | null> {
    return null;
  }
}

export function isCodeScanFailure(value: unknown): value is CodeScanFailure {
  return value === 'no-camera' || value === 'camera-refused' || value === 'unsupported' || value === 'failed';
}

export const codeScanner = definePort<CodeScanner>('code scanner', () => new NoCodeScanner());
