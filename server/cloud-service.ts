import { timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { applyCors, BodyTooLarge, bodyFields, hasBody, readBody, sendJson, sendText } from './http-kit';
import { anyone, type Route, type RouteTable, type SignedInContext } from './route';
import { DEFAULT_LIMITS, type ServiceLimits } from './limits';
import { RequestLog, type LoggedRequest } from './request-log';
import type { Clock } from './sign-in-guard';
import { CloudState, fileInfoOf, packageBytes } from './state';
import { accountRoutes } from './routes-account';
import { deviceRoutes } from './routes-devices';
import { recordRoutes } from './routes-records';
import { fileRoutes, servePackage, serveStored, serveWebPage } from './routes-files';
import { thirdPartyRoutes } from './routes-third-party';

export type { LoggedRequest };

/** A scripted misbehaviour for the next matching requests (tests only). */
export interface Fault {
  /** Path to match exactly, or a prefix when it ends with "*". */
  path: string;
  /** Wait this long before answering (or dropping). */
  delayMs?: number;
  /** Answer with this HTTP status (with `code`/`msg` as an envelope, or `body` as is). */
  status?: number;
  /** Answer an envelope with this code (HTTP 200 unless `status` is given). */
  code?: number | string;
  msg?: string;
  /** Answer this text as the body instead of an envelope ("" for an empty answer). */
  body?: string;
  /** Headers of a `body` answer (a download's Content-Range, say). */
  headers?: Record<string, string>;
  /** Close the connection without answering. */
  drop?: boolean;
  /** For downloads: send this many bytes of the body, then close the connection. */
  cutAfter?: number;
  /** How many requests it applies to; 1 unless given. */
  times?: number;
}

export interface CloudServiceOptions {
  /**
   * The key every control call must carry in `x-control-key`. Without one the control API does not exist,
   * nor does its request log: a service started for anything but tests or the demo offers no way in.
   */
  controlKey?: string | null;
  /** False answers as the real cloud answers a phone: no CORS headers at all, so only native HTTP gets through. */
  cors?: boolean;
  /** The demo's fixed SMS code for the demo numbers (`--demo`); every other number gets a random code. */
  demo?: boolean;
  /** Bounds other than the defaults (tests shorten the times). */
  limits?: Partial<ServiceLimits>;
  /** The clock of the SMS codes and sign-in limits (tests pass a fake one). */
  now?: Clock;
}

export interface CloudService {
  readonly server: Server;
  /** The control API's key, or null when it is off. */
  readonly controlKey: string | null;
  readonly limits: ServiceLimits;
  state: CloudState;
  faults: Fault[];
  /** The latest requests (control API only; always empty without it), oldest first. */
  readonly requests: LoggedRequest[];
  readonly log: RequestLog;
  /** Base URL with a trailing "/", known once listening. */
  url: string;
  listen(port?: number): Promise<string>;
  close(): Promise<void>;
  reset(): void;
  addFault(fault: Fault): void;
  /** How the request log shows a secret value (a token, code, password digest). */
  mark(secret: string): string;
}

const CONTROL = '/__control/';
export const CONTROL_KEY_HEADER = 'x-control-key';

/**
 * timingSafeEqual throws on buffers of different lengths, so the lengths are compared first. A
 * missing header is not a string and is refused.
 */
function sameKey(given: unknown, key: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Parameters and case are ignored: "Application/JSON; charset=utf-8" passes.
 */
function isJsonType(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}

const notFound = (res: ServerResponse) => sendJson(res, 404, { code: 404, msg: '接口不存在', data: null });

/** The routes that serve files by name below a prefix: GET and HEAD only, no body. */
function fileRoute(method: string, path: string): Route | undefined {
  if (method !== 'GET' && method !== 'HEAD') return undefined;
  if (path.startsWith('/files/')) return anyone((ctx) => servePackage(ctx, ctx.cutAfter), 'none');
  if (path.startsWith('/upload/')) return anyone(serveStored, 'none');
  if (path.startsWith('/web/')) return anyone(serveWebPage, 'none');
  return undefined;
}

export function createCloudService(options: CloudServiceOptions = {}): CloudService {
  const controlKey = options.controlKey ? options.controlKey : null;
  const cors = options.cors ?? true;
  const limits: ServiceLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const now = options.now ?? Date.now;
  const freshState = () => new CloudState({ limits, now, demo: options.demo ?? false });
  const routes: RouteTable = {
    ...accountRoutes,
    ...deviceRoutes,
    ...recordRoutes,
    ...fileRoutes,
    ...thirdPartyRoutes,
  };
  const log = new RequestLog(controlKey, limits.requestLogSize);

  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // How often the two time-outs above are checked; Node's default (30 s) would let them run long.
      connectionsCheckingInterval: Math.max(20, Math.min(1000, Math.floor(limits.headersTimeoutMs / 4))),
    },
    (req, res) => {
      handle(req, res).catch((error: unknown) => {
        console.error(`${req.method} ${req.url} failed:`, error);
        if (!res.headersSent) sendJson(res, 500, { code: 500, msg: '服务器内部错误', data: null });
        else res.destroy();
      });
    },
  );
  server.maxConnections = limits.maxConnections;

  const service: CloudService = {
    server,
    controlKey,
    limits,
    state: freshState(),
    faults: [],
    get requests() {
      return log.list();
    },
    log,
    url: '',
    listen(port = 0) {
      return new Promise((resolve, reject) => {
        service.server.once('error', reject);
        service.server.listen(port, '127.0.0.1', () => {
          const address = service.server.address() as AddressInfo;
          service.url = `http://127.0.0.1:${address.port}/`;
          resolve(service.url);
        });
      });
    },
    close() {
      return new Promise((resolve) => {
        service.server.closeAllConnections();
        service.server.close(() => resolve());
      });
    },
    reset() {
      service.state = freshState();
      service.faults = [];
      log.clear();
    },
    addFault(fault) {
      service.faults.push({ times: 1, ...fault });
    },
    mark: (secret) => log.mark(secret),
  };

  function takeFault(path: string): Fault | undefined {
    const index = service.faults.findIndex((f) => (f.path.endsWith('*') ? path.startsWith(f.path.slice(0, -1)) : f.path === path));
    if (index < 0) return undefined;
    const fault = service.faults[index];
    const left = (fault.times ?? 1) - 1;
    if (left <= 0) service.faults.splice(index, 1);
    else service.faults[index] = { ...fault, times: left };
    return fault;
  }

  /** The signed-in account of the request's token, or the envelope that refuses it. */
  function signedInMember(req: IncomingMessage): number | { code: number; msg: string } {
    const header = req.headers.authorization;
    const state = service.state;
    if (typeof header !== 'string' || header === '') return { code: 601, msg: '请先登录' };
    if (state.voidTokens.has(header)) return { code: 301, msg: '登录已失效，请重新登录' };
    const id = state.tokens.get(header);
    if (id === undefined || !state.accounts.has(id)) return { code: 601, msg: '登录已过期，请重新登录' };
    return id;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://127.0.0.1');
    } catch {
      res.shouldKeepAlive = false;
      return sendJson(res, 400, { code: 400, msg: '请求地址有误', data: null });
    }
    const path = url.pathname;
    const method = req.method ?? 'GET';
    // The control API answers no web page: no CORS headers, not even to a preflight.
    if (path.startsWith(CONTROL)) return controlRequest(req, res, path.slice(CONTROL.length));
    if (cors) applyCors(req, res);
    if (method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    if (path === '/health') return sendText(res, 200, 'ok');

    const query = Object.fromEntries(url.searchParams);
    const entry = log.open({
      method,
      path,
      query,
      authorization: typeof req.headers.authorization === 'string' ? req.headers.authorization : null,
      range: typeof req.headers.range === 'string' ? req.headers.range : null,
    });
    if (entry) res.on('finish', () => (entry.status = res.statusCode));
    // A body this request will never read is not read at all: the connection closes after the answer.
    const refuseUnread = () => {
      if (hasBody(req)) res.shouldKeepAlive = false;
    };

    // Routed, then signed in, before a byte of the body is read.
    const route = routes[`${method} ${path}`] ?? fileRoute(method, path);
    if (!route) {
      refuseUnread();
      return notFound(res);
    }
    let user = 0;
    if (route.access === 'signed-in') {
      const member = signedInMember(req);
      if (typeof member !== 'number') {
        refuseUnread();
        return sendJson(res, 200, { code: member.code, msg: member.msg, data: null });
      }
      user = member;
    }

    const ctx: SignedInContext = {
      req,
      res,
      url,
      query,
      fields: {},
      files: [],
      state: service.state,
      address: req.socket.remoteAddress ?? '',
      log: entry,
      service,
      user,
      ok(data, msg = '操作成功') {
        sendJson(res, 200, { code: 200, msg, data });
      },
      fail(msg, code = 500) {
        sendJson(res, 200, { code, msg, data: null });
      },
      tooSoon(waitMs, msg) {
        const seconds = Math.max(1, Math.ceil(waitMs / 1000));
        res.setHeader('retry-after', String(seconds));
        sendJson(res, 429, { code: 429, msg: msg(seconds), data: null });
      },
    };
    if (route.access === 'signed-in' && route.admit && !route.admit(ctx)) {
      refuseUnread();
      return;
    }

    if (route.body === 'none') refuseUnread();
    else {
      const body = await bodyOrRefusal(req, res, route.body === 'upload' ? limits.uploadBodyBytes : limits.jsonBodyBytes);
      if (!body) return;
      const { fields, files } = bodyFields(body, req.headers['content-type']);
      ctx.fields = fields;
      ctx.files = files;
      log.fill(entry, fields, files);
    }

    const fault = takeFault(path);
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (res.destroyed) return;
    if (fault?.drop) {
      req.socket.destroy();
      return;
    }
    if (fault && fault.body !== undefined) {
      for (const [name, value] of Object.entries(fault.headers ?? {})) res.setHeader(name, value);
      return sendText(res, fault.status ?? 200, fault.body, 'application/json');
    }
    if (fault && fault.code !== undefined) {
      return sendJson(res, fault.status ?? 200, { code: fault.code, msg: fault.msg ?? '服务器繁忙', data: null });
    }
    if (fault?.status !== undefined) {
      return sendJson(res, fault.status, { code: fault.status, msg: fault.msg ?? '服务器异常', data: null });
    }
    ctx.cutAfter = fault?.cutAfter;

    try {
      await route.run(ctx);
    } catch (error) {
      // The cause stays in the service's own output; the answer names none of it.
      console.error(`${method} ${path} failed:`, error);
      if (!res.headersSent) sendJson(res, 500, { code: 500, msg: '服务器内部错误', data: null });
      else res.destroy();
    }
  }

  /** The body within `limit`, or null once a 413 went out (the rest of the body is never read). */
  async function bodyOrRefusal(req: IncomingMessage, res: ServerResponse, limit: number): Promise<Buffer | null> {
    try {
      return await readBody(req, limit);
    } catch (error) {
      if (res.headersSent || res.destroyed) return null;
      if (error instanceof BodyTooLarge) {
        res.shouldKeepAlive = false;
        sendJson(res, 413, { code: 413, msg: '请求内容过大', data: null });
      } else {
        req.socket.destroy();
      }
      return null;
    }
  }

  async function controlRequest(req: IncomingMessage, res: ServerResponse, command: string): Promise<void> {
    if (!controlKey) {
      if (hasBody(req)) res.shouldKeepAlive = false;
      return notFound(res);
    }
    if (!sameKey(req.headers[CONTROL_KEY_HEADER], controlKey)) {
      res.shouldKeepAlive = false;
      return sendJson(res, 403, { error: `control calls need the key the service printed at start, in ${CONTROL_KEY_HEADER}` });
    }
    const readOnly = req.method === 'GET' && command === 'requests';
    if (!readOnly) {
      if (req.method !== 'POST') return sendJson(res, 405, { error: 'control commands are POSTed' });
      if (!isJsonType(req.headers['content-type'])) {
        res.shouldKeepAlive = false;
        return sendJson(res, 415, { error: 'control bodies are application/json' });
      }
    }
    const body = await bodyOrRefusal(req, res, limits.jsonBodyBytes);
    if (!body) return;
    try {
      control(command, body, res);
    } catch (error) {
      console.error(`control ${command} failed:`, error);
      if (!res.headersSent) sendJson(res, 500, { error: 'the control command failed' });
    }
  }

  function control(command: string, body: Buffer, res: ServerResponse): void {
    let input: Record<string, unknown> = {};
    try {
      if (body.length) input = JSON.parse(body.toString('utf8')) as Record<string, unknown>;
    } catch {
      return sendJson(res, 400, { error: 'control bodies are JSON objects' });
    }
    switch (command) {
      case 'reset':
        service.reset();
        return sendJson(res, 200, { ok: true });
      case 'fault':
        service.addFault(input as unknown as Fault);
        return sendJson(res, 200, { ok: true, pending: service.faults.length });
      case 'void-token': {
        const mobile = typeof input.mobile === 'string' ? input.mobile : '';
        const token = typeof input.token === 'string' ? input.token : '';
        if (token) service.state.voidToken(token);
        const account = mobile ? service.state.accountByMobile(mobile) : undefined;
        if (account) service.state.voidTokensOf(account.memberId);
        return sendJson(res, 200, { ok: true });
      }
      case 'release':
        return sendJson(res, 200, setRelease(service, input));
      case 'analysis':
        service.state.acneFailCode = typeof input.failCode === 'string' ? input.failCode : null;
        return sendJson(res, 200, { ok: true });
      case 'sms': {
        // The phone's inbox: the code last sent to the number, while it can still be used.
        const code = service.state.smsCodes.inbox(typeof input.mobile === 'string' ? input.mobile : '');
        return code === null ? sendJson(res, 404, { error: 'no usable code was sent to that number' }) : sendJson(res, 200, { code });
      }
      case 'requests':
        return sendJson(res, 200, service.requests);
      default:
        return sendJson(res, 404, { error: `unknown control command ${command}` });
    }
  }

  return service;
}

