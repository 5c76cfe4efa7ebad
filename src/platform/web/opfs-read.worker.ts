// Reads a file of the origin-private file system in pieces with a synchronous access handle, which only a
// worker may open and which reads several times faster than a File's stream. Pieces are handed over (not
// copied) to the page, at most a few ahead of what the page has taken; or the worker digests the file
// itself, reading every piece into the same buffer, which comes close to md5sum's pace.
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
  | { id: number; path: string; pieceSize: number; length: number; digest?: 'md5' }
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

async function open(path: string): Promise<SyncAccessHandle> {
  let dir = await navigator.storage.getDirectory();
  const names = path.split('/').filter((name) => name !== '');
  const last = names.pop();
  if (!last) throw new Error(`no file ${path}`);
  for (const name of names) dir = await dir.getDirectoryHandle(name);
  const file = (await dir.getFileHandle(last)) as unknown as SyncFileHandle;
  try {
    // Read-only handles may be open side by side; older engines know only the exclusive kind.
    return await file.createSyncAccessHandle({ mode: 'read-only' });
  } catch {
    return file.createSyncAccessHandle();
  }
}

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
      for (let filled = 0; filled < piece.length; ) {
        const got = handle.read(piece.subarray(filled), { at: at + filled });
        if (got <= 0) throw new Error(`${path} ended early`);
        filled += got;
      }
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

async function digest(id: number, path: string, pieceSize: number, length: number): Promise<void> {
  let handle: SyncAccessHandle | undefined;
  try {
    handle = await open(path);
    const md5 = await createMD5();
    md5.init();
    const end = Math.min(length, handle.getSize());
    const buffer = new Uint8Array(pieceSize);
    for (let at = 0; at < end; at += pieceSize) {
      const piece = buffer.subarray(0, Math.min(pieceSize, end - at));
      for (let filled = 0; filled < piece.length; ) {
        const got = handle.read(piece.subarray(filled), { at: at + filled });
        if (got <= 0) throw new Error(`${path} ended early`);
        filled += got;
      }
      md5.update(piece);
    }
    scope.postMessage({ id, done: true, md5: md5.digest('hex') });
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
