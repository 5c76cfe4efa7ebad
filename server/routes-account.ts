/*
 * Answers the login, registration and profile requests from the accounts held in `ctx.state`.
 * Every successful login ends in `loginAnswer`, which issues the token. Login by SMS code or by
 * one-click number registers an unknown phone, whereas login by password or openid refuses an
 * unknown account. The member routes first ask `ctx.auth()` for the member id and stop, writing
 * nothing themselves, when it is null.
 */
import type { RouteContext, RouteTable } from './cloud-service';
import { text } from './http-kit';
import { DEMO_SMS_CODE, type Account } from './state';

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
  'GET /api/login/login'(ctx) {
    const account = ctx.state.accountByMobile(ctx.query.account ?? '');
    if (!account) return ctx.fail('暂未注册');
    // An account without a password gets the same answer as a wrong one. `changePswd` stores lower
    // case, hence the lower-casing here.
    if (!account.pswdMd5 || account.pswdMd5 !== (ctx.query.pswd ?? '').toLowerCase()) return ctx.fail('密码错误');
    loginAnswer(ctx, account);
  },

  'GET /api/register/getValidCode'(ctx) {
    const mobile = ctx.query.loginName ?? '';
    if (!PHONE.test(mobile)) return ctx.fail('手机号格式有误');
    ctx.state.smsSent.set(mobile, DEMO_SMS_CODE);
    ctx.ok(null, '短信验证码已发送');
  },

  'POST /api/login/loginByphone'(ctx) {
    const mobile = text(ctx.fields.mobile);
    if (!PHONE.test(mobile)) return ctx.fail('手机号格式有误');
    if (text(ctx.fields.mobileCode) !== DEMO_SMS_CODE) return ctx.fail('验证码错误');
    const openid = text(ctx.fields.openid);
    const bound = openid ? ctx.state.accountByOpenid(openid) : undefined;
    // This check comes before `register`, so a refused request leaves no new account behind.
    if (bound && bound.mobile !== mobile) return ctx.fail('该微信已绑定其他手机号');
    const account = ctx.state.accountByMobile(mobile) ?? ctx.state.register(mobile);
    if (openid) {
      account.wxOpenid = openid;
      const nickName = text(ctx.fields.nickName);
      const head = text(ctx.fields.headimgurl);
      // The nickname replaces only a name that starts with 用户, and the picture fills only an empty
      // one, so other values survive a later login.
      if (nickName && account.userName.startsWith('用户')) account.userName = nickName;
      if (head && !account.headPic) account.headPic = head;
    }
    loginAnswer(ctx, account);
  },

  'POST /api/login/verifyLogin'(ctx) {
    const phone = unwrapPhone(text(ctx.fields.decodStr));
    if (!phone) return ctx.fail('一键登录校验失败');
    loginAnswer(ctx, ctx.state.accountByMobile(phone) ?? ctx.state.register(phone));
  },

  'POST /api/login/wxlogin'(ctx) {
    const account = ctx.state.accountByOpenid(text(ctx.fields.openid));
    // There is no phone number to register here; `loginByphone` is the route that ties an openid
    // to an account.
    if (!account) return ctx.fail('请先绑定手机号');
    loginAnswer(ctx, account);
  },

  'GET /api/login/domain/'(ctx) {
    ctx.ok(null);
  },

  'GET /api/appMemberBase/personInfor'(ctx) {
    const id = ctx.auth();
    if (id === null) return;
    ctx.ok({ data: personJson(ctx.state.accounts.get(id)!) });
  },

  'POST /api/appMemberBase/updateInfor'(ctx) {
    const id = ctx.auth();
    if (id === null) return;
    const account = ctx.state.accounts.get(id)!;
    const target = account as unknown as Record<string, unknown>;
    // A key missing from the request leaves its field alone, an explicit null clears it, and any
    // other value is stored as text.
    for (const [key, field] of Object.entries(PROFILE_KEYS)) {
      if (key in ctx.fields) target[field] = ctx.fields[key] === null ? null : text(ctx.fields[key]);
    }
    // An empty, zero or non-numeric age becomes null; "30" becomes 30.
    if ('age' in ctx.fields) account.age = Number(ctx.fields.age) || null;
    ctx.ok(personJson(account), '修改成功');
  },

  'GET /api/appMemberBase/checkPswd'(ctx) {
    const id = ctx.auth();
    if (id === null) return;
    if (ctx.state.accounts.get(id)!.pswdMd5) ctx.ok(null, '已设置密码');
    else ctx.fail('未设置密码');
  },

  'POST /api/appMemberBase/changePswd'(ctx) {
    const id = ctx.auth();
    if (id === null) return;
    const account = ctx.state.accounts.get(id)!;
    const password = text(ctx.fields.password).toLowerCase();
    if (!/^[0-9a-f]{32}$/.test(password)) return ctx.fail('密码格式错误');
    if (password !== text(ctx.fields.rePassword).toLowerCase()) return ctx.fail('两次密码不一致');
    // The old password is asked for only when one is set, so the first password can be chosen
    // without it.
    if (account.pswdMd5 && account.pswdMd5 !== text(ctx.fields.oldPassword).toLowerCase()) return ctx.fail('旧密码错误');
    account.pswdMd5 = password;
    ctx.ok(null, '修改成功');
  },

  'GET /api/appMemberBase/logout'(ctx) {
    const id = ctx.auth();
    if (id === null) return;
    ctx.state.deleteAccount(id);
    ctx.ok(null, '账号已注销');
  },
};
