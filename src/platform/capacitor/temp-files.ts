import { Directory, Filesystem } from '@capacitor/filesystem';
import { streamDownload, type DownloadOptions, type TempFiles } from '../temp-files';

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
    let left = length;
    let failure: unknown = null;
    let chain = Promise.resolve();
    await new Promise<void>((resolve, reject) => {
      void Filesystem.readFileInChunks({ path: rel(path), directory, chunkSize: pieceSize }, (chunk, err) => {
        if (err) {
          failure = err;
          reject(err instanceof Error ? err : new Error(String(err)));
          return;
        }
        if (!chunk) {
          resolve();
          return;
        }
        chain = chain.then(async () => {
          if (left <= 0) return;
          const bytes = await pieceBytes(chunk.data);
          const piece = bytes.length > left ? bytes.subarray(0, left) : bytes;
          left -= piece.length;
          await onPiece(piece);
        });
      }).catch(reject);
    });
    await chain;
    if (failure) throw failure;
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
   * Through the web view's fetch, which native HTTP (enabled in capacitor.config.ts) hands to the phone's own
   * HTTP stack: no CORS, and the answer's real status with its body as a stream. The file-transfer plugin
   * reports no status for a successful download, so a 200 to a ranged request could not be told from a 206.
   */
  async download(url, path, options: DownloadOptions = {}) {
    await ensureParent(path);
    await Filesystem.writeFile({ path: rel(path), directory, data: '' });
    return streamDownload(url, options, (piece) => capacitorTempFiles.append(path, piece));
  },
};
