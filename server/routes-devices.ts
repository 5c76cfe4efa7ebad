import { signedIn, type RouteContext, type RouteTable } from './route';
import { text } from './http-kit';
import { serviceTime, type Mask } from './state';

const MAX_MEMBERS = 9;
/** A serial number is the mask's advertised identity: 12 characters on the masks made so far. */
export const MAX_SERIAL = 32;

export function isSerialNumber(value: string): boolean {
  return value.length > 0 && value.length <= MAX_SERIAL;
}

/**
 * With `forMember` given, the master's id is shown only to the master, and `userIndex` is the
 * place in master-then-members order. For master 5 and members 7 and 8, user 8 gets `userNum` 3,
 * `userIndex` 2 and an empty `memberMasterId`. Someone not on the list gets index 0, as `indexOf`
 * returns -1.
 */
function deviceRecord(mask: Mask, forMember?: number): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: mask.deviceId,
    deviceId: mask.deviceId,
    deviceName: mask.deviceName,
    nickName: mask.nickName,
    channelName: mask.channelName,
    devicePic: mask.devicePic,
    memberMasterId: mask.master === null || (forMember !== undefined && forMember !== mask.master) ? '' : String(mask.master),
    userNum: 1 + mask.members.length,
    userIndex: forMember === undefined ? 0 : Math.max(0, [mask.master, ...mask.members].indexOf(forMember)),
    faceId: null,
    faceModelId: null,
    expireTime: null,
    isNew: mask.isNew ? 1 : 0,
    updateTime: serviceTime(),
    createTime: mask.createTime,
  };
  // Numbering starts at 2 because the master counts as the first user. All nine columns,
  // `member2Id` to `member10Id`, are present, with null for free places.
  for (let i = 0; i < MAX_MEMBERS; i++) record[`member${i + 2}Id`] = mask.members[i] ?? null;
  return record;
}

/**
 * Creates and stores the mask when it is unknown. Only `bindUser` calls this; the other routes
 * look masks up directly, so asking about a serial number does not create one.
 */
function maskOf(ctx: RouteContext, deviceId: string): Mask {
  let mask = ctx.state.masks.get(deviceId);
  if (!mask) {
    // Every serial number the app reports stands for a mask that left the factory unbound.
    mask = {
      deviceId,
      deviceName: '晴岚美容面罩',
      nickName: '',
      channelName: '官方商城',
      devicePic: '/web/meirongyi.png',
      master: null,
      members: [],
      isNew: true,
      createTime: serviceTime(),
    };
    ctx.state.masks.set(deviceId, mask);
  }
  return mask;
}

/**
 * '0' means unbound or unknown, '1' bound with this user as master or member, '2' bound to others
 * only.
 */
function typeFor(mask: Mask | undefined, user: number): string {
  if (!mask || mask.master === null) return '0';
  return mask.master === user || mask.members.includes(user) ? '1' : '2';
}

export const deviceRoutes: RouteTable = {
  'POST /api/appDeviceUsers/getDevices': signedIn((ctx) => {
    const user = ctx.user;
    const list = Array.isArray(ctx.fields.list) ? (ctx.fields.list as Record<string, unknown>[]) : [];
    ctx.ok(
      list
        .filter((entry) => entry && isSerialNumber(text(entry.deviceId)))
        .map((entry) => {
          const deviceId = text(entry.deviceId);
          const mask = ctx.state.masks.get(deviceId);
          return {
            deviceId,
            deviceName: mask?.deviceName ?? text(entry.deviceName),
            devicePic: mask?.devicePic ?? '/web/meirongyi.png',
            type: typeFor(mask, user),
          };
        }),
    );
  }),

  'GET /api/appDeviceUsers/getMyDevice': signedIn((ctx) => {
    const user = ctx.user;
    const mask = ctx.state.masks.get(ctx.query.deviceId ?? '');
    ctx.ok({ devices: mask ? deviceRecord(mask, user) : null });
  }),

  'GET /api/appDeviceUsers/getMyDevices': signedIn((ctx) => {
    const user = ctx.user;
    const mine = [...ctx.state.masks.values()].filter((m) => m.master === user || m.members.includes(user));
    ctx.ok(mine.map((m) => ({ ...deviceRecord(m, user), memberId: String(user) })));
  }),

  'POST /api/appDeviceUsers/bindUser': signedIn((ctx) => {
    const user = ctx.user;
    const deviceId = text(ctx.fields.deviceId);
    if (!deviceId) return ctx.fail('设备序列号为空');
    if (!isSerialNumber(deviceId)) return ctx.fail('设备序列号有误');
    const mask = maskOf(ctx, deviceId);
    if (mask.master !== null && mask.master !== user) return ctx.fail('该设备已被他人绑定');
    mask.master = user;
    if (text(ctx.fields.deviceName)) mask.deviceName = text(ctx.fields.deviceName);
    mask.nickName = text(ctx.fields.nickName);
    ctx.ok(deviceRecord(mask, user), '绑定成功');
  }),

  'POST /api/appDeviceUsers/deviceAddUser': signedIn((ctx) => {
    const user = ctx.user;
    const mask = ctx.state.masks.get(text(ctx.fields.deviceId));
    if (!mask || mask.master === null) return ctx.fail('该设备尚未绑定，无法共享');
    if (mask.master === user) return ctx.fail('您已是该设备的主账号');
    if (!mask.members.includes(user)) {
      if (mask.members.length >= MAX_MEMBERS) return ctx.fail('该设备共享人数已满');
      mask.members.push(user);
    }
    ctx.ok(deviceRecord(mask, user), '绑定成功');
  }),

  'POST /api/appDeviceUsers/masterQueryMembers': signedIn((ctx) => {
    const user = ctx.user;
    const mask = ctx.state.masks.get(text(ctx.fields.deviceId));
    if (!mask || mask.master !== user) return ctx.fail('只有主账号可以查看共享成员');
    ctx.ok(
      mask.members.map((id) => {
        const member = ctx.state.accounts.get(id);
        return {
          userPic: member?.headPic ?? '',
          nickName: member?.userName ?? null,
          deviceId: mask.deviceId,
          memberId: String(id),
        };
      }),
    );
  }),

  'POST /api/appDeviceUsers/deletUser': signedIn((ctx) => {
    const user = ctx.user;
    const mask = ctx.state.masks.get(text(ctx.fields.deviceId));
    const memberId = Number(text(ctx.fields.memberId));
    if (!mask) return ctx.fail('设备不存在');
    if (memberId === mask.master && user === mask.master) {
      mask.master = null;
      mask.members = [];
      mask.isNew = true;
      mask.nickName = '';
      return ctx.ok(null, '解绑成功');
    }
    if (mask.members.includes(memberId) && (user === mask.master || user === memberId)) {
      mask.members = mask.members.filter((m) => m !== memberId);
      return ctx.ok(null, '解绑成功');
    }
    ctx.fail('无权解除该绑定');
  }),

  'POST /api/appDeviceUsers/newToOld': signedIn((ctx) => {
    const user = ctx.user;
    const mask = ctx.state.masks.get(text(ctx.fields.deviceId));
    if (!mask) return ctx.fail('设备不存在');
    mask.isNew = false;
    ctx.ok(deviceRecord(mask, user));
  }),
};
