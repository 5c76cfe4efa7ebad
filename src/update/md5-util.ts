import { createMD5 } from 'hash-wasm';
import { tempFiles } from '../platform';

/** Files are digested in pieces of this size, fed in order to one MD5. */
export const MD5_PIECE_BYTES = 3 * 1024 * 1024;

export const Md5Util = {
  /** Path → MD5 of files that have passed the package test; in memory only. */
  _md5Cache: new Map<string, string>(),

  async getFileMd5(path: string, fileSize?: number): Promise<string> {
    const cached = Md5Util._md5Cache.get(path);
    if (cached !== undefined) return cached;
    const files = tempFiles.get();
    const size = fileSize ?? (await files.size(path));
    if (size === null) throw new Error(`no file ${path}`);
    const md5 = await createMD5();
    md5.init();
    await files.readPieces(path, MD5_PIECE_BYTES, size, (piece) => void md5.update(piece));
    return md5.digest('hex');
  },

  setMd5Cache(path: string, md5: string): void {
    Md5Util._md5Cache.set(path, md5);
  },
};
