import { anyone, signedIn, type RouteContext, type RouteTable, type SignedInContext } from './route';
import { fileInfoOf } from './state';
import { sendJson, sendText } from './http-kit';
import { makePng } from './pictures';
import { ifRangeHolds, rangeAnswer, strongEtag, type RangeAnswer } from './byte-range';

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
/**
 * Used twice: to accept a declared upload type, and to decide between `inline` and `attachment`.
 */
const SHOWN = new Set(Object.values(SHOWN_TYPES));
const APK_TYPE = 'application/vnd.android.package-archive';
const BYTES_TYPE = 'application/octet-stream';

/** An upload's type from its name, or from what the client declared, only ever one of SHOWN_TYPES. */
function uploadType(extension: string, declared: string | undefined): string {
  const byName = SHOWN_TYPES[extension];
  if (byName) return byName;
  // Parameters and case are dropped before the comparison, so "image/PNG; q=1" counts as
  // image/png.
  const type = (declared ?? '').split(';')[0].trim().toLowerCase();
  return SHOWN.has(type) ? type : BYTES_TYPE;
}

/**
 * The first match wins, so image/jpeg gives `jpg` because it is listed before `jpeg`. The generic
 * byte type gives an empty extension.
 */
function extensionFor(type: string): string {
  return Object.entries(SHOWN_TYPES).find(([, t]) => t === type)?.[0] ?? '';
}

/**
 * Takes what follows the last dot, so "face.front.PNG" gives "png". No name, no dot or nothing
 * after the dot gives an empty string.
 */
function extensionOf(name: string | undefined): string {
  const dot = name?.lastIndexOf('.') ?? -1;
  return name && dot >= 0
    ? name
        .slice(dot + 1)
        .toLowerCase()
        .replace(/[^a-z0-9]/g, '')
    : '';
}

const WHOLE: RangeAnswer = { kind: 'whole' };

/**
 * Answers `data`, or the part of it a GET's Range asks for (under a matching If-Range); `cutAfter`
 * closes the link mid-body.
 */
