import { definePort } from './port';

/** Picture files in the app's temporary folder, and re-encoding by quality. */
export interface ImageFiles {
  /** The app's temporary folder, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  read(path: string): Promise<Uint8Array>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Re-encodes the picture (JPEG) at `quality` (0 to 100). */
  compress(bytes: Uint8Array, quality: number): Promise<Uint8Array>;
  /** A URL the page can show the file by. */
  displayUrl(path: string): Promise<string>;
}

/** Files kept in memory; `compressor` stands in for the encoder. For Node tests and the browser. */
export class MemoryImageFiles implements ImageFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly compressions: number[] = [];
  constructor(
    private readonly compressor: (bytes: Uint8Array, quality: number) => Promise<Uint8Array> = async (b) => b,
    private readonly tempDir = '/tmp/app',
  ) {}
  async temporaryDirectory() {
    return this.tempDir;
  }
  async read(path: string) {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no such file: ${path}`);
    return bytes;
  }
  async write(path: string, bytes: Uint8Array) {
    this.files.set(path, bytes);
  }
  async compress(bytes: Uint8Array, quality: number) {
    this.compressions.push(quality);
    return this.compressor(bytes, quality);
  }
  async displayUrl(path: string) {
    const bytes = await this.read(path);
    if (typeof URL.createObjectURL !== 'function') return path;
    return URL.createObjectURL(new Blob([bytes as BlobPart]));
  }
}

export const imageFiles = definePort<ImageFiles>('image files', () => new MemoryImageFiles());
