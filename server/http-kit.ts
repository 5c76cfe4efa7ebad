/*
 * Turns raw Node requests into plain values and writes replies with exact lengths. A body goes
 * through two steps: `readBody` gathers the bytes under a limit, then `bodyFields` picks a parser
 * by content type and hands multipart bodies to `parseMultipart`. Nothing is kept between calls.
 * `applyCors` only sets headers, so it has to run before `sendJson` or `sendText`, which write the
 * head and end the response.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** The app is served from loopback on any port (vite dev, preview, `npm start` on other ports) or from a Capacitor shell. */
const APP_ORIGIN = /^(https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?|capacitor:\/\/localhost)$/;

export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  // A matching origin is echoed back, so `vary` tells caches that the answer differs by origin. A
  // request without an `Origin` header gets `*`; any other origin gets no allow-origin header, and
  // a browser then withholds the response from the page.
  if (origin && APP_ORIGIN.test(origin)) {
    res.setHeader('access-control-allow-origin', origin);
    res.setHeader('vary', 'Origin');
  } else if (!origin) {
    res.setHeader('access-control-allow-origin', '*');
  }
  res.setHeader('access-control-allow-methods', 'GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS');
  res.setHeader('access-control-allow-headers', 'authorization, content-type, range');
  res.setHeader('access-control-expose-headers', 'content-range, content-length, accept-ranges');
  res.setHeader('access-control-max-age', '600');
}

/**
 * Its own type lets a caller tell an oversized body from a stream error, which `readBody` also
 * lets through.
 */
export class BodyTooLarge extends Error {
  constructor() {
    super('request body over the limit');
  }
}

/** Whether the request announces a body (a length above 0, or chunks). */
export function hasBody(req: IncomingMessage): boolean {
  const length = req.headers['content-length'];
  return (length !== undefined && length !== '0') || req.headers['transfer-encoding'] !== undefined;
}

/**
 * Reads the body, refusing it (BodyTooLarge) as soon as its declared length or the bytes seen so far
 * pass `limit`, so an oversized body is never held whole.
 */
export async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = req.headers['content-length'];
  // The negated `<=` also refuses a length that is not a number: `Number('abc')` is NaN, and every
  // comparison with NaN is false.
  if (declared !== undefined && !(Number(declared) <= limit)) throw new BodyTooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const piece = chunk as Buffer;
    size += piece.length;
    // Covers chunked bodies, which declare no length. With a limit of 10, chunks of 6 and 5 bytes
    // reach 11 and throw while only the first is held.
    if (size > limit) throw new BodyTooLarge();
    chunks.push(piece);
  }
  return Buffer.concat(chunks);
}

export interface FormPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** Splits a multipart/form-data body into its parts. */
export function parseMultipart(body: Buffer, contentType: string): FormPart[] {
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!match) return [];
  const boundary = Buffer.from(`--${match[1] ?? match[2]}`);
  const parts: FormPart[] = [];
  let start = body.indexOf(boundary);
  while (start >= 0) {
    const next = body.indexOf(boundary, start + boundary.length);
    if (next < 0) break;
    // Skips the CRLF after this boundary and drops the one before the next. With `--b` at 0 and
    // again at 40, the section is bytes 5 to 37. The closing boundary has no successor, so the
    // loop ends there.
    const section = body.subarray(start + boundary.length + 2, next - 2);
    const headerEnd = section.indexOf('\r\n\r\n');
    if (headerEnd >= 0) {
      const head = section.subarray(0, headerEnd).toString('utf8');
      const data = section.subarray(headerEnd + 4);
      const name = /name="([^"]*)"/i.exec(head)?.[1];
      const filename = /filename="([^"]*)"/i.exec(head)?.[1];
      const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1];
      // `subarray` shares memory with the body; `Buffer.from` copies, so a kept part doesn't hold
      // the whole body.
      if (name !== undefined) parts.push({ name, filename, contentType: type, data: Buffer.from(data) });
    }
    start = next;
  }
  return parts;
}

export type Fields = Record<string, unknown>;

/** The request's fields: a JSON object, a urlencoded or a multipart form (file parts kept apart). */
export function bodyFields(body: Buffer, contentType: string | undefined): { fields: Fields; files: FormPart[] } {
  const type = contentType ?? '';
  if (body.length === 0) return { fields: {}, files: [] };
  if (type.includes('multipart/form-data')) {
    const parts = parseMultipart(body, type);
    const fields: Fields = {};
    const files: FormPart[] = [];
    for (const part of parts) {
      // A part without a filename still counts as a file when its type isn't `text/...`. Among
      // plain fields, a repeated name keeps its last value.
      if (part.filename !== undefined || (part.contentType && !part.contentType.startsWith('text/'))) files.push(part);
      else fields[part.name] = part.data.toString('utf8');
    }
    return { fields, files };
  }
  if (type.includes('application/x-www-form-urlencoded')) {
    return { fields: Object.fromEntries(new URLSearchParams(body.toString('utf8'))), files: [] };
  }
  try {
    const parsed: unknown = JSON.parse(body.toString('utf8'));
    // Arrays, null and bare scalars are valid JSON but have no named fields, so they give an empty
    // object, as unparsable text does.
    return { fields: parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Fields) : {}, files: [] };
  } catch {
    return { fields: {}, files: [] };
  }
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  // The length counts bytes, not characters: `é` is one character but two bytes in UTF-8.
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

export function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

export function text(value: unknown): string {
  // Only undefined and null become empty; 0 gives '0' and false gives 'false'.
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}
