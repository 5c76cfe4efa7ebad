import type { RouteContext, RouteTable } from './cloud-service';
import { fileInfoOf } from './state';
import { sendJson, sendText } from './http-kit';
import { makePng } from './pictures';

/** The only types an upload is served as, shown in place; anything else is a download of bytes. */
const SHOWN_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  webm: 'video/webm',
};
const SHOWN = new Set(Object.values(SHOWN_TYPES));
const APK_TYPE = 'application/vnd.android.package-archive';
const BYTES_TYPE = 'application/octet-stream';

/** An upload's type from its name, or from what the client declared, only ever one of SHOWN_TYPES. */
function uploadType(extension: string, declared: string | undefined): string {
  const byName = SHOWN_TYPES[extension];
  if (byName) return byName;
  const type = (declared ?? '').split(';')[0].trim().toLowerCase();
  return SHOWN.has(type) ? type : BYTES_TYPE;
}

function extensionFor(type: string): string {
  return Object.entries(SHOWN_TYPES).find(([, t]) => t === type)?.[0] ?? '';
}

function extensionOf(name: string | undefined): string {
  const dot = name?.lastIndexOf('.') ?? -1;
  return name && dot >= 0
    ? name
        .slice(dot + 1)
        .toLowerCase()
        .replace(/[^a-z0-9]/g, '')
    : '';
}

/** Answers `data` with Range support ("bytes=N-" and "bytes=N-M"); `cutAfter` closes the link mid-body. */
function serveBytes(ctx: RouteContext, data: Buffer, contentType: string, cutAfter?: number): void {
  const { req, res, log } = ctx;
  const size = data.length;
  const range = typeof req.headers.range === 'string' ? /^bytes=(\d+)-(\d*)$/.exec(req.headers.range.trim()) : null;
  let start = 0;
  let end = size - 1;
  let status = 200;
  const headers: Record<string, string | number> = {
    'content-type': contentType,
    'accept-ranges': 'bytes',
    'x-content-type-options': 'nosniff',
    'content-disposition': SHOWN.has(contentType) ? 'inline' : 'attachment',
  };
  if (typeof req.headers.range === 'string') {
    if (!range || Number(range[1]) >= size) {
      res.writeHead(416, { 'content-range': `bytes */${size}`, 'x-content-type-options': 'nosniff' }).end();
      return;
    }
    start = Number(range[1]);
    end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    status = 206;
    headers['content-range'] = `bytes ${start}-${end}/${size}`;
  }
  const body = data.subarray(start, end + 1);
  headers['content-length'] = body.length;
  res.writeHead(status, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  if (cutAfter !== undefined && cutAfter < body.length) {
    log.bytesSent = cutAfter;
    log.status = status;
    res.write(body.subarray(0, cutAfter), () => setTimeout(() => res.socket?.destroy(), 20));
    return;
  }
  log.bytesSent = body.length;
  res.end(body);
}

export function servePackage(ctx: RouteContext, cutAfter?: number): void {
  const data = ctx.state.packages.get(decodeURIComponent(ctx.url.pathname.slice('/files/'.length)));
  if (!data) return sendJson(ctx.res, 404, { code: 404, msg: '文件不存在', data: null });
  serveBytes(ctx, data, APK_TYPE, cutAfter);
}

// Shown as a circle up to 90 units across on a screen of 3 pixels a unit: large enough not to look pixelated.
const DEMO_HEAD = makePng(288, 288, [236, 170, 120], { smooth: true });
const MASK_PICTURE = makePng(160, 160, [250, 214, 196]);

/** The stock head picture of the demo accounts (and of WeChat's stand-in): no one's upload, open to all. */
export const DEMO_HEAD_PATH = '/upload/demo-head.png';

/** The signed-in reader of a stored file: the token comes as the header, or in the address for an <img>. */
function readerOf(ctx: RouteContext): number | null {
  const header = ctx.req.headers.authorization;
  const token = typeof header === 'string' && header !== '' ? header : (ctx.query.token ?? '');
  if (token === '' || ctx.state.voidTokens.has(token)) return null;
  const id = ctx.state.tokens.get(token);
  return id !== undefined && ctx.state.accounts.has(id) ? id : null;
}

export function serveStored(ctx: RouteContext): void {
  const path = ctx.url.pathname;
  if (path === DEMO_HEAD_PATH) return serveBytes(ctx, DEMO_HEAD, SHOWN_TYPES.png);
  const stored = ctx.state.files.get(path);
  const reader = stored ? readerOf(ctx) : null;
  // Someone else's file answers like a missing one, so names cannot be probed.
  if (!stored || reader === null || !ctx.state.mayRead(reader, stored.owner)) {
    return sendJson(ctx.res, 404, { code: 404, msg: '文件不存在', data: null });
  }
  serveBytes(ctx, stored.data, stored.contentType);
}

const WEB_PAGES: Record<string, [string, string]> = {
  '/web/agreement.html': ['用户协议', '这是本地演示服务提供的用户协议页面。'],
  '/web/privacy.html': ['隐私政策', '这是本地演示服务提供的隐私政策页面。'],
  '/web/third.html': ['第三方SDK或API', '本地演示服务：第三方SDK或API清单。'],
  '/web/maskHelper.html': ['美容面罩使用说明书', '本地演示服务：美容面罩使用说明书。'],
};

export function serveWebPage(ctx: RouteContext): void {
  const path = ctx.url.pathname;
  if (path === '/web/meirongyi.png') return serveBytes(ctx, MASK_PICTURE, SHOWN_TYPES.png);
  const page = WEB_PAGES[path];
  if (!page) return sendText(ctx.res, 404, 'not found');
  sendText(
    ctx.res,
    200,
    `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
      `<title>${page[0]}</title><body><h1>${page[0]}</h1><p>${page[1]}</p></body></html>`,
    'text/html; charset=utf-8',
  );
}

export const fileRoutes: RouteTable = {
  'POST /api/upload/uploadNewFile'(ctx) {
    const owner = ctx.auth();
    if (owner === null) return;
    const file = ctx.files.find((f) => f.name === 'file');
    if (!file || file.data.length === 0) return ctx.fail('文件为空');
    const type = uploadType(extensionOf(file.filename), file.contentType);
    const path = ctx.state.storeFile(file.data, type, extensionFor(type), owner);
    ctx.ok({ file: path, size: file.data.length }, '上传成功');
  },

  'GET /api/version/latest'(ctx) {
    const release = ctx.state.release;
    const build = Number(ctx.query.buildNum ?? '0');
    if (!release || !(build < release.buildNum)) return ctx.ok(null, '已经是最新版本');
    const data: Record<string, unknown> = { version: release.version, des: release.des };
    if (release.onlineBrand !== null) data.onlineBrand = release.onlineBrand;
    if (release.withFile) data.file = fileInfoOf(ctx.state, release.packageName);
    ctx.ok(data);
  },
};
