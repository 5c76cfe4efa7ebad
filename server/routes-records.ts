import { signedIn, type RouteTable } from './route';
import { MAX_SERIAL } from './routes-devices';
import { text } from './http-kit';
import { serviceTime, type FaceRecord } from './state';

/**
 * Open at the end, so a fraction of a second may follow. It checks the shape only, not whether the
 * date exists.
 */
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/;

function faceJson(r: FaceRecord): Record<string, unknown> {
  const { memberId: _memberId, ...rest } = r;
  return rest;
}

export const recordRoutes: RouteTable = {
  'POST /api/deviceFace/save': signedIn((ctx) => {
    const user = ctx.user;
    const f = ctx.fields;
    if (text(f.deviceId).length > MAX_SERIAL) return ctx.fail('设备序列号有误');
    const record = ctx.state.addFace({
      memberId: user,
      deviceId: text(f.deviceId),
      deviceName: text(f.deviceName),
      devicePic: text(f.devicePic),
      faceFrontImg: text(f.faceFrontImg),
      faceLeftImg: text(f.faceLeftImg),
      faceRightImg: text(f.faceRightImg),
      faceImg: text(f.faceImg),
    });
    ctx.ok(faceJson(record), '保存成功');
  }),

  'POST /api/deviceFace/update': signedIn((ctx) => {
    const user = ctx.user;
    const deviceId = text(ctx.fields.deviceId);
    // The update names only the mask: it completes this user's latest check on it.
    const record = [...ctx.state.faces].reverse().find((r) => r.memberId === user && r.deviceId === deviceId);
    if (!record) return ctx.fail('未找到检测记录');
    record.blueSignal = text(ctx.fields.blueSignal);
    record.pointsFront = text(ctx.fields.pointsFront);
    record.pointsLeft = text(ctx.fields.pointsLeft);
    record.pointsRight = text(ctx.fields.pointsRight);
    ctx.ok(faceJson(record), '保存成功');
  }),

  'GET /api/deviceFace/getList': signedIn((ctx) => {
    const user = ctx.user;
    const mine = ctx.state.faces.filter((r) => r.memberId === user);
    const { startTime, endTime } = ctx.query;
    if (startTime !== undefined || endTime !== undefined) {
      const from = startTime ?? '';
      const to = endTime ?? '\uffff';
      return ctx.ok(mine.filter((r) => r.createTime.slice(0, 19) >= from && r.createTime.slice(0, 19) <= to).map(faceJson));
    }
    const latestFirst = [...mine].reverse().map(faceJson);
    ctx.ok({ content: latestFirst, totalElements: latestFirst.length });
  }),

  'GET /api/deviceFace/getImgList': signedIn((ctx) => {
    const user = ctx.user;
    ctx.ok(
      [...ctx.state.faces]
        .reverse()
        .filter((r) => r.memberId === user)
        .map(faceJson),
    );
  }),

  'POST /api/deviceUseHistory/insert': signedIn((ctx) => {
    const user = ctx.user;
    const list = Array.isArray(ctx.fields.list) ? (ctx.fields.list as unknown[]) : null;
    if (!list) return ctx.fail('记录为空');
    for (const entry of list) {
      if (!entry || typeof entry !== 'object') continue;
      const fields = Object.fromEntries(Object.entries(entry as Record<string, unknown>).map(([k, v]) => [k, text(v)]));
      const start = fields.startTime ?? '';
      ctx.state.usage.push({ memberId: user, fields, createTime: DATE_TIME.test(start) ? `${start.slice(0, 19)}.000` : serviceTime() });
    }
    ctx.ok(null, '上传成功');
  }),

  'GET /api/deviceUseHistory/selectMonths': signedIn((ctx) => {
    const user = ctx.user;
    const month = Number(ctx.query.month);
    const year = Number(ctx.query.year);
    if (!Number.isInteger(month) || month < 1 || month > 12 || !Number.isInteger(year)) return ctx.fail('参数错误');
    const prefix = `${year}-${String(month).padStart(2, '0')}`;
    ctx.ok(
      ctx.state.usage
        .filter((r) => r.memberId === user && r.createTime.startsWith(prefix))
        .map((r, i) => ({ id: i + 1, ...r.fields, createTime: r.createTime })),
    );
  }),
};
