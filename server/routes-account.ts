import { anyone, signedIn, type RouteContext, type RouteTable } from './route';
import { text } from './http-kit';
import type { Account } from './state';

/** The profile as the service answers it: the app keeps only some of these entries. */
export function personJson(a: Account): Record<string, unknown> {
  // The fields are listed one by one instead of spreading the account, which keeps `pswdMd5` out
  // of the answer.
  return {
    memberId: a.memberId,
    loginName: a.mobile,
    mobile: a.mobile,
    email: null,
    state: 1,
    headPic: a.headPic,
    userName: a.userName,
    sex: a.sex,
    birthday: a.birthday,
    age: a.age,
    provinceCode: a.provinceCode,
    provinceName: a.provinceName,
    cityCode: a.cityCode,
    cityName: a.cityName,
    districtCode: a.districtCode,
    districtName: a.districtName,
    skinType: a.skinType,
    wxOpenid: a.wxOpenid,
    score: 0,
    realName: null,
    address: null,
    createTime: a.createTime,
    updateTime: a.createTime,
  };
}

function loginAnswer(ctx: RouteContext, a: Account, msg = '登录成功'): void {
  ctx.ok({ token: ctx.state.issueToken(a.memberId), user: personJson(a) }, msg);
}

/**
 * Eleven digits starting with 1, anchored at both ends: 13800000001 passes, the same number with a
 * +86 prefix does not.
 */
const PHONE = /^1\d{10}$/;

/** Answers the wait when the account (a phone number) or the client's address has failed too often of late. */
function mustWait(ctx: RouteContext, mobile: string | null): boolean {
  const { accountFailures, addressFailures } = ctx.state;
  const waitMs = Math.max(addressFailures.waitFor(ctx.address), mobile ? accountFailures.waitFor(mobile) : 0);
  if (waitMs === 0) return false;
  ctx.tooSoon(waitMs, (seconds) => `尝试次数过多，请${seconds}秒后再试`);
  return true;
}

/** A refused sign-in: it counts against the address and, when there is one, the account. */
function refuseSignIn(ctx: RouteContext, mobile: string | null, msg: string): void {
  ctx.state.addressFailures.fail(ctx.address);
  if (mobile) ctx.state.accountFailures.fail(mobile);
  ctx.fail(msg);
}

/** The one-click stand-in hands out the number wrapped like this instead of the carrier's RSA. */
export function wrapPhone(phone: string): string {
  return Buffer.from(`vexa:${phone}`, 'utf8').toString('base64');
}

/**
 * Decoding base64 in Node does not throw on bad input, so the prefix and the number pattern are
 * what turn garbage into null. The 5 is the length of `vexa:`.
 */
function unwrapPhone(wrapped: string): string | null {
  const plain = Buffer.from(wrapped, 'base64').toString('utf8');
  return plain.startsWith('vexa:') && PHONE.test(plain.slice(5)) ? plain.slice(5) : null;
}

/**
 * Request names on the left, account fields on the right. `updateInfor` copies only what is listed
 * here, so a request cannot change `mobile` or `pswdMd5` through it.
 */
const PROFILE_KEYS: Record<string, keyof Account> = {
  skin_type: 'skinType',
  sex: 'sex',
  birthday: 'birthday',
  user_name: 'userName',
  province_code: 'provinceCode',
  province_name: 'provinceName',
  city_code: 'cityCode',
  city_name: 'cityName',
  district_code: 'districtCode',
  district_name: 'districtName',
  head_pic: 'headPic',
};

