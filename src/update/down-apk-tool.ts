import { LogUtil } from '../common/log';
import { DioException, DioUtils } from '../cloud';
import { tempFiles } from '../platform';
import type { FileInfo } from './app-version';
import { Md5Util } from './md5-util';

const CONNECTION_CLOSED = 'Connection closed while receiving data';
// The digest names the file: anything but 32 hex digits could lead the name out of the package directory.
const DIGEST = /^[0-9a-fA-F]{32}$/;
const TRIES = 3;

/**
 * A 2xx whose status the platform does not name (the phone's transfer plugin): the length of what came tells
 * the ranged rest of the package from the whole of it; anything else is no usable answer.
 */
function statusByLength(start: number, got: number, size: number): number | null {
  if (start > 0 && start + got === size) return 206;
  if (got === size) return 200;
  return null;
}

export type ReceiveProgress = (received: number, total: number) => void;

/**
 * Whether a 206 answer's Content-Range starts where the kept file ends (and, when it says, is of the
 * package's size): only then do its bytes belong after the file. A platform that shows no headers
 * (undefined) leaves the package's digest to tell.
 */
export function partContinues(contentRange: string | null | undefined, start: number, size: number): boolean {
  if (contentRange === undefined) return true;
  const range = /^bytes (\d+)-(\d+)\/(\d+|\*)$/.exec((contentRange ?? '').trim());
  return range !== null && Number(range[1]) === start && (range[3] === '*' || Number(range[3]) === size);
}

/** Delivers the update package: one ranged, resumable download into the temporary directory, checked by size and MD5. */
export class DownApkTool {
  static readonly instance = new DownApkTool();

  onReceiveProgress: ReceiveProgress | null = null;
  runningDownload: Promise<void> | null = null;
  isUpdateDialogShown = false;
  /** The wait after a failed transfer. */
  retryDelayMs = 2000;

  constructor(private readonly dio: DioUtils = DioUtils.instance) {}

  async getApkPath(): Promise<string> {
    return `${await tempFiles.get().directory()}/apk`;
  }

  async getApkPathFromName(name: string): Promise<string> {
    return `${await this.getApkPath()}/${name}`;
  }

  /** The path of the verified package, or null. A second call during a download waits for the same one. */
  async downloadAndroid(fileInfo: FileInfo, onReceiveProgress: ReceiveProgress | null = null): Promise<string | null> {
    if (!DIGEST.test(fileInfo.md5)) {
      LogUtil.e('package download refused: the digest is not 32 hex digits');
      return null;
    }
    this.onReceiveProgress = onReceiveProgress;
    // Claimed before the first wait, so that two calls in the same moment share one download.
    const running = (this.runningDownload ??= this.deliver(fileInfo));
    try {
      await running;
    } catch (error) {
      LogUtil.e(`package download failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      if (this.runningDownload === running) this.runningDownload = null;
    }
    const target = await this.getApkPathFromName(`${fileInfo.md5}.apk`);
    return (await this.passes(target, fileInfo)) ? target : null;
  }

  /** Deletes the stored packages (files directly in the package directory). */
  async deletedApkCache(): Promise<void> {
    const files = tempFiles.get();
    for (const path of await files.list(await this.getApkPath())) await this.remove(path);
  }

  /** Resumes, restarts or skips the download of the package, as the file already there allows. */
  private async deliver({ url, md5, size }: FileInfo): Promise<void> {
    const files = tempFiles.get();
    const target = await this.getApkPathFromName(`${md5}.apk`);
    let start = 0;
    const length = await files.size(target);
    if (length !== null) {
      if (length < size) start = length;
      else if (length === size && (await Md5Util.getFileMd5(target, size)) === md5) {
        Md5Util.setMd5Cache(target, md5);
        return;
      } else await this.remove(target);
    }
    await this._downloadChunk(target, size, start, url, TRIES);
  }

  /** A deleted file's digest is forgotten: a new file at the same path must be read again. */
  private async remove(path: string): Promise<void> {
    await tempFiles.get().remove(path);
    Md5Util._md5Cache.delete(path);
  }

  private async passes(path: string, { md5, size }: FileInfo): Promise<boolean> {
    if ((await tempFiles.get().size(path)) !== size) return false;
    if ((await Md5Util.getFileMd5(path, size)) !== md5) return false;
    Md5Util.setMd5Cache(path, md5);
    return true;
  }

  private async _downloadChunk(target: string, size: number, from: number, url: string, tries: number): Promise<void> {
    const files = tempFiles.get();
    const partial = `${target}-tmp`;
    let start = from;
    const kept = await files.size(partial);
    if (kept !== null) {
      start += kept;
      await files.appendFile(target, partial);
      await files.remove(partial);
    }
    // The package is digested as it arrives, after what is already there, so a finished download needs no
    // second reading of the whole file.
    Md5Util._md5Cache.delete(target);
    const digest = await Md5Util.follow(target, start);

    let status: number | null = null;
    let contentRange: string | null | undefined;
    try {
      const answer = await this.dio.requestApkDown(
        url,
        partial,
        (received, total) => this.onReceiveProgress?.(received + start, total + start),
        { headers: { Range: `bytes=${start}-` }, onData: (piece) => digest.update(piece) },
      );
      status = answer.status ?? statusByLength(start, (await files.size(partial)) ?? 0, size);
      contentRange = answer.contentRange;
    } catch (error) {
      if (!(error instanceof DioException)) throw error;
      await new Promise((resolve) => setTimeout(resolve, this.retryDelayMs));
      // A link that broke mid-body resumes without counting as a try, as long as it brought bytes.
      if (error.type === 'unknown' && error.message.includes(CONNECTION_CLOSED) && ((await files.size(partial)) ?? 0) > 0) {
        return this._downloadChunk(target, size, start, url, tries);
      }
    }

    if (status === 206 && !partContinues(contentRange, start, size)) {
      // Bytes from elsewhere in the file (or of another file) cannot follow what is kept: start over.
      await files.remove(partial);
      await this.remove(target);
      if (tries >= 2) return this._downloadChunk(target, size, 0, url, tries - 1);
      return;
    }
    if (status === 200 || status === 206) {
      const got = (await files.size(partial)) ?? 0;
      if (start + got >= size) {
        // A 200 to a ranged request is the whole package: it replaces what was there.
        const whole = status === 200 && start > 0;
        if (whole) await this.remove(target);
        await files.appendFile(target, partial);
        await files.remove(partial);
        // Only a digest that saw every byte of the file, in order, stands for it; the package test reads
        // the file otherwise (a whole answer after a resume, or a platform that does not show the bytes).
        if (!whole && digest.length === start + got && (await files.size(target)) === digest.length) {
          Md5Util.setMd5Cache(target, digest.digest());
        }
      }
      return;
    }
    await files.remove(partial);
    if (tries >= 2) return this._downloadChunk(target, size, start, url, tries - 1);
  }
}
