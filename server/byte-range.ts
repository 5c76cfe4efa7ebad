import { createHash } from 'node:crypto';

/**
 * How a GET with a Range header is answered (RFC 9110, sections 14.1 and 14.2): one part (206), nothing
 * satisfiable (416), or the whole file (200) when the header is absent, of another unit, invalid, or asks
 * for several parts (which a server may ignore; the app only ever asks for one).
 *
 * range-parser, the usual package, answers an invalid range such as "bytes=4-2" as unsatisfiable (416),
 * where the RFC has it ignored; hence this small reading of the grammar.
 */
export type RangeAnswer = { kind: 'whole' } | { kind: 'part'; start: number; end: number } | { kind: 'unsatisfiable' };

const WHOLE: RangeAnswer = { kind: 'whole' };
// More list elements than this is no download client: the header is ignored.
const MAX_SPECS = 64;
const TOKEN = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;

export function rangeAnswer(header: string | undefined, size: number): RangeAnswer {
  if (header === undefined) return WHOLE;
  const equals = header.indexOf('=');
  if (equals <= 0) return WHOLE;
  const unit = header.slice(0, equals);
  if (!TOKEN.test(unit) || unit.toLowerCase() !== 'bytes') return WHOLE;
  // A list may hold empty elements, which count for nothing.
  const specs = header
    .slice(equals + 1)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  if (specs.length === 0 || specs.length > MAX_SPECS) return WHOLE;

  const parts: { start: number; end: number }[] = [];
  for (const spec of specs) {
    const m = /^(\d*)-(\d*)$/.exec(spec);
    // Neither an int-range nor a suffix-range: undefined for bytes, so the whole specifier is invalid.
    if (!m || (m[1] === '' && m[2] === '')) return WHOLE;
    if (m[1] === '') {
      const suffix = Number(m[2]);
      if (suffix > 0 && size > 0) parts.push({ start: Math.max(0, size - suffix), end: size - 1 });
      continue;
    }
    const first = Number(m[1]);
    const last = m[2] === '' ? Infinity : Number(m[2]);
    if (last < first) return WHOLE;
    if (first < size) parts.push({ start: first, end: Math.min(last, size - 1) });
  }
  if (parts.length === 0) return { kind: 'unsatisfiable' };
  return parts.length === 1 ? { kind: 'part', ...parts[0] } : WHOLE;
}

/** A strong entity tag of the bytes: equal tags, equal bytes. */
export function strongEtag(data: Buffer): string {
  return `"${createHash('sha256').update(data).digest('base64url').slice(0, 27)}"`;
}

/**
 * Whether a Range may be served under this If-Range (RFC 9110, 13.1.5): only when it names the current
 * entity tag, compared strongly. A weak tag never matches, and a date cannot, since no Last-Modified is sent.
 */
export function ifRangeHolds(ifRange: string | undefined, etag: string): boolean {
  return ifRange === undefined || ifRange.trim() === etag;
}
