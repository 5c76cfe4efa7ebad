import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileTransfer, type ProgressStatus } from '@capacitor/file-transfer';
import { TransferFailure, type DownloadOptions, type TempFiles, type UploadOptions } from '../temp-files';

// Paths are relative to the app's cache directory, which the system may clear.
const directory = Directory.Cache;
const ROOT = 'tmp';

function rel(path: string): string {
  return path.replace(/^\/+/, '');
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

async function pieceBytes(data: string | Blob): Promise<Uint8Array> {
  return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
}

async function ensureParent(path: string): Promise<void> {
  const parent = rel(path).split('/').slice(0, -1).join('/');
  if (!parent) return;
  try {
    await Filesystem.mkdir({ path: parent, directory, recursive: true });
  } catch {
    // exists
  }
}

/** The native address of a temporary file, which the transfer plugin takes. */
async function nativeUri(path: string): Promise<string> {
  return (await Filesystem.getUri({ path: rel(path), directory })).uri;
}

/** Re-cuts the plugin's chunks (iOS rounds their size up to a multiple of 3) into pieces of `size` bytes. */
class Recutter {
  private piece: Uint8Array;
  private filled = 0;
  constructor(
    private readonly size: number,
    private readonly onPiece: (piece: Uint8Array) => void | Promise<void>,
  ) {
    this.piece = new Uint8Array(size);
  }
  async push(bytes: Uint8Array): Promise<void> {
    let at = 0;
    while (at < bytes.length) {
      const take = Math.min(this.size - this.filled, bytes.length - at);
      this.piece.set(bytes.subarray(at, at + take), this.filled);
      this.filled += take;
      at += take;
      if (this.filled === this.size) await this.emit();
    }
  }
  async end(): Promise<void> {
    if (this.filled > 0) await this.emit();
  }
  private async emit(): Promise<void> {
    const out = this.piece.subarray(0, this.filled);
    this.piece = new Uint8Array(this.size);
    this.filled = 0;
    await this.onPiece(out);
  }
}

interface PluginError {
  code?: string;
  message?: string;
  data?: { httpStatus?: number; body?: string };
}

// The transfer plugin's codes (FileTransferErrors.kt, FileTransferErrors.swift).
const HTTP_ERROR = 'OS-PLUG-FLTR-0010';
const NOT_MODIFIED = 'OS-PLUG-FLTR-0009';
const CONNECTION_ERROR = 'OS-PLUG-FLTR-0008';

/** The HTTP status a rejected transfer still carries (the plugin rejects every status outside 2xx). */
function httpStatusOf(error: PluginError): number | null {
  if (error.code === NOT_MODIFIED) return 304;
  if (error.code !== HTTP_ERROR) return null;
  const status = error.data?.httpStatus;
  return typeof status === 'number' ? status : null;
}

/**
 * A transfer that brought no answer. Android reports a connect or read time-out as a connection error and a
 * body cut short as a transfer error (its library's exception mapper), so what came in tells them apart.
 */
function failureOf(error: PluginError, bytesCame: boolean): TransferFailure {
  if (error.code === CONNECTION_ERROR) {
    return bytesCame ? new TransferFailure('timeout', 'Receive Time Out') : new TransferFailure('socket', 'Failed to connect to server.');
  }
  if (bytesCame) return new TransferFailure('connection-closed', 'Connection closed while receiving data');
  return new TransferFailure('other', error.message ?? 'transfer failed');
}

/** Follows the plugin's progress events of one transfer (they carry its type and URL) until `stop`. */
async function watchProgress(type: 'download' | 'upload', url: string, onEvent: (event: ProgressStatus) => void) {
  const handle = await FileTransfer.addListener('progress', (event) => {
    if (event.type === type && event.url === url) onEvent(event);
  });
  return () => void handle.remove();
}

export const capacitorTempFiles: TempFiles = {
  async directory() {
    return `/${ROOT}`;
  },
  async size(path) {
    try {
      return (await Filesystem.stat({ path: rel(path), directory })).size;
    } catch {
      return null;
    }
  },
  async readPieces(path, pieceSize, length, onPiece) {
    if (length <= 0) return;
    const recut = new Recutter(pieceSize, onPiece);
    let left = length;
    let chain = Promise.resolve();
    await new Promise<void>((resolve, reject) => {
      // The plugin ends a read with a last chunk whose data is "" (Android, iOS); a failure comes as (null, error).
      void Filesystem.readFileInChunks({ path: rel(path), directory, chunkSize: pieceSize, length }, (chunk, err) => {
        if (err || !chunk) {
          chain = chain.then(() => reject(err instanceof Error ? err : new Error(String((err as PluginError)?.message ?? err))));
          return;
        }
        if (chunk.data === '') {
          chain = chain.then(() => recut.end()).then(resolve, reject);
          return;
        }
        chain = chain.then(async () => {
          if (left <= 0) return;
          const bytes = await pieceBytes(chunk.data);
          const piece = bytes.length > left ? bytes.subarray(0, left) : bytes;
          left -= piece.length;
          await recut.push(piece);
        });
        chain.catch(reject);
      }).catch(reject);
    });
    await chain;
  },
  async append(path, bytes) {
    await ensureParent(path);
    await Filesystem.appendFile({ path: rel(path), directory, data: toBase64(bytes) });
  },
  async appendFile(target, source) {
    const size = await capacitorTempFiles.size(source);
    if (size === null) throw new Error(`no file ${source}`);
    await capacitorTempFiles.readPieces(source, 1 << 20, size, (piece) => capacitorTempFiles.append(target, piece));
  },
  async remove(path) {
    try {
      await Filesystem.deleteFile({ path: rel(path), directory });
    } catch {
      // already gone
    }
  },
  async list(dir) {
    try {
      const { files } = await Filesystem.readdir({ path: rel(dir), directory });
      return files.filter((f) => f.type === 'file').map((f) => `${dir.replace(/\/+$/, '')}/${f.name}`);
    } catch {
      return [];
    }
  },
  /**
   * Through the transfer plugin, which streams the body into the file natively with progress; every header,
   * Range too, goes to the phone's own HTTP stack (through the web view, native HTTP would apply a Range a
   * second time to the ranged answer). The plugin tells only that the answer was a 2xx: the status is null then.
   */
  async download(url, path, options: DownloadOptions = {}) {
    await ensureParent(path);
    await capacitorTempFiles.remove(path);
    let received = 0;
    const stop = await watchProgress('download', url, (event) => {
      received = event.bytes;
      options.onProgress?.(event.bytes, event.lengthComputable ? event.contentLength : -1);
    });
    try {
      await FileTransfer.downloadFile({
        url,
        path: await nativeUri(path),
        headers: options.headers,
        progress: true,
        ...(options.receiveTimeoutMs ? { readTimeout: options.receiveTimeoutMs } : {}),
        ...(options.connectTimeoutMs ? { connectTimeout: options.connectTimeoutMs } : {}),
      });
      return { status: null };
    } catch (error) {
      const status = httpStatusOf(error as PluginError);
      if (status !== null) return { status };
      const kept = (await capacitorTempFiles.size(path)) ?? 0;
      throw failureOf(error as PluginError, kept > 0 || received > 0);
    } finally {
      stop();
    }
  },
  /**
   * The file goes as it is (the Content-Type is given, so the plugin adds no multipart frame of its own),
   * read from disk by the plugin; its progress events are the body's.
   */
  async upload(url, path, options: UploadOptions) {
    let sent = 0;
    const stop = await watchProgress('upload', url, (event) => {
      sent = event.bytes;
      options.onProgress?.(event.bytes, event.contentLength);
    });
    try {
      const answer = await FileTransfer.uploadFile({
        url,
        path: await nativeUri(path),
        method: 'POST',
        headers: options.headers,
        progress: true,
        ...(options.receiveTimeoutMs ? { readTimeout: options.receiveTimeoutMs } : {}),
        ...(options.connectTimeoutMs ? { connectTimeout: options.connectTimeoutMs } : {}),
      });
      return { status: Number(answer.responseCode), body: answer.response ?? '' };
    } catch (error) {
      const status = httpStatusOf(error as PluginError);
      if (status !== null) return { status, body: (error as PluginError).data?.body ?? '' };
      throw failureOf(error as PluginError, sent > 0);
    } finally {
      stop();
    }
  },
};
