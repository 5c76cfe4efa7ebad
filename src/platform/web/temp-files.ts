import { parentOf, streamDownload, type DownloadOptions, type TempFiles } from '../temp-files';
import type { ReadReply, ReadRequest } from './opfs-read.worker';

// The browser's origin-private file system: the app's own files, not visible to the user.
async function root(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

function parts(path: string): string[] {
  return path.split('/').filter((p) => p !== '');
}

async function dirHandle(path: string, create: boolean): Promise<FileSystemDirectoryHandle | null> {
  let dir = await root();
  for (const name of parts(path)) {
    try {
      dir = await dir.getDirectoryHandle(name, { create });
    } catch {
      return null;
    }
  }
  return dir;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
  const dir = await dirHandle(parentOf(path), create);
  const name = parts(path).pop();
  if (!dir || !name) return null;
  try {
    return await dir.getFileHandle(name, { create });
  } catch {
    return null;
  }
}

async function appendData(path: string, data: Uint8Array | Blob): Promise<void> {
  const handle = await fileHandle(path, true);
  if (!handle) throw new Error(`cannot open ${path}`);
  const size = (await handle.getFile()).size;
  const writable = await handle.createWritable({ keepExistingData: true });
  try {
    await writable.seek(size);
    await writable.write(data as FileSystemWriteChunkType);
  } finally {
    await writable.close();
  }
}

/**
 * Cuts a stream into pieces of `pieceSize` bytes (the last may be shorter). The browser reads ahead while a
 * piece is being handled, so reading and digesting overlap instead of taking turns.
 */
export async function readStreamInPieces(
  stream: ReadableStream<Uint8Array>,
  pieceSize: number,
  onPiece: (piece: Uint8Array) => void | Promise<void>,
): Promise<void> {
  const reader = stream.getReader();
  let piece = new Uint8Array(pieceSize);
  let filled = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    for (let at = 0; at < value.length;) {
      const take = Math.min(pieceSize - filled, value.length - at);
      piece.set(value.subarray(at, at + take), filled);
      filled += take;
      at += take;
      if (filled === pieceSize) {
        await onPiece(piece);
        // A new buffer each time: the receiver may keep the piece it was given.
        piece = new Uint8Array(pieceSize);
        filled = 0;
      }
    }
  }
  if (filled > 0) await onPiece(piece.subarray(0, filled));
}

let worker: Worker | null | undefined;
let nextRead = 0;

function readerWorker(): Worker | null {
  if (worker === undefined) {
    try {
      worker = new Worker(new URL('./opfs-read.worker.ts', import.meta.url), { type: 'module' });
    } catch {
      worker = null;
    }
  }
  return worker;
}

/**
 * The MD5 of the file's first `length` bytes (all of them when absent), digested by the worker; null when
 * it cannot read the file.
 */
function md5InWorker(path: string, length?: number): Promise<string | null> {
  const reader = readerWorker();
  if (!reader) return Promise.resolve(null);
  const id = ++nextRead;
  return new Promise((resolve) => {
    const onMessage = ({ data }: MessageEvent<ReadReply>) => {
      if (data.id !== id) return;
      reader.removeEventListener('message', onMessage);
      resolve('md5' in data && data.md5 !== undefined ? data.md5 : null);
    };
    reader.addEventListener('message', onMessage);
    reader.postMessage({ id, path, length, digest: 'md5' } satisfies ReadRequest);
  });
}

/**
 * Reads through the worker's synchronous access handle; false when that cannot start (no worker, no such
 * handle), so the caller reads the stream instead. A failure after the first piece rejects.
 */
function readPiecesInWorker(
  path: string,
  pieceSize: number,
  length: number,
  onPiece: (piece: Uint8Array) => void | Promise<void>,
): Promise<boolean> {
  const reader = readerWorker();
  if (!reader) return Promise.resolve(false);
  const id = ++nextRead;
  return new Promise<boolean>((resolve, reject) => {
    const queue: ReadReply[] = [];
    let busy = false;
    const finish = (outcome: () => void) => {
      reader.removeEventListener('message', onMessage);
      outcome();
    };
    const drain = async () => {
      if (busy) return;
      busy = true;
      try {
        for (let reply = queue.shift(); reply; reply = queue.shift()) {
          if ('piece' in reply) {
            await onPiece(reply.piece);
            reader.postMessage({ id, credit: 1 } satisfies ReadRequest);
          } else if ('done' in reply) return finish(() => resolve(true));
          else if (reply.started) return finish(() => reject(new Error(reply.error)));
          else return finish(() => resolve(false));
        }
      } catch (error) {
        finish(() => reject(error));
      } finally {
        busy = false;
      }
    };
    const onMessage = ({ data }: MessageEvent<ReadReply>) => {
      if (data.id !== id) return;
      queue.push(data);
      void drain();
    };
    reader.addEventListener('message', onMessage);
    reader.postMessage({ id, path, pieceSize, length } satisfies ReadRequest);
  });
}

export const webTempFiles: TempFiles = {
  async directory() {
    return '/tmp';
  },
  async size(path) {
    const handle = await fileHandle(path, false);
    return handle ? (await handle.getFile()).size : null;
  },
  async readPieces(path, pieceSize, length, onPiece) {
    const handle = await fileHandle(path, false);
    if (!handle) throw new Error(`no file ${path}`);
    if (await readPiecesInWorker(path, pieceSize, length, onPiece)) return;
    const file = await handle.getFile();
    await readStreamInPieces(file.slice(0, Math.min(length, file.size)).stream(), pieceSize, onPiece);
  },
  async md5(path, length) {
    return md5InWorker(path, length);
  },
  append: appendData,
  async appendFile(target, source) {
    const handle = await fileHandle(source, false);
    if (!handle) throw new Error(`no file ${source}`);
    await appendData(target, await handle.getFile());
  },
  async remove(path) {
    const dir = await dirHandle(parentOf(path), false);
    const name = parts(path).pop();
    if (!dir || !name) return;
    try {
      await dir.removeEntry(name);
    } catch {
      // already gone
    }
  },
  async list(dirPath) {
    const dir = await dirHandle(dirPath, false);
    if (!dir) return [];
    const out: string[] = [];
    for await (const [name, entry] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      if (entry.kind === 'file') out.push(`${dirPath.replace(/\/+$/, '')}/${name}`);
    }
    return out;
  },
  async download(url, path, options: DownloadOptions = {}) {
    const handle = await fileHandle(path, true);
    if (!handle) throw new Error(`cannot open ${path}`);
    const writable = await handle.createWritable({ keepExistingData: false });
    try {
      return await streamDownload(url, options, (piece) => writable.write(piece as FileSystemWriteChunkType));
    } finally {
      // Closing commits what arrived, so a broken transfer keeps its bytes for the next attempt.
      await writable.close();
    }
  },
};
