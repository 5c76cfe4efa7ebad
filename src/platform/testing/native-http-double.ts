import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';

/**
 * The Android shell's HTTP side, for tests in a jsdom window: Capacitor's own native bridge script (the one
 * the shell injects) runs in the window, and what it hands to the native layer is carried out here as the
 * shell does it, with Node's HTTP stack. Like the phone, it sends no Origin and checks no CORS header; every
 * status comes back as it was answered, with its headers. Calls to any other plugin are refused, as a shell
 * without that plugin refuses them.
 *
 * The bridge sends GET, HEAD, OPTIONS and TRACE through the web view's own server (`/_capacitor_http_interceptor_`),
 * everything else to the `CapacitorHttp` plugin's `request`; both are here.
 */

export interface NativeHttpCall {
  via: 'interceptor' | 'plugin';
  method: string;
  url: string;
  headers: Record<string, string>;
}

export interface AndroidShellDouble {
  /** The web view's origin, which the window now has. */
  origin: string;
  readonly calls: NativeHttpCall[];
  close(): Promise<void>;
}

interface BridgeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

interface FormEntry {
  key: string;
  value: string;
  type: 'string' | 'base64File';
  contentType?: string;
  fileName?: string;
}

interface ShellWindow {
  androidBridge?: { postMessage(json: string): void; onmessage?: (event: { data: string }) => void };
  CapacitorHttpAndroidInterface?: { isEnabled(): boolean };
  WEBVIEW_SERVER_URL?: string;
}

const INTERCEPTOR = '/_capacitor_http_interceptor_';
// The bridge replaces the window's fetch; the native side keeps Node's own.
const nativeFetch = globalThis.fetch;
// Headers the web view adds for itself; the native connection sets its own.
const WEB_VIEW_HEADERS = new Set(['host', 'connection', 'origin', 'referer', 'cookie', 'content-length', 'accept-encoding']);

function headerObject(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => (out[key] = value));
  return out;
}

function lookup(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
}

/** The multipart body the plugin writes for `dataType: "formData"`, with the boundary of the Content-Type given. */
function multipart(entries: FormEntry[], contentType: string): Buffer {
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1];
  if (!boundary) throw new Error('multipart/form-data without a boundary');
  const parts: Buffer[] = [];
  for (const entry of entries) {
    if (entry.type === 'base64File') {
      parts.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${entry.key}"; filename="${entry.fileName ?? ''}"\r\n` +
            `Content-Type: ${entry.contentType || 'application/octet-stream'}\r\n\r\n`,
        ),
        Buffer.from(entry.value, 'base64'),
        Buffer.from('\r\n'),
      );
    } else {
      parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${entry.key}"\r\n\r\n${entry.value}\r\n`));
    }
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(parts);
}

function requestBody(options: Record<string, unknown>, headers: Record<string, string>): BodyInit | undefined {
  const { data, dataType } = options;
  if (data === undefined || data === null) return undefined;
  const contentType = lookup(headers, 'content-type') ?? '';
  if (dataType === 'formData') {
    if (!Array.isArray(data)) throw new Error('formData must be a list of entries');
    return new Uint8Array(multipart(data as FormEntry[], contentType));
  }
  if (dataType === 'file') return new Uint8Array(Buffer.from(String(data), 'base64'));
  return typeof data === 'string' ? data : JSON.stringify(data);
}

