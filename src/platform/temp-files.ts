import { definePort } from './port';

export type TransferFailureKind = 'connection-closed' | 'timeout' | 'socket' | 'other';

/** A download that broke: `connection-closed` when the link went down while the body was coming in. */
export class TransferFailure extends Error {
  override readonly name = 'TransferFailure';
  constructor(
    readonly kind: TransferFailureKind,
    message: string,
  ) {
    super(message);
  }
}

export interface DownloadOptions {
  headers?: Record<string, string>;
  /** Bytes of this answer's body so far, and its announced length (-1 when unknown). */
  onProgress?: (received: number, total: number) => void;
  /** The longest wait for the next piece of the answer. */
  receiveTimeoutMs?: number;
  /**
   * Each piece of the body once it is written, in order, so a caller can digest the file as it arrives.
   * An adapter whose transfer the app does not see (the phone's plugin) never calls it.
   */
  onData?: (piece: Uint8Array) => void;
  /** The longest wait for the connection. */
  connectTimeoutMs?: number;
}

export interface UploadOptions {
  /** Every header of the request, its Content-Type (with a multipart boundary) among them. */
  headers: Record<string, string>;
  /** Bytes of the body sent so far, and its length. */
  onProgress?: (sent: number, total: number) => void;
  connectTimeoutMs?: number;
  /** The longest wait for the answer once the body is out. */
  receiveTimeoutMs?: number;
}

/**
 * What a download gave: the answer's status, or null for a success whose status the platform does not tell
 * (the phone's transfer plugin reports only that the answer was a 2xx).
 */
export interface DownloadAnswer {
  status: number | null;
  /** The answer's Content-Range (null when it had none); absent where the platform shows no headers. */
  contentRange?: string | null;
}

/** Files in the app's temporary directory. Paths are absolute texts below `directory()`. */
export interface TempFiles {
  /** The app's temporary directory, without a trailing "/". */
  directory(): Promise<string>;
  /** The file's length, or null when there is no such file. */
  size(path: string): Promise<number | null>;
  /** Reads the first `length` bytes in pieces of `pieceSize` (the last may be shorter), in order. */
  readPieces(path: string, pieceSize: number, length: number, onPiece: (piece: Uint8Array) => void | Promise<void>): Promise<void>;
  /**
   * Where the store can digest a file faster than by handing out its pieces: the MD5 (lower-case hex) of
   * the first `length` bytes (undefined: the whole file, whose length the store learns as it opens it), read
   * as the store reads fastest, which changes nothing in the digest; null when it cannot for this file.
   */
  md5?(path: string, length?: number): Promise<string | null>;
  /** Appends bytes, creating the file (and its directory) when absent. */
  append(path: string, bytes: Uint8Array): Promise<void>;
  /** Appends the whole of `source` to `target`. */
  appendFile(target: string, source: string): Promise<void>;
  /** Deletes the file; nothing when it is absent. */
  remove(path: string): Promise<void>;
  /** Paths of the files directly in `dir` (not in its subdirectories); [] when it does not exist. */
  list(dir: string): Promise<string[]>;
  /**
   * GETs `url` and writes the answer's body, whatever its status, into a new file at `path`. What arrived
   * stays in the file when the transfer breaks (it rejects with a TransferFailure then).
   */
  download(url: string, path: string, options?: DownloadOptions): Promise<DownloadAnswer>;
  /**
   * Where the store sends files itself, streamed from disk with real progress (the phone): POSTs the file at
   * `path` as the whole body of the request and gives the answer's status and text. Rejects with a
   * TransferFailure when no answer came.
   */
  upload?(url: string, path: string, options: UploadOptions): Promise<{ status: number; body: string }>;
}

/** The directory part of a path. */
export function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i <= 0 ? '' : path.slice(0, i);
}

/** How a failed fetch is reported: a broken body is a closed connection; no answer at all a socket failure. */
export function transferFailureOf(error: unknown, bodyStarted: boolean, timedOut: boolean): TransferFailure {
  if (error instanceof TransferFailure) return error;
  if (timedOut) return new TransferFailure('timeout', 'Receive Time Out');
  if (bodyStarted) return new TransferFailure('connection-closed', 'Connection closed while receiving data');
  return new TransferFailure('socket', error instanceof Error ? error.message : String(error));
}

/**
 * Streams a GET into `write`, piece by piece, so that a broken transfer keeps what came in. Used by the
 * memory and browser adapters.
 */
export async function streamDownload(
  url: string,
  options: DownloadOptions,
  write: (piece: Uint8Array) => Promise<void>,
): Promise<DownloadAnswer> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timedOut = false;
  let bodyStarted = false;
  const arm = () => {
    if (!options.receiveTimeoutMs) return;
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, options.receiveTimeoutMs);
  };
  try {
    arm();
    const response = await fetch(url, { headers: options.headers, signal: controller.signal });
    const announced = Number(response.headers.get('content-length') ?? '-1');
    const total = Number.isFinite(announced) ? announced : -1;
    let received = 0;
    if (response.body) {
      const reader = response.body.getReader();
      bodyStarted = true;
      for (;;) {
        arm();
        const { done, value } = await reader.read();
        if (done) break;
        await write(value);
        options.onData?.(value);
        received += value.length;
        options.onProgress?.(received, total);
      }
    }
    if (total >= 0 && received < total) throw new TransferFailure('connection-closed', 'Connection closed while receiving data');
    return { status: response.status, contentRange: response.headers.get('content-range') };
  } catch (error) {
    throw transferFailureOf(error, bodyStarted, timedOut);
  } finally {
    clearTimeout(timer);
  }
}

/** Keeps files in memory: Node tests, and a browser without an origin-private file system. */
export class MemoryTempFiles implements TempFiles {
  readonly files = new Map<string, Uint8Array>();
  constructor(private readonly root = '/tmp') {}

  async directory() {
    return this.root;
  }
  async size(path: string) {
    return this.files.get(path)?.length ?? null;
  }
  async readPieces(path: string, pieceSize: number, length: number, onPiece: (piece: Uint8Array) => void | Promise<void>) {
    const data = this.files.get(path);
    if (!data) throw new Error(`no file ${path}`);
    const end = Math.min(length, data.length);
    for (let at = 0; at < end; at += pieceSize) await onPiece(data.subarray(at, Math.min(at + pieceSize, end)));
  }
  async append(path: string, bytes: Uint8Array) {
    const old = this.files.get(path) ?? new Uint8Array(0);
    const next = new Uint8Array(old.length + bytes.length);
    next.set(old);
    next.set(bytes, old.length);
    this.files.set(path, next);
  }
  async appendFile(target: string, source: string) {
    const data = this.files.get(source);
    if (!data) throw new Error(`no file ${source}`);
    await this.append(target, data);
  }
  async remove(path: string) {
    this.files.delete(path);
  }
  async list(dir: string) {
    const prefix = dir.endsWith('/') ? dir : `${dir}/`;
    return [...this.files.keys()].filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'));
  }
  async download(url: string, path: string, options: DownloadOptions = {}): Promise<DownloadAnswer> {
    this.files.set(path, new Uint8Array(0));
    return streamDownload(url, options, (piece) => this.append(path, piece));
  }
  /** For tests: puts a file in place. */
  put(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes);
  }
}

export const tempFiles = definePort<TempFiles>('temporary files', () => new MemoryTempFiles());
