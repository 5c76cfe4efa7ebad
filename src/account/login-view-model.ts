import { showLoading } from '../common/overlays';
import { DioUtils, tellResult, type CloudResult } from '../cloud';
import { accountApi, type AccountApi } from './account-api';
import { loginConfig } from './login-config';
import { handleLoginData, type SignInLanding } from './login-result';
import { calculateMD5 } from '../common/common';

export type OnLoginError = (msg: string) => void;

/** Signed in: the answer is written, and this is the page to open. */
export type OnSignedIn = (next: SignInLanding) => void;

function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** A sign-in request's end: its success answer goes through the one sign-in writer, which may still refuse it. */
function signInResult(result: CloudResult, onError: OnLoginError, onSignedIn: OnSignedIn, typedPhone = ''): void {
  tellResult(
    result,
    (data, msg) => {
      const outcome = handleLoginData(data, msg, typedPhone);
      if (outcome.ok) onSignedIn(outcome.next);
      else onError(outcome.msg);
    },
    (_code, msg) => onError(msg),
  );
}

/** The sign-in requests, shared by every login page. */
export class LoginViewModel {
  private static shared: LoginViewModel | null = null;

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
    this.header ??= `Basic ${base64Utf8(`${loginConfig.oneClickAppKey}:${loginConfig.oneClickMasterSecret}`)}`;
    return this.header;
  }

  requestLogin(account: string, password: string, onError: OnLoginError, onSuccess: OnSignedIn): void {
    void calculateMD5(password).then(async (pswd) => signInResult(await this.api.login(account, pswd), onError, onSuccess, account));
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
    onSuccess: OnSignedIn,
  ): void {
    const wechat = { openid: openid ?? undefined, nickName: nickName ?? undefined, headimgurl: headimgurl ?? undefined };
    void this.api.loginByPhone(mobile, mobileCode, wechat).then((result) => signInResult(result, onError, onSuccess, mobile));
  }

  requestVerifyLogin(decodStr: string, onError: OnLoginError, onSuccess: OnSignedIn): void {
    showLoading();
    void this.api.verifyLogin(decodStr).then((result) => signInResult(result, onError, onSuccess));
  }

  /** The WeChat account's sign-in, with the values WeChat's OAuth gave. */
  requestWxLogin(
    wechat: { openid: string; nickName: string; headimgurl: string },
    onError: OnLoginError,
    onSuccess: OnSignedIn,
  ): Promise<void> {
    return this.api.wxLogin(wechat).then((result) => signInResult(result, onError, onSuccess));
  }

  /** Trades the carrier's login token for the (encrypted) phone number. */
  requestPhoneToken(loginToken: string, callback: (ok: boolean, text: string) => void): void {
    void this.api
      .phoneToken(loginConfig.oneClickVerifyUrl, loginToken, this.authHeader)
      .then((answer) => (answer.ok ? callback(true, answer.phone) : callback(false, answer.msg)));
  }
}
