// Reads a file of the origin-private file system in pieces with a synchronous access handle, which only a
// worker may open and which reads several times faster than a File's stream. Pieces are handed over (not
// copied) to the page, at most a few ahead of what the page has taken; or the worker digests the file
// itself, reading every slice into the same buffer, at about md5sum's pace. Reading and hashing take turns
// on this one thread: the reading is a few percent of the time, and a second worker that read ahead saved
// no more than its own start and the hand-overs cost.
// This MD5 hashes straight from the buffer; a WebAssembly one first copies every byte into its own memory
// and came out slower.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

interface SyncAccessHandle {
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  close(): void;
}
interface SyncFileHandle {
  createSyncAccessHandle(options?: { mode: 'read-only' }): Promise<SyncAccessHandle>;
}

export type ReadRequest =
  | { id: number; path: string; pieceSize: number; length: number }
  /** `length` absent: the whole file. */
  | { id: number; path: string; length?: number; digest: 'md5' }
  | { id: number; credit: number };
export type ReadReply =
  { id: number; piece: Uint8Array } | { id: number; done: true; md5?: string } | { id: number; error: string; started: boolean };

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
  for (let filled = 0; filled < piece.length;) {
    const got = handle.read(piece.subarray(filled), { at: at + filled });
    if (got <= 0) throw new Error(`${path} ended early`);
    filled += got;
  }
}

/**
 * How much a digest reads at a time. The MD5 does not depend on how the file is cut; a slice that stays in
 * the core's own cache between being read and being hashed beats one that spills to the shared cache, the
 * more so while other programs crowd it.
 */
const DIGEST_READ_BYTES = 512 * 1024;
// One buffer serves every digest: once it reads, a digest never waits, so two cannot interleave.
const buffer = new Uint8Array(DIGEST_READ_BYTES);

async function read(id: number, path: string, pieceSize: number, length: number): Promise<void> {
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

async function digest(id: number, path: string, length = Infinity): Promise<void> {
  let handle: SyncAccessHandle | undefined;
  try {
    handle = await open(path);
    const hash = md5.create();
    const end = Math.min(length, handle.getSize());
    for (let at = 0; at < end; at += buffer.length) {
      const slice = buffer.subarray(0, Math.min(buffer.length, end - at));
      readFully(handle, slice, at, path);
      hash.update(slice);
    }
    scope.postMessage({ id, done: true, md5: bytesToHex(hash.digest()) });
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
  if ('digest' in data) void digest(data.id, data.path, data.length);
  else void read(data.id, data.path, data.pieceSize, data.length);
};