/** The plugin's `request`: JSON answers come back parsed, everything else as text; no status is an error. */
async function pluginRequest(options: Record<string, unknown>): Promise<Record<string, unknown>> {
  const url = String(options.url ?? '');
  if (!/^https?:\/\//.test(url)) throw new Error(`Invalid URL: ${url}`);
  const method = String(options.method ?? 'GET').toUpperCase();
  const headers = { ...((options.headers as Record<string, string> | undefined) ?? {}) };
  const answer = await nativeFetch(url, { method, headers, body: requestBody(options, headers), redirect: 'follow' });
  const text = await answer.text();
  const responseHeaders = headerObject(answer.headers);
  let data: unknown = text;
  if ((responseHeaders['content-type'] ?? '').includes('application/json')) {
    try {
      data = JSON.parse(text);
    } catch {
      data = text;
    }
  }
  return { status: answer.status, headers: responseHeaders, url: answer.url, data };
}

async function readRequest(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

function bridgeSource(): string {
  const require = createRequire(import.meta.url);
  const core = require.resolve('@capacitor/android/package.json');
  return readFileSync(core.replace(/package\.json$/, 'capacitor/src/main/assets/native-bridge.js'), 'utf8');
}

/**
 * Turns the test's jsdom window into the Android shell's web view with native HTTP enabled. Call once per
 * test file, before the code under test makes its first request; the window stays patched.
 */
export async function installAndroidShell(options: { nativeHttp?: boolean } = {}): Promise<AndroidShellDouble> {
  const calls: NativeHttpCall[] = [];
  const server: Server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://shell');
      if (url.pathname !== INTERCEPTOR || !url.searchParams.get('u')) {
        res.writeHead(404).end();
        return;
      }
      const target = url.searchParams.get('u')!;
      const headers: Record<string, string> = {};
      for (const [key, value] of Object.entries(req.headers)) {
        if (typeof value !== 'string' || WEB_VIEW_HEADERS.has(key)) continue;
        headers[key === 'x-cap-user-agent' ? 'user-agent' : key] = value;
      }
      const method = req.method ?? 'GET';
      calls.push({ via: 'interceptor', method, url: target, headers });
      try {
        const body = await readRequest(req);
        const answer = await nativeFetch(target, { method, headers, body: body.length ? new Uint8Array(body) : undefined });
        const bytes = Buffer.from(await answer.arrayBuffer());
        const out = headerObject(answer.headers);
        // The body is handed over whole and decoded: the native connection's framing stays on its side.
        for (const hop of ['content-encoding', 'transfer-encoding', 'connection', 'keep-alive']) delete out[hop];
        out['content-length'] = String(bytes.length);
        res.writeHead(answer.status, out).end(bytes);
      } catch {
        // The web view reports a failed native load as a network error.
        res.destroy();
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const dom = (globalThis as { jsdom?: { reconfigure(o: { url: string }): void; window: { _origin?: string } } }).jsdom;
  if (!dom) throw new Error('the Android shell double needs the jsdom environment');
  dom.reconfigure({ url: `${origin}/` });
  // jsdom's XHR takes the origin the window was made with; reconfigure moves only the document.
  dom.window._origin = origin;

  const win = globalThis as unknown as ShellWindow;
  const reply = (call: BridgeCall, result: { data?: unknown; error?: unknown }) =>
    setTimeout(() =>
      win.androidBridge?.onmessage?.({
        data: JSON.stringify({
          callbackId: call.callbackId,
          pluginId: call.pluginId,
          methodName: call.methodName,
          success: result.error === undefined,
          ...result,
        }),
      }),
    );
  win.androidBridge = {
    postMessage(json: string) {
      const call = JSON.parse(json) as BridgeCall;
      if (call.pluginId === 'Console') return;
      if (call.pluginId !== 'CapacitorHttp' || call.methodName !== 'request') {
        reply(call, { error: { message: `"${call.pluginId}" plugin is not implemented on android`, code: 'UNIMPLEMENTED' } });
        return;
      }
      const headers = (call.options.headers as Record<string, string> | undefined) ?? {};
      calls.push({ via: 'plugin', method: String(call.options.method), url: String(call.options.url), headers });
      pluginRequest(call.options).then(
        (data) => reply(call, { data }),
        (error: unknown) => reply(call, { error: { message: error instanceof Error ? error.message : String(error) } }),
      );
    },
  };
  win.CapacitorHttpAndroidInterface = { isEnabled: () => options.nativeHttp ?? true };
  win.WEBVIEW_SERVER_URL = origin;
  // The shell injects the bridge before any page script; an indirect eval runs it in the window's scope.
  (0, eval)(bridgeSource());

  return {
    origin,
    calls,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