/** Publishes a newer app version (or none, given {"none": true}); the package is generated. */
export function setRelease(service: CloudService, input: Record<string, unknown>): unknown {
  // Only the release is cleared; packages from earlier calls stay stored.
  if (input.none === true) {
    service.state.release = null;
    return { ok: true, release: null };
  }
  const version = typeof input.version === 'string' ? input.version : '1.1.0';
  const size = typeof input.size === 'number' ? input.size : 9000;
  const packageName = `vexa-${version}.apk`;
  const data = packageBytesFor(size, version);
  // The name depends on the version alone, so publishing a version again overwrites its package.
  service.state.packages.set(packageName, data);
  service.state.release = {
    version,
    buildNum: typeof input.buildNum === 'number' ? input.buildNum : 100,
    des: typeof input.des === 'string' ? input.des : '1. 优化连接体验\\n2. 修复已知问题',
    onlineBrand: typeof input.onlineBrand === 'string' ? input.onlineBrand : null,
    withFile: input.withFile !== false,
    packageName,
  };
  return { ok: true, file: fileInfoOf(service.state, packageName) };
}

/**
 * Folds the version into a seed, so the same version gives the same seed. For "1.1.0" it starts 7,
 * then 7 * 31 + 49 = 266, then 266 * 31 + 46 = 8292; `>>> 0` keeps it within 32 unsigned bits.
 */
function packageBytesFor(size: number, version: string): Buffer {
  let seed = 7;
  for (const ch of version) seed = (seed * 31 + ch.charCodeAt(0)) >>> 0;
  return packageBytes(size, seed);
}
