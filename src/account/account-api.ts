import { ApiPath, DioUtils, isJsonObject, Method, type CloudResult } from '../cloud';

/** The carrier's answer to a login token: the (encrypted) phone number, or why there is none. */
export type PhoneTokenAnswer = { ok: true; phone: string } | { ok: false; msg: string };

/** Reads the carrier's token-verify answer: code 8000 carries the phone number. */
export function phoneTokenAnswer(answer: unknown): PhoneTokenAnswer {
  if (!isJsonObject(answer)) return { ok: false, msg: '交验失败' };
  if (String(answer.code) === '8000') return { ok: true, phone: String(answer.phone) };
  return { ok: false, msg: '失败' };
}

/** What a WeChat account signs in with. */
export interface WechatSignIn {
  openid: string;
  nickName: string;
  headimgurl: string;
}

/**
 * The sign-in requests to the cloud service and the carrier. A sign-in's data (token and person) is handed
 * on whole: the login result reads it.
 */
export function accountApi(dio: DioUtils = DioUtils.instance) {
  return {
    /** `pswd`: the password's MD5 hex. */
    login: (account: string, pswd: string): Promise<CloudResult> =>
      dio.request({ method: Method.get, path: ApiPath.login, query: { account, pswd } }),
    /** Sends an SMS code; `validateCode` (the picture captcha's answer) only when there is one. */
    validCode(loginName: string, validateCode: string): Promise<CloudResult> {
      const query: Record<string, string> = { loginName };
      if (validateCode !== '') query.validateCode = validateCode;
      return dio.request({ method: Method.get, path: ApiPath.validCode, query });
    },
    /** SMS-code login; the WeChat fields that are given bind that account to the number. */
    loginByPhone(mobile: string, mobileCode: string, wechat: Partial<WechatSignIn>): Promise<CloudResult> {
      const body: Record<string, string> = { mobile, mobileCode };
      if (wechat.openid) body.openid = wechat.openid;
      if (wechat.headimgurl) body.headimgurl = wechat.headimgurl;
      if (wechat.nickName) body.nickName = wechat.nickName;
      return dio.request({ method: Method.post, path: ApiPath.loginByPhone, body });
    },
    /** Carrier one-click login with the phone number the carrier gave. */
    verifyLogin: (decodStr: string): Promise<CloudResult> =>
      dio.request({ method: Method.post, path: ApiPath.verifyLogin, body: { decodStr } }),
    wxLogin: (wechat: WechatSignIn): Promise<CloudResult> =>
      dio.request({
        method: Method.post,
        path: ApiPath.wxLogin,
        body: { openid: wechat.openid, nickName: wechat.nickName, headimgurl: wechat.headimgurl },
      }),
    /** Trades the carrier's login token for the phone number at the carrier's token-verify API. */
    async phoneToken(url: string, loginToken: string, authorization: string): Promise<PhoneTokenAnswer> {
      const result = await dio.requestThird({
        url,
        body: { loginToken },
        options: { method: 'POST', headers: { authorization, 'content-type': 'application/json' } },
      });
      return result.ok ? phoneTokenAnswer(result.data) : { ok: false, msg: result.msg };
    },
  };
}

export type AccountApi = ReturnType<typeof accountApi>;
