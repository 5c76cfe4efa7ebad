import { showLoading } from '../common/overlays';
import { preferences, PrefKeys } from '../common/preferences';
import { apiUrl, ApiPath, DioUtils, isJsonObject, Method, usableToken } from '../cloud';
import { loginConfig } from './login-config';
import { calculateMD5 } from '../common/common';

export type OnLoginError = (msg: string) => void;

function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Keeps the token of a login answer; anything but a usable token text is not kept. */
export function storeToken(data: unknown): void {
  const token = isJsonObject(data) ? usableToken(data.token) : null;
  if (token !== null) preferences.putObject(PrefKeys.token, token);
}

/** Keeps the person of a login answer and, when it is text, their picture path. */
export function storeLoginUser(user: unknown): void {
  if (!isJsonObject(user)) return;
  preferences.putObject(PrefKeys.userData, user);
  if (typeof user.headPic === 'string') preferences.putObject(PrefKeys.userImage, user.headPic);
}

/** The sign-in requests, shared by every login page. */
export class LoginViewModel {
  private static shared: LoginViewModel | null = null;

  static get instance(): LoginViewModel {
    if (!LoginViewModel.shared) LoginViewModel.shared = new LoginViewModel();
    return LoginViewModel.shared;
  }

  private header: string | null = null;

  constructor(private readonly dio: DioUtils = DioUtils.instance) {}

  /** "Basic " and the Base64 of app key ":" master secret of the one-click token-verify API; built once. */
  get authHeader(): string {
    this.header ??= `Basic ${base64Utf8(`${loginConfig.oneClickAppKey}:${loginConfig.oneClickMasterSecret}`)}`;
    return this.header;
  }

  requestLogin(account: string, password: string, onError: OnLoginError, onSuccess: (data: unknown) => void): void {
    void calculateMD5(password).then((pswd) =>
      this.dio.requestNetwork(
        Method.get,
        apiUrl(ApiPath.login),
        (data) => {
          storeToken(data);
          if (isJsonObject(data)) storeLoginUser(data.user);
          onSuccess(data);
        },
        (_code, msg) => onError(msg),
        undefined,
        { account, pswd },
      ),
    );
  }

  requestCode(loginName: string, validateCode: string, onError: OnLoginError, onSuccess: (ok: string) => void): void {
    const query: Record<string, string> = { loginName };
    if (validateCode !== '') query.validateCode = validateCode;
    void this.dio.requestNetwork(
      Method.get,
      apiUrl(ApiPath.validCode),
      () => onSuccess('ok'),
      (_code, msg) => onError(msg),
      undefined,
      query,
    );
  }

  requestLoginByPhoneCode(
    mobile: string,
    mobileCode: string,
    openid: string | null | undefined,
    nickName: string | null | undefined,
    headimgurl: string | null | undefined,
    onError: OnLoginError,
    onSuccess: (data: unknown) => void,
  ): void {
    const body: Record<string, string> = { mobile, mobileCode };
    if (openid) body.openid = openid;
    if (headimgurl) body.headimgurl = headimgurl;
    if (nickName) body.nickName = nickName;
    void this.dio.requestNetwork(
      Method.post,
      apiUrl(ApiPath.loginByPhone),
      (data) => {
        storeToken(data);
        onSuccess(data);
      },
      (_code, msg) => onError(msg),
      body,
    );
  }

  requestVerifyLogin(decodStr: string, onError: OnLoginError, onSuccess: (data: unknown) => void): void {
    showLoading();
    void this.dio.requestNetwork(
      Method.post,
      apiUrl(ApiPath.verifyLogin),
      (data) => {
        storeToken(data);
        onSuccess(data);
      },
      (_code, msg) => onError(msg),
      { decodStr },
    );
  }

  /** Trades the carrier's login token for the (encrypted) phone number. */
  requestPhoneToken(loginToken: string, callback: (ok: boolean, text: string) => void): void {
    void this.dio.requestThirdNetwork(
      loginConfig.oneClickVerifyUrl,
      (answer) => {
        if (!isJsonObject(answer)) return callback(false, '交验失败');
        if (String(answer.code) === '8000') return callback(true, String(answer.phone));
        callback(false, '失败');
      },
      (_code, msg) => callback(false, msg),
      { loginToken },
      undefined,
      { method: 'POST', headers: { authorization: this.authHeader, 'content-type': 'application/json' } },
    );
  }
}
