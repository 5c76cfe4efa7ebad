/*
 * Checks the barcode reader on QR pictures drawn in memory, so neither a camera nor a canvas is
 * needed. The setup supplies browser classes Node may lack and hands the reader its WebAssembly
 * bytes, which must happen before the first read. The cases then cover decoding, an empty picture
 * and the address of the wasm file.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import QRCode from 'qrcode';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareBarcodeReader, readFirstCode, readerWasmUrl } from './barcode-reader';

// Node lacks two browser classes the reader hands back or takes in; these carry the same fields.
class TestImageData {
  readonly colorSpace = 'srgb';
  constructor(
    readonly data: Uint8ClampedArray,
    readonly width: number,
    readonly height: number,
  ) {}
}
class TestRect {
  constructor(
    readonly x = 0,
    readonly y = 0,
    readonly width = 0,
    readonly height = 0,
  ) {}
}

/** Draws a QR code as black modules on white, `scale` pixels per module, with a quiet zone. */
function qrPicture(text: string, scale = 4, border = 4, rotateQuarter = false): TestImageData {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  // The quiet zone counts on both sides: 21 modules with border 4 and scale 4 give (21 + 8) * 4 =
  // 116 pixels.
  const side = (n + border * 2) * scale;
  // Filling with 255 makes each pixel white and opaque.
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      if (!qr.modules.get(row, col)) continue;
      // A clockwise quarter turn: with n = 21, the top-left module (0, 0) lands at (0, 20), the
      // top right.
      const [r, c] = rotateQuarter ? [col, n - 1 - row] : [row, col];
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          // Four bytes per pixel, row by row: with side 116, module (0, 0) starts at (16 * 116 +
          // 16) * 4 = 7488.
          const i = (((r + border) * scale + dy) * side + (c + border) * scale + dx) * 4;
          data[i] = data[i + 1] = data[i + 2] = 0;
        }
      }
    }
  }
  return new TestImageData(data, side, side);
}

beforeAll(() => {
  const g = globalThis as Record<string, unknown>;
  // `??=` keeps a real class where the environment already has one.
  g.ImageData ??= TestImageData;
  g.DOMRectReadOnly ??= TestRect;
  const wasmPath = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
  const bytes = readFileSync(wasmPath);
  // A Buffer may be a view into a larger ArrayBuffer, so only the file's own range is copied out.
  prepareBarcodeReader({ wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) });
});

describe('reading codes with the bundled reader', () => {
  it.each([
    ['a share code', '1714000000000A1B2C3D4E5F6', false],
    ['a serial number, turned a quarter', 'A1B2C3D4E5F6', true],
    ['Chinese text', '晴岚美容面罩', false],
  ])('reads %s from a picture', async (_name, text, rotated) => {
    const picture = qrPicture(text, 4, 4, rotated);
    await expect(readFirstCode(picture as unknown as ImageData)).resolves.toBe(text);
  });

  it('finds nothing in a blank picture', async () => {
    const blank = new TestImageData(new Uint8ClampedArray(120 * 120 * 4).fill(255), 120, 120);
    await expect(readFirstCode(blank as unknown as ImageData)).resolves.toBeNull();
  });

  it('serves the reader from the app, not from a CDN', () => {
    expect(readerWasmUrl()).toMatch(/zxing_reader.*\.wasm$/);
    expect(readerWasmUrl()).not.toMatch(/^https?:/);
  });
});
