import type { AppNavigator, PageRoute } from '../../common/navigation';
import type { SignInLanding } from '../login-result';

/** The values a WeChat sign-in hands on when its account still needs a phone number. */
export interface WechatBinding {
  openid: string;
  nickName: string;
  headimgurl: string;
}

/** Which form the SMS-code page shows. */
export type LoginByPhoneForm =
  | { kind: 'login' }
  /** `phone`: the number already typed on the login page, carried into the form. */
  | { kind: 'register'; phone?: string }
  | { kind: 'bind'; wechat: WechatBinding };

export interface ConfirmDialogRequest {
  title?: string;
  message: string;
  confirm?: () => void;
  confirmText?: string;
  cancel?: () => void;
  cancelText?: string;
}

/** The pages the login screens open; tests may hand in others. */
export interface LoginPages {
  loginPage(): PageRoute;
  loginPswdPage(): PageRoute;
  loginByPhone(form: LoginByPhoneForm): PageRoute;
  /** 0: user agreement, 1: privacy policy. */
  webPage(type: 0 | 1): PageRoute;
}

export type OnError = (msg: string) => void;

/**
 * The forms' sign-in requests (the login view model). A sign-in's success has been written by then, and
 * names the page to open.
 */
export interface LoginRequests {
  requestLogin(account: string, password: string, onError: OnError, onSuccess: (next: SignInLanding) => void): void;
  requestCode(loginName: string, validateCode: string, onError: OnError, onSuccess: (ok: string) => void): void;
  requestLoginByPhoneCode(
    mobile: string,
    mobileCode: string,
    openid: string | null | undefined,
    nickName: string | null | undefined,
    headimgurl: string | null | undefined,
    onError: OnError,
    onSuccess: (next: SignInLanding) => void,
  ): void;
}

/** The login page's one-click and WeChat work. */
export interface LoginActions {
  /** WeChat and one-click set-up when the login page opens; the result ends the WeChat subscription. */
  prepareLoginPage(onNeedBinding: (wechat: WechatBinding) => void): () => void;
  isWechatInstalled(): Promise<boolean>;
  /** Whether this build carries the carrier one-click SDK. */
  hasOneClickSdk(): boolean;
  oneClickLogin(): void;
  wechatLogin(): void;
}

export interface LoginScreenDeps {
  showToast(text: string): void;
  showLoading(): void;
  dismissAllOverlays(): void;
  showConfirmDialog(request: ConfirmDialogRequest): void;
  navigator(): AppNavigator | null;
  exitApp(): void;
  pages: LoginPages;
  requests: LoginRequests;
  actions: LoginActions;
}