function serveBytes(ctx: RouteContext, data: Buffer, contentType: string, etag: string, cutAfter?: number): void {
  const { req, res, log } = ctx;
  const size = data.length;
  const headers: Record<string, string | number> = {
    'content-type': contentType,
    'accept-ranges': 'bytes',
    etag,
    'x-content-type-options': 'nosniff',
    'content-disposition': SHOWN.has(contentType) ? 'inline' : 'attachment',
  };
  const range = req.headers.range;
  const ifRange = req.headers['if-range'];
  const validator = typeof ifRange === 'string' ? ifRange : undefined;
  // Ranges are defined for GET alone; under an If-Range that no longer holds, the whole file goes out.
  const asked = req.method === 'GET' && range !== undefined && ifRangeHolds(validator, etag) ? rangeAnswer(range, size) : WHOLE;
  if (asked.kind === 'unsatisfiable') {
    res.writeHead(416, { 'content-range': `bytes */${size}`, 'accept-ranges': 'bytes', etag, 'x-content-type-options': 'nosniff' }).end();
    return;
  }
  let status = 200;
  let body = data;
  if (asked.kind === 'part') {
    status = 206;
    headers['content-range'] = `bytes ${asked.start}-${asked.end}/${size}`;
    body = data.subarray(asked.start, asked.end + 1);
  }
  headers['content-length'] = body.length;
  res.writeHead(status, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  if (cutAfter !== undefined && cutAfter < body.length) {
    if (log) {
      log.bytesSent = cutAfter;
      log.status = status;
    }
    res.write(body.subarray(0, cutAfter), () => setTimeout(() => res.socket?.destroy(), 20));
    return;
  }
  if (log) log.bytesSent = body.length;
  res.end(body);
}

const packageEtags = new WeakMap<Buffer, string>();

function packageEtag(data: Buffer): string {
  let etag = packageEtags.get(data);
  if (etag === undefined) packageEtags.set(data, (etag = strongEtag(data)));
  return etag;
}

const fileMissing = (ctx: RouteContext) => sendJson(ctx.res, 404, { code: 404, msg: '文件不存在', data: null });

export function servePackage(ctx: RouteContext, cutAfter?: number): void {
  let name: string;
  try {
    name = decodeURIComponent(ctx.url.pathname.slice('/files/'.length));
  } catch {
    // A name that does not decode names no stored file.
    return fileMissing(ctx);
  }
  const data = ctx.state.packages.get(name);
  if (!data) return fileMissing(ctx);
  serveBytes(ctx, data, APK_TYPE, packageEtag(data), cutAfter);
}

// Shown as a circle up to 90 units across on a screen of 3 pixels a unit: large enough not to look pixelated.
const DEMO_HEAD = makePng(288, 288, [236, 170, 120], { smooth: true });
const DEMO_HEAD_ETAG = strongEtag(DEMO_HEAD);
const MASK_PICTURE = makePng(160, 160, [250, 214, 196]);
const MASK_PICTURE_ETAG = strongEtag(MASK_PICTURE);

/** The stock head picture of the demo accounts (and of WeChat's stand-in): no one's upload, open to all. */
export const DEMO_HEAD_PATH = '/upload/demo-head.png';

/** The signed-in reader of a stored file, by the token header only: a token in an address would end up in logs. */
function readerOf(ctx: RouteContext): number | null {
  const header = ctx.req.headers.authorization;
  const token = typeof header === 'string' ? header : '';
  if (token === '' || ctx.state.voidTokens.has(token)) return null;
  const id = ctx.state.tokens.get(token);
  return id !== undefined && ctx.state.accounts.has(id) ? id : null;
}

export function serveStored(ctx: RouteContext): void {
  const path = ctx.url.pathname;
  if (path === DEMO_HEAD_PATH) return serveBytes(ctx, DEMO_HEAD, SHOWN_TYPES.png, DEMO_HEAD_ETAG);
  const stored = ctx.state.files.get(path);
  const reader = stored ? readerOf(ctx) : null;
  // Someone else's file answers like a missing one, so names cannot be probed.
  if (!stored || reader === null || !ctx.state.mayRead(reader, stored.owner)) {
    return fileMissing(ctx);
  }
  serveBytes(ctx, stored.data, stored.contentType, stored.etag);
}

/**
 * Title and paragraph for each path. They go into the HTML unescaped, so keep markup characters
 * out of them.
 */
const WEB_PAGES: Record<string, [string, string]> = {
  '/web/agreement.html': ['用户协议', '这是本地演示服务提供的用户协议页面。'],
  '/web/privacy.html': ['隐私政策', '这是本地演示服务提供的隐私政策页面。'],
  '/web/third.html': ['第三方SDK或API', '本地演示服务：第三方SDK或API清单。'],
  '/web/maskHelper.html': ['美容面罩使用说明书', '本地演示服务：美容面罩使用说明书。'],
};

export function serveWebPage(ctx: RouteContext): void {
  const path = ctx.url.pathname;
  if (path === '/web/meirongyi.png') return serveBytes(ctx, MASK_PICTURE, SHOWN_TYPES.png, MASK_PICTURE_ETAG);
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

/** Refuses an upload from its announced length alone when it cannot fit in the account's quota. */
function fitsQuota(ctx: SignedInContext): boolean {
  const declared = Number(ctx.req.headers['content-length'] ?? '0');
  // The form's own lines add a little to the file; only a body past the room left by more than them is refused.
  if (!(declared - FORM_OVERHEAD > ctx.service.limits.uploadQuotaBytes - ctx.state.uploadedBy(ctx.user))) return true;
  ctx.fail(QUOTA_FULL);
  return false;
}

const FORM_OVERHEAD = 64 * 1024;
const QUOTA_FULL = '存储空间已满';

export const fileRoutes: RouteTable = {
  'POST /api/upload/uploadNewFile': signedIn(
    (ctx) => {
      const owner = ctx.user;
      const file = ctx.files.find((f) => f.name === 'file');
      if (!file || file.data.length === 0) return ctx.fail('文件为空');
      if (ctx.state.uploadedBy(owner) + file.data.length > ctx.service.limits.uploadQuotaBytes) return ctx.fail(QUOTA_FULL);
      const type = uploadType(extensionOf(file.filename), file.contentType);
      const path = ctx.state.storeFile(file.data, type, extensionFor(type), owner);
      ctx.ok({ file: path, size: file.data.length }, '上传成功');
    },
    'upload',
    fitsQuota,
  ),

  'GET /api/version/latest': anyone((ctx) => {
    const release = ctx.state.release;
    const build = Number(ctx.query.buildNum ?? '0');
    if (!release || !(build < release.buildNum)) return ctx.ok(null, '已经是最新版本');
    const data: Record<string, unknown> = { version: release.version, des: release.des };
    if (release.onlineBrand !== null) data.onlineBrand = release.onlineBrand;
    if (release.withFile) data.file = fileInfoOf(ctx.state, release.packageName);
    ctx.ok(data);
  }),
};
