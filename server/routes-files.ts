import type { RouteContext, RouteTable } from './cloud-service';
import { fileInfoOf } from './cloud-service';
import { sendJson, sendText } from './http-kit';
import { makePng } from './pictures';

const TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  apk: 'application/vnd.android.package-archive',
};

function extensionOf(name: string | undefined): string {
  const dot = name?.lastIndexOf('.') ?? -1;
  return name && dot >= 0 ? name.slice(dot + 1).toLowerCase().replace(/[^a-z0-9]/g, '') : '';
}

/** Answers `data` with Range support ("bytes=N-" and "bytes=N-M"); `cutAfter` closes the link mid-body. */
function serveBytes(ctx: RouteContext, data: Buffer, contentType: string, cutAfter?: number): void {
  const { req, res, log } = ctx;
  const size = data.length;
  const range = typeof req.headers.range === 'string' ? /^bytes=(\d+)-(\d*)$/.exec(req.headers.range.trim()) : null;
  let start = 0;
  let end = size - 1;
  let status = 200;
  const headers: Record<string, string | number> = { 'content-type': contentType, 'accept-ranges': 'bytes' };
  if (typeof req.headers.range === 'string') {
    if (!range || Number(range[1]) >= size) {
      res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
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
  serveBytes(ctx, data, TYPES.apk, cutAfter);
}

const DEMO_HEAD = makePng(96, 96, [236, 170, 120]);
const MASK_PICTURE = makePng(160, 160, [250, 214, 196]);

export function serveStored(ctx: RouteContext): void {
  const path = ctx.url.pathname;
  const stored = ctx.state.files.get(path);
  if (stored) return serveBytes(ctx, stored.data, stored.contentType);
  if (path === '/upload/demo-head.png') return serveBytes(ctx, DEMO_HEAD, TYPES.png);
  sendJson(ctx.res, 404, { code: 404, msg: '文件不存在', data: null });
}

const WEB_PAGES: Record<string, [string, string]> = {
  '/web/agreement.html': ['用户协议', '这是本地演示服务提供的用户协议页面。'],
  '/web/privacy.html': ['隐私政策', '这是本地演示服务提供的隐私政策页面。'],
  '/web/third.html': ['第三方SDK或API', '本地演示服务：第三方SDK或API清单。'],
  '/web/maskHelper.html': ['美容面罩使用说明书', '本地演示服务：美容面罩使用说明书。'],
};

export function serveWebPage(ctx: RouteContext): void {
  const path = ctx.url.pathname;
  if (path === '/web/meirongyi.png') return serveBytes(ctx, MASK_PICTURE, TYPES.png);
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
    if (ctx.auth() === null) return;
    const file = ctx.files.find((f) => f.name === 'file');
    if (!file || file.data.length === 0) return ctx.fail('文件为空');
    const ext = extensionOf(file.filename) || (file.contentType === 'image/jpeg' ? 'jpg' : 'png');
    const path = ctx.state.storeFile(file.data, TYPES[ext] ?? file.contentType ?? 'application/octet-stream', ext);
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
