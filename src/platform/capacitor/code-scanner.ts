import { BarcodeScanner, type Barcode } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import type { CodeScanFailure, CodeScanner, CodeScanOptions, ScreenRect } from '../code-scanner';

// The plugin reports corner points in the camera's device pixels; the page thinks in CSS pixels.
function inside(barcode: Barcode, region: ScreenRect | undefined): boolean {
  if (!region || !barcode.cornerPoints) return true;
  const ratio = window.devicePixelRatio || 1;
  return barcode.cornerPoints.every(([x, y]) => {
    const cx = x / ratio;
    const cy = y / ratio;
    return cx >= region.x && cx <= region.x + region.width && cy >= region.y && cy <= region.y + region.height;
  });
}

/**
 * ML Kit's live scanner (`startScan`, which needs no Play services): the camera is drawn behind the web
 * view, so the page makes itself transparent while it runs. Pictures are read by the same reader as in
 * the browser, which the app bundles.
 */
export class CapacitorCodeScanner implements CodeScanner {
  readonly preview = 'native' as const;
  private listeners: PluginListenerHandle[] = [];
  private running = false;

  async start(options: CodeScanOptions): Promise<void> {
    await this.stop();
    const { supported } = await BarcodeScanner.isSupported();
    if (!supported) throw new Error('unsupported' satisfies CodeScanFailure);
    this.listeners.push(
      await BarcodeScanner.addListener('barcodesScanned', (event) => {
        const found = event.barcodes.find((b) => b.rawValue && inside(b, options.region));
        if (found?.rawValue) options.onCode(found.rawValue);
      }),
      await BarcodeScanner.addListener('scanError', () => options.onError?.('failed')),
    );
    try {
      await BarcodeScanner.startScan();
      this.running = true;
    } catch {
      await this.stop();
      throw new Error('failed' satisfies CodeScanFailure);
    }
  }

  async stop(): Promise<void> {
    const handles = this.listeners;
    this.listeners = [];
    await Promise.all(handles.map((h) => h.remove()));
    if (this.running) {
      this.running = false;
      await BarcodeScanner.stopScan();
    }
  }

  async readFromPicture(picture: Blob): Promise<string | null> {
    return (await import('../web/barcode-reader')).readCodeFromPicture(picture);
  }
}

export const capacitorCodeScanner: CodeScanner = new CapacitorCodeScanner();
