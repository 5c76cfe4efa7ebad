import { md5 as md5Hash } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { tempFiles } from '../platform';

/** Files are digested in pieces of this size, fed in order to one MD5. */
export const MD5_PIECE_BYTES = 3 * 1024 * 1024;

type Md5 = ReturnType<typeof md5Hash.create>;

/** An MD5 fed the bytes of a file as they are written to it; counts them, so a gap shows. */
export class RunningMd5 {
  private bytes = 0;

  constructor(private readonly md5: Md5) {}

  /** How many bytes went in. */
  get length(): number {
    return this.bytes;
  }

  update(piece: Uint8Array): void {
    this.md5.update(piece);
    this.bytes += piece.length;
  }

  digest(): string {
    return bytesToHex(this.md5.digest());
  }
}

export const Md5Util = {
  /** Path → MD5 of files that have passed the package test; in memory only. */
  _md5Cache: new Map<string, string>(),

  async getFileMd5(path: string, fileSize?: number): Promise<string> {
    const cached = Md5Util._md5Cache.get(path);
    if (cached !== undefined) return cached;
    const files = tempFiles.get();
    // A store that digests by itself finds the length as it opens the file: asking for it first would
    // cost another round trip.
    const digested = await files.md5?.(path, fileSize);
    if (digested) return digested;
    const size = fileSize ?? (await files.size(path));
    if (size === null) throw new Error(`no file ${path}`);
    const md5 = md5Hash.create();
    await files.readPieces(path, MD5_PIECE_BYTES, size, (piece) => void md5.update(piece));
    return bytesToHex(md5.digest());
  },

  /**
   * A running MD5 that has read the first `length` bytes of the file at `path` (none when there is no file),
   * to be fed the bytes that are appended next.
   */
  async follow(path: string, length: number): Promise<RunningMd5> {
    const running = new RunningMd5(md5Hash.create());
    if (length > 0 && (await tempFiles.get().size(path)) !== null) {
      await tempFiles.get().readPieces(path, MD5_PIECE_BYTES, length, (piece) => running.update(piece));
    }
    return running;
  },

  setMd5Cache(path: string, md5: string): void {
    Md5Util._md5Cache.set(path, md5);
  },
};
