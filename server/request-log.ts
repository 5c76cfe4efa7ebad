import { createHmac } from 'node:crypto';
import type { Fields } from './http-kit';

/** One request as the control API's log keeps it: no secret in the clear (see `secretMark`). */
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  fields: Fields;
  files: { name: string; filename?: string; size: number }[];
  /** The `authorization` header's mark, or null when none came. */
  authorization: string | null;
  range: string | null;
  status?: number;
  bytesSent?: number;
}

/**
 * Query parameters and body fields that carry a credential: passwords and their digests, SMS and
 * authorisation codes, tokens, the one-click number and the WeChat openid (which signs in by itself).
 */
const SECRET_NAMES = new Set([
  'pswd',
  'password',
  'rePassword',
  'oldPassword',
  'mobileCode',
  'validateCode',
  'code',
  'secret',
  'token',
  'access_token',
  'refresh_token',
  'loginToken',
  'decodStr',
  'openid',
]);

/** Fields whose JSON text is longer are not kept, only their length. */
const MAX_KEPT_FIELDS = 16 * 1024;

/**
 * What the log keeps of a secret: a keyed digest under the control API's key. Whoever holds the key (the
 * test run) can tell whether a request carried a given value; the log alone tells nothing of it.
 */
export function secretMark(key: string, value: string): string {
  return `hidden:${createHmac('sha256', key).update(value).digest('hex').slice(0, 16)}`;
}

function hideSecrets<T extends Record<string, unknown>>(key: string, values: T): T {
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(values)) {
    out[name] = SECRET_NAMES.has(name) && value !== undefined && value !== null ? secretMark(key, String(value)) : value;
  }
  return out as T;
}

/** The latest requests, for the control API only: without its key there is no log at all. */
export class RequestLog {
  private entries: LoggedRequest[] = [];

  constructor(
    private readonly key: string | null,
    private readonly size: number,
  ) {}

  get enabled(): boolean {
    return this.key !== null && this.size > 0;
  }

  /** A new entry, kept among the latest; null when there is no log. */
  open(request: { method: string; path: string; query: Record<string, string>; authorization: string | null; range: string | null }) {
    if (!this.enabled) return null;
    const key = this.key!;
    const entry: LoggedRequest = {
      method: request.method,
      path: request.path,
      query: hideSecrets(key, request.query),
      fields: {},
      files: [],
      authorization: request.authorization === null ? null : secretMark(key, request.authorization),
      range: request.range,
    };
    this.entries.push(entry);
    if (this.entries.length > this.size) this.entries.splice(0, this.entries.length - this.size);
    return entry;
  }

  /** Puts the body's fields (secrets hidden) and files (their sizes) on an entry. */
  fill(entry: LoggedRequest | null, fields: Fields, files: { name: string; filename?: string; data: Buffer }[]): void {
    if (!entry) return;
    const kept = hideSecrets(this.key!, fields);
    const length = JSON.stringify(kept).length;
    entry.fields = length <= MAX_KEPT_FIELDS ? kept : { omitted: `${length} characters` };
    entry.files = files.map((f) => ({ name: f.name, filename: f.filename, size: f.data.length }));
  }

  /** The kept requests, oldest first. */
  list(): LoggedRequest[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }

  /** The mark a secret value has in this log (for tests that hold the key). */
  mark(value: string): string {
    return this.key === null ? '' : secretMark(this.key, value);
  }
}
