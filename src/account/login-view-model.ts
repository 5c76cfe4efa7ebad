/*
 * Sends the sign-in requests and turns each answer into plain callbacks for the login pages. A
 * request goes through the account API, and `tellResult` then picks the success or the error
 * callback. On a successful sign-in the token is stored before the caller's callback runs, so code
 * started from that callback can already read it from `tokenStore`. Password login keeps the
 * user's data in preferences as well.
 */
import { showLoading } from '../common/overlays';
import { preferences, PrefKeys } from '../common/preferences';
import { tokenStore } from '../common/token-store';
import { DioUtils, isJsonObject, tellResult, usableToken } from '../cloud';
import { accountApi, type AccountApi } from './account-api';
import { loginConfig } from './login-config';
import { calculateMD5 } from '../common/common';

export type OnLoginError = (msg: string) => void;

function base64Utf8(text: string): string {
  // `btoa` throws on characters above code 255, so the text becomes UTF-8 bytes first, one
  // character per byte: "é" gives C3 A9 and then "w6k=".
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Keeps the token of a login answer; anything but a usable token text is not kept. */
export function storeToken(data: unknown): void {
  // A null here leaves the token already in the store as it was; nothing is cleared.
  const token = isJsonObject(data) ? usableToken(data.token) : null;
  if (token !== null) tokenStore.set(token);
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

  /**
   * Built on first use, so `DioUtils.instance` is read at that moment and not when the module
   * loads.
   */
  static get instance(): LoginViewModel {
    if (!LoginViewModel.shared) LoginViewModel.shared = new LoginViewModel();
    return LoginViewModel.shared;
  }

  private header: string | null = null;
  private readonly api: AccountApi;

  constructor(dio: DioUtils = DioUtils.instance) {
    this.api = accountApi(dio);
  }

  /** "Basic " and the Base64 of app key ":" master secret of the one-click token-verify API; built once. */
  get authHeader(): string {
    // The first value is kept for the life of this instance, so later changes to `loginConfig` do
    // not reach it.
    this.header ??= `Basic ${base64Utf8(`${loginConfig.oneClickAppKey}:${loginConfig.oneClickMasterSecret}`)}`;
    return this.header;
  }

  requestLogin(account: string, password: string, onError: OnLoginError, onSuccess: (data: unknown) => void): void {
    // Only the digest is handed to `login`, so the request starts after the hash promise resolves.
    void calculateMD5(password).then(async (pswd) =>
      tellResult(
        await this.api.login(account, pswd),
        (data) => {
          storeToken(data);
          if (isJsonObject(data)) storeLoginUser(data.user);
          onSuccess(data);
        },
        (_code, msg) => onError(msg),
      ),
    );
  }

  requestCode(loginName: string, validateCode: string, onError: OnLoginError, onSuccess: (ok: string) => void): void {
    void this.api.validCode(loginName, validateCode).then((result) =>
      tellResult(
        result,
        () => onSuccess('ok'),
        (_code, msg) => onError(msg),
      ),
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
    // Turns null into undefined but keeps empty strings, because `??` replaces only null and
    // undefined.
    const wechat = { openid: openid ?? undefined, nickName: nickName ?? undefined, headimgurl: headimgurl ?? undefined };
    void this.api.loginByPhone(mobile, mobileCode, wechat).then((result) =>
      tellResult(
        result,
        (data) => {
          storeToken(data);
          onSuccess(data);
        },
        (_code, msg) => onError(msg),
      ),
    );
  }

  requestVerifyLogin(decodStr: string, onError: OnLoginError, onSuccess: (data: unknown) => void): void {
    // The overlay goes up before the request is sent; the other requests here leave that to their
    // callers.
    showLoading();
    void this.api.verifyLogin(decodStr).then((result) =>
      tellResult(
        result,
        (data) => {
          storeToken(data);
          onSuccess(data);
        },
        (_code, msg) => onError(msg),
      ),
    );
  }

  /** Trades the carrier's login token for the (encrypted) phone number. */
  requestPhoneToken(loginToken: string, callback: (ok: boolean, text: string) => void): void {
    void this.api
      .phoneToken(loginConfig.oneClickVerifyUrl, loginToken, this.authHeader)
      .then((answer) => (answer.ok ? callback(true, answer.phone) : callback(false, answer.msg)));
  }
}
