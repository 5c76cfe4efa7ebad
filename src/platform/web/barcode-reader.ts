import { BarcodeDetector as ZXingBarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
// The reader's WebAssembly ships with the app's build: the polyfill would otherwise fetch it from a CDN.
import bundledReaderWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

export interface DetectedCode {
  rawValue: string;
}

/** The part of the Barcode Detection API the scanner uses; the browser's own or the ZXing polyfill. */
export interface CodeDetector {
  detect(source: ImageBitmapSource): Promise<DetectedCode[]>;
}

interface NativeDetectorClass {
  new (): CodeDetector;
  getSupportedFormats(): Promise<string[]>;
}

let polyfillReady = false;

/**
 * Points the polyfill at the reader WebAssembly: the file bundled with the app, or `wasmBinary` when the
 * caller already holds its bytes (Node has no page to fetch it from).
 */
export function prepareBarcodeReader(options: { wasmBinary?: ArrayBuffer } = {}): void {
  prepareZXingModule({
    overrides: options.wasmBinary
      ? { wasmBinary: options.wasmBinary }
      : {
          locateFile: (path: string, prefix: string) =>
            path.endsWith('.wasm') ? new URL(bundledReaderWasmUrl, document.baseURI).href : prefix + path,
        },
  });
  polyfillReady = true;
}

export function readerWasmUrl(): string {
  return bundledReaderWasmUrl;
}

let chosen: Promise<CodeDetector> | null = null;

/** The browser's own detector where it reads QR codes, else the polyfill; chosen once. */
export function barcodeDetector(): Promise<CodeDetector> {
  chosen ??= choose();
  return chosen;
}

async function choose(): Promise<CodeDetector> {
  const native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (native) {
    try {
      const formats = await native.getSupportedFormats();
      if (formats.includes('qr_code')) return new native();
    } catch {
      // a detector that cannot list its formats is not trusted; the polyfill takes over
    }
  }
  if (!polyfillReady) prepareBarcodeReader();
  // No formats given: every format the reader knows.
  return new ZXingBarcodeDetector();
}

/** The text of the first code in the source, or null. A source the reader cannot decode counts as none. */
export async function readFirstCode(source: ImageBitmapSource): Promise<string | null> {
  const detector = await barcodeDetector();
  try {
    const codes = await detector.detect(source);
    const found = codes.find((c) => c.rawValue !== '');
    return found ? found.rawValue : null;
  } catch {
    return null;
  }
}

/** Decodes a picked picture file (any format the browser reads) and reads its first code. */
export async function readCodeFromPicture(picture: Blob): Promise<string | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture);
  } catch {
    return null;
  }
  try {
    return await readFirstCode(bitmap);
  } finally {
    bitmap.close();
  }
}