export const accountRoutes: RouteTable = {
  'GET /api/login/login': anyone((ctx) => {
    const mobile = ctx.query.account ?? '';
    const known = PHONE.test(mobile) ? mobile : null;
    if (mustWait(ctx, known)) return;
    const account = ctx.state.accountByMobile(mobile);
    // The contract tells an unknown number from a wrong password (the app offers to register on the first).
    if (!account) return refuseSignIn(ctx, null, '暂未注册');
    if (!account.pswdMd5 || account.pswdMd5 !== (ctx.query.pswd ?? '').toLowerCase()) return refuseSignIn(ctx, known, '密码错误');
    ctx.state.accountFailures.forget(mobile);
    loginAnswer(ctx, account);
  }),

  'GET /api/register/getValidCode': anyone((ctx) => {
    const mobile = ctx.query.loginName ?? '';
    if (!PHONE.test(mobile)) return ctx.fail('手机号格式有误');
    const sent = ctx.state.smsCodes.send(mobile);
    if ('waitMs' in sent) return ctx.tooSoon(sent.waitMs, (seconds) => `验证码已发送，请${seconds}秒后再试`);
    ctx.ok(null, '短信验证码已发送');
  }),

  'POST /api/login/loginByphone': anyone((ctx) => {
    const mobile = text(ctx.fields.mobile);
    if (!PHONE.test(mobile)) return ctx.fail('手机号格式有误');
    if (mustWait(ctx, mobile)) return;
    const refused = ctx.state.smsCodes.use(mobile, text(ctx.fields.mobileCode));
    if (refused === 'expired') return refuseSignIn(ctx, mobile, '验证码已过期，请重新获取');
    if (refused) return refuseSignIn(ctx, mobile, '验证码错误');
    ctx.state.accountFailures.forget(mobile);
    const openid = text(ctx.fields.openid);
    const bound = openid ? ctx.state.accountByOpenid(openid) : undefined;
    if (bound && bound.mobile !== mobile) return ctx.fail('该微信已绑定其他手机号');
    const account = ctx.state.accountByMobile(mobile) ?? ctx.state.register(mobile);
    if (openid) {
      account.wxOpenid = openid;
      const nickName = text(ctx.fields.nickName);
      const head = text(ctx.fields.headimgurl);
      if (nickName && account.userName.startsWith('用户')) account.userName = nickName;
      if (head && !account.headPic) account.headPic = head;
    }
    loginAnswer(ctx, account);
  }),

  'POST /api/login/verifyLogin': anyone((ctx) => {
    if (mustWait(ctx, null)) return;
    const phone = unwrapPhone(text(ctx.fields.decodStr));
    if (!phone) return refuseSignIn(ctx, null, '一键登录校验失败');
    loginAnswer(ctx, ctx.state.accountByMobile(phone) ?? ctx.state.register(phone));
  }),

  'POST /api/login/wxlogin': anyone((ctx) => {
    if (mustWait(ctx, null)) return;
    const account = ctx.state.accountByOpenid(text(ctx.fields.openid));
    if (!account) return refuseSignIn(ctx, null, '请先绑定手机号');
    loginAnswer(ctx, account);
  }),

  'GET /api/login/domain/': anyone((ctx) => ctx.ok(null)),

  'GET /api/appMemberBase/personInfor': signedIn((ctx) => {
    ctx.ok({ data: personJson(ctx.state.accounts.get(ctx.user)!) });
  }),

  'POST /api/appMemberBase/updateInfor': signedIn((ctx) => {
    const account = ctx.state.accounts.get(ctx.user)!;
    const target = account as unknown as Record<string, unknown>;
    for (const [key, field] of Object.entries(PROFILE_KEYS)) {
      if (key in ctx.fields) target[field] = ctx.fields[key] === null ? null : text(ctx.fields[key]);
    }
    if ('age' in ctx.fields) account.age = Number(ctx.fields.age) || null;
    ctx.ok(personJson(account), '修改成功');
  }),

  'GET /api/appMemberBase/checkPswd': signedIn((ctx) => {
    if (ctx.state.accounts.get(ctx.user)!.pswdMd5) ctx.ok(null, '已设置密码');
    else ctx.fail('未设置密码');
  }),

  'POST /api/appMemberBase/changePswd': signedIn((ctx) => {
    const account = ctx.state.accounts.get(ctx.user)!;
    const password = text(ctx.fields.password).toLowerCase();
    if (!/^[0-9a-f]{32}$/.test(password)) return ctx.fail('密码格式错误');
    if (password !== text(ctx.fields.rePassword).toLowerCase()) return ctx.fail('两次密码不一致');
    if (account.pswdMd5 && account.pswdMd5 !== text(ctx.fields.oldPassword).toLowerCase()) return ctx.fail('旧密码错误');
    account.pswdMd5 = password;
    ctx.ok(null, '修改成功');
  }),

  'GET /api/appMemberBase/logout': signedIn((ctx) => {
    ctx.state.deleteAccount(ctx.user);
    ctx.ok(null, '账号已注销');
  }),
};
