import { anyone, signedIn, type RouteContext, type RouteTable } from './route';
import { sendJson, text } from './http-kit';
import { makePng, REGION_COLOURS } from './pictures';
import { md5Hex, DEMO } from './state';
import { wrapPhone } from './routes-account';

const REGION_PICTURES = {
  front: makePng(240, 120, REGION_COLOURS.front).toString('base64'),
  left: makePng(160, 220, REGION_COLOURS.left).toString('base64'),
  right: makePng(160, 220, REGION_COLOURS.right).toString('base64'),
  complete: makePng(240, 300, REGION_COLOURS.complete).toString('base64'),
};

const LED_COUNT = 640; // 160 hex digits, four LEDs each
const LEDS_PER_REGION = 44; // front, left and right share the first 132

type Pair = [number, number];

/**
 * Returns null for anything malformed but [] for an empty list, because the LED route answers the
 * two cases differently. One bad item rejects the whole list.
 */
function pairs(value: unknown): Pair[] | null {
  if (!Array.isArray(value)) return null;
  const out: Pair[] = [];
  for (const item of value) {
    if (!Array.isArray(item) || item.length !== 2 || !item.every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
    out.push([item[0], item[1]]);
  }
  return out;
}

/** Which LEDs cover the marked places: a fixed spread of each region's pixels over its LEDs. */
export function ledSignalFor(regions: Pair[][]): string {
  const lit = new Uint8Array(LED_COUNT);
  regions.forEach((points, region) => {
    for (const [x, y] of points) {
      // Points in the same 16-pixel square share an LED. Point (40, 20) in region 1 gives 2 * 7 +
      // 1 * 3 = 17, so LED 44 + 17 = 61 lights up.
      const cell = (Math.floor(x / 16) * 7 + Math.floor(y / 16) * 3) % LEDS_PER_REGION;
      // The remainder keeps the sign of a negative coordinate; Math.abs brings the cell back into
      // 0 to 43, inside the region's own block.
      lit[region * LEDS_PER_REGION + Math.abs(cell)] = 1;
    }
  });
  let out = '';
  for (let d = 0; d < LED_COUNT / 4; d++) {
    // The first LED of four is the highest bit: LED 61 is the second of digit 15, which becomes
    // "4" if its neighbours are dark.
    const v = (lit[4 * d] << 3) | (lit[4 * d + 1] << 2) | (lit[4 * d + 2] << 1) | lit[4 * d + 3];
    out += v.toString(16).toUpperCase();
  }
  return out;
}

function oneClickVerify(ctx: RouteContext): void {
  const auth = ctx.req.headers.authorization;
  if (typeof auth !== 'string' || !auth.startsWith('Basic ')) {
    return sendJson(ctx.res, 401, { code: 8005, content: 'appKey or masterSecret invalid' });
  }
  const token = text(ctx.fields.loginToken);
  const phone = token.startsWith('demo-token-') ? token.slice('demo-token-'.length) : '';
  // Only "demo-token-" followed by an 11-digit number starting with 1 passes; a token without the
  // prefix leaves phone empty and ends here too.
  if (!/^1\d{10}$/.test(phone)) return sendJson(ctx.res, 200, { id: Date.now(), code: 8001, content: 'get phone fail', phone: null });
  sendJson(ctx.res, 200, { id: Date.now(), code: 8000, content: 'get phone success', exID: null, phone: wrapPhone(phone) });
}

export const thirdPartyRoutes: RouteTable = {
  // Neither analysis path is among the contract's token-free ones. The video is the one large body besides
  // the file upload: it is read only from a signed-in caller.
  'POST /mmdet/detectAcne': signedIn((ctx) => {
    const video = ctx.files.find((f) => f.name === 'video_file');
    const failCode = ctx.state.acneFailCode;
    if (!video || video.data.length === 0 || failCode) {
      return sendJson(ctx.res, 200, {
        code: failCode ?? '70001',
        msg: 'face analysis failed',
        data: { image_complete: { img_stream: REGION_PICTURES.complete } },
      });
    }
    const region = (img: string) => ({ img_stream: img, predict: { papule: [], pustule: [], closed_comedo: [] } });
    sendJson(ctx.res, 200, {
      code: '200',
      msg: 'success',
      data: {
        image_frontface: region(REGION_PICTURES.front),
        image_leftface: region(REGION_PICTURES.left),
        image_rightface: region(REGION_PICTURES.right),
        image_complete: { img_stream: REGION_PICTURES.complete },
      },
    });
  }, 'upload'),

  'POST /deep3dFace/getLedPositionByPixel': signedIn((ctx) => {
    const regions = [
      pairs(ctx.fields.select_frontface_points),
      pairs(ctx.fields.select_leftface_points),
      pairs(ctx.fields.select_rightface_points),
    ];
    if (regions.some((r) => r === null) || !text(ctx.fields.user_id)) {
      return sendJson(ctx.res, 200, { code: 500, error: 'invalid parameters', status: 10000 });
    }
    const valid = regions as Pair[][];
    if (valid.every((r) => r.length === 0)) return sendJson(ctx.res, 200, { error: 'no points selected' });
    sendJson(ctx.res, 200, { data: { matched_led_num: ledSignalFor(valid) }, version: text(ctx.fields.version) });
  }),

  'GET /wechat/sns/oauth2/access_token': anyone((ctx) => {
    const { code, grant_type: grant, appid } = ctx.query;
    if (!code || grant !== 'authorization_code' || !appid) {
      return sendJson(ctx.res, 400, { errcode: 40029, errmsg: 'invalid code' });
    }
    const openid = code === DEMO.wechatBoundCode ? DEMO.wechatBoundOpenid : `oNew${md5Hex(code).slice(0, 16)}`;
    const accessToken = ctx.state.issueWechatToken(openid);
    sendJson(ctx.res, 200, { access_token: accessToken, expires_in: 7200, refresh_token: 'wxrt', openid, scope: 'snsapi_userinfo' });
  }),

  'GET /wechat/sns/userinfo': anyone((ctx) => {
    const openid = ctx.state.openidOfWechatToken(ctx.query.access_token ?? '');
    if (!openid || openid !== ctx.query.openid) return sendJson(ctx.res, 200, { errcode: 40001, errmsg: 'invalid credential' });
    sendJson(ctx.res, 200, {
      openid,
      nickname: `微信用户${openid.slice(-4)}`,
      sex: 0,
      headimgurl: `${ctx.service.url}upload/demo-head.png`,
      unionid: `u${openid}`,
    });
  }),

  'POST /oneclick/verify': anyone(oneClickVerify),
  'POST /v1/web/loginTokenVerify': anyone(oneClickVerify),
};
