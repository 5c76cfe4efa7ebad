import { parentOf, streamDownload, type DownloadOptions, type TempFiles } from '../temp-files';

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
    const file = await handle.getFile();
    const end = Math.min(length, file.size);
    for (let at = 0; at < end; at += pieceSize) {
      await onPiece(new Uint8Array(await file.slice(at, Math.min(at + pieceSize, end)).arrayBuffer()));
    }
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
