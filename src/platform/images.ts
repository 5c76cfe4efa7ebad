import { definePort } from './port';
import { tempFiles, type TempFiles } from './temp-files';

/**
 * Pictures: re-encoding by quality, and showing a picture file. The files themselves live in the
 * temporary-files port, so there is one temporary folder in the app.
 */
export interface ImageFiles {
  /** Re-encodes the picture (JPEG) at `quality` (0 to 100). */
  compress(bytes: Uint8Array, quality: number): Promise<Uint8Array>;
  /** A URL the page can show the temporary file at `path` by. */
  displayUrl(path: string): Promise<string>;
}

/** The whole of a temporary file; rejects when there is no such file. */
export async function readWholeFile(files: TempFiles, path: string): Promise<Uint8Array> {
  const size = await files.size(path);
  if (size === null) throw new Error(`no such file: ${path}`);
  const out = new Uint8Array(size);
  let at = 0;
  await files.readPieces(path, Math.max(size, 1), size, (piece) => {
    out.set(piece, at);
    at += piece.length;
  });
  return out.subarray(0, at);
}

/** Puts `bytes` in place of whatever the temporary file at `path` held. */
export async function writeWholeFile(files: TempFiles, path: string, bytes: Uint8Array): Promise<void> {
  await files.remove(path);
  await files.append(path, bytes);
}

/** Shows a temporary file by a blob URL: the browser build, and Node tests. */
export async function blobUrlOf(path: string): Promise<string> {
  const bytes = await readWholeFile(tempFiles.get(), path);
  if (typeof URL.createObjectURL !== 'function') return path;
  return URL.createObjectURL(new Blob([bytes as BlobPart]));
}

/** `compressor` stands in for the encoder and every quality asked for is kept; for Node tests. */
export class MemoryImageFiles implements ImageFiles {
  readonly compressions: number[] = [];
  constructor(private readonly compressor: (bytes: Uint8Array, quality: number) => Promise<Uint8Array> = async (b) => b) {}
  async compress(bytes: Uint8Array, quality: number) {
    this.compressions.push(quality);
    return this.compressor(bytes, quality);
  }
  displayUrl(path: string) {
    return blobUrlOf(path);
  }
}

export const imageFiles = definePort<ImageFiles>('image files', () => new MemoryImageFiles());
