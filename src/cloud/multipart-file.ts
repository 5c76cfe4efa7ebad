import type { TempFiles } from '../platform';

// Large parts go to the file in pieces of this size, so that no second copy of a video is held at once.
const PIECE = 1 << 20;

/** A form field's name or a file name as a browser writes it into the part's header. */
function escapeName(name: string): string {
  return name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function randomBoundary(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `----VexaFormBoundary${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/**
 * Writes `form` as a multipart/form-data body into a new file at `path`, as a browser would send it; gives the
 * Content-Type to send it with (its boundary) and the body's length.
 */
export async function writeMultipartFile(form: FormData, files: TempFiles, path: string): Promise<{ contentType: string; length: number }> {
  const boundary = randomBoundary();
  const encoder = new TextEncoder();
  let length = 0;
  const write = async (bytes: Uint8Array) => {
    await files.append(path, bytes);
    length += bytes.length;
  };
  await files.remove(path);
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') {
      await write(encoder.encode(`--${boundary}\r\nContent-Disposition: form-data; name="${escapeName(name)}"\r\n\r\n${value}\r\n`));
      continue;
    }
    const type = value.type || 'application/octet-stream';
    await write(
      encoder.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${escapeName(name)}"; filename="${escapeName(value.name)}"\r\n` +
          `Content-Type: ${type}\r\n\r\n`,
      ),
    );
    for (let at = 0; at < value.size; at += PIECE) {
      await write(new Uint8Array(await value.slice(at, Math.min(at + PIECE, value.size)).arrayBuffer()));
    }
    await write(encoder.encode('\r\n'));
  }
  await write(encoder.encode(`--${boundary}--\r\n`));
  return { contentType: `multipart/form-data; boundary=${boundary}`, length };
}
