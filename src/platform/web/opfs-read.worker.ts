// Reads a file of the origin-private file system in pieces with a synchronous access handle, which only a
// worker may open and which reads several times faster than a File's stream. Pieces are handed over (not
// copied) to the page, at most a few ahead of what the page has taken; or the worker digests the file
// itself, reading every piece into the same buffer, at about md5sum's pace. Reading and hashing take turns
// on this one thread: a second worker that reads ahead hands over pieces that arrive out of this core's
// cache, and hashing them then costs as much as the reading it saved.
import { createMD5 } from 'hash-wasm';

interface SyncAccessHandle {
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  close(): void;
}
interface SyncFileHandle {
  createSyncAccessHandle(options?: { mode: 'read-only' }): Promise<SyncAccessHandle>;
}

export type ReadRequest =
  /** `length` absent: the whole file. */
  | { id: number; path: string; pieceSize: number; length?: number; digest?: 'md5' }
  | { id: number; credit: number };
export type ReadReply =
  | { id: number; piece: Uint8Array }
  | { id: number; done: true; md5?: string }
  | { id: number; error: string; started: boolean };

/** Pieces a reader may send before the page has taken the first. */
export const PIECES_AHEAD = 3;

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<ReadRequest>) => void) | null;
  postMessage(message: ReadReply, transfer?: Transferable[]): void;
};
const credits = new Map<number, { left: number; wake?: () => void }>();

// Each step down the tree is a round trip to the browser, a millisecond or more; the directories are
// looked up once. The app removes files, never directories, but a cleared store leaves stale handles:
// a path that fails through them is looked up afresh.
const directories = new Map<string, Promise<FileSystemDirectoryHandle>>();

function directory(names: readonly string[]): Promise<FileSystemDirectoryHandle> {
  const key = names.join('/');
  let found = directories.get(key);
  if (!found) {
    found = (async () => {
      let dir = await navigator.storage.getDirectory();
      for (const name of names) dir = await dir.getDirectoryHandle(name);
      return dir;
    })();
    directories.set(key, found);
    found.catch(() => directories.delete(key));
  }
  return found;
}

async function openIn(names: readonly string[], last: string): Promise<SyncAccessHandle> {
  const file = (await (await directory(names)).getFileHandle(last)) as unknown as SyncFileHandle;
  try {
    // Read-only handles may be open side by side; older engines know only the exclusive kind.
    return await file.createSyncAccessHandle({ mode: 'read-only' });
  } catch {
    return file.createSyncAccessHandle();
  }
}

async function open(path: string): Promise<SyncAccessHandle> {
  const names = path.split('/').filter((name) => name !== '');
  const last = names.pop();
  if (!last) throw new Error(`no file ${path}`);
  const cached = directories.has(names.join('/'));
  try {
    return await openIn(names, last);
  } catch (error) {
    if (!cached) throw error;
    directories.clear();
    return openIn(names, last);
  }
}

/** Fills `piece` from the file at `at`. */
function readFully(handle: SyncAccessHandle, piece: Uint8Array, at: number, path: string): void {
  for (let filled = 0; filled < piece.length; ) {
    const got = handle.read(piece.subarray(filled), { at: at + filled });
    if (got <= 0) throw new Error(`${path} ended early`);
    filled += got;
  }
}

// One MD5 and one buffer serve every digest: between init() and digest() a digest never waits, so two
// requests cannot interleave.
let md5: ReturnType<typeof createMD5> | undefined;
let buffer = new Uint8Array(0);

async function read(id: number, path: string, pieceSize: number, length = Infinity): Promise<void> {
  const credit: { left: number; wake?: () => void } = { left: PIECES_AHEAD };
  credits.set(id, credit);
  let handle: SyncAccessHandle | undefined;
  let started = false;
  try {
    handle = await open(path);
    const end = Math.min(length, handle.getSize());
    for (let at = 0; at < end; at += pieceSize) {
      while (credit.left === 0) await new Promise<void>((wake) => (credit.wake = wake));
      credit.left--;
      const piece = new Uint8Array(Math.min(pieceSize, end - at));
      readFully(handle, piece, at, path);
      started = true;
      scope.postMessage({ id, piece }, [piece.buffer]);
    }
    scope.postMessage({ id, done: true });
  } catch (error) {
    scope.postMessage({ id, error: String(error), started });
  } finally {
    handle?.close();
    credits.delete(id);
  }
}

async function digest(id: number, path: string, pieceSize: number, length = Infinity): Promise<void> {
  let handle: SyncAccessHandle | undefined;
  try {
    handle = await open(path);
    const hash = await (md5 ??= createMD5().catch((error: unknown) => {
      md5 = undefined;
      throw error;
    }));
    hash.init();
    const end = Math.min(length, handle.getSize());
    if (buffer.length !== pieceSize) buffer = new Uint8Array(pieceSize);
    for (let at = 0; at < end; at += pieceSize) {
      const piece = buffer.subarray(0, Math.min(pieceSize, end - at));
      readFully(handle, piece, at, path);
      hash.update(piece);
    }
    scope.postMessage({ id, done: true, md5: hash.digest('hex') });
  } catch (error) {
    // Nothing was handed out: the page can still read the file its own way.
    scope.postMessage({ id, error: String(error), started: false });
  } finally {
    handle?.close();
  }
}

scope.onmessage = ({ data }) => {
  if ('credit' in data) {
    const credit = credits.get(data.id);
    if (!credit) return;
    credit.left += data.credit;
    credit.wake?.();
    credit.wake = undefined;
    return;
  }
  if (data.digest === 'md5') void digest(data.id, data.path, data.pieceSize, data.length);
  else void read(data.id, data.path, data.pieceSize, data.length);
};
