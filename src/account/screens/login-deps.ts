import type { AppNavigator, PageRoute } from '../../common/navigation';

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

/** The sign-in work behind the buttons. */
export interface LoginActions {
  requestLogin(account: string, password: string, onError: OnError, onSuccess: (data: unknown) => void): void;
  requestCode(loginName: string, validateCode: string, onError: OnError, onSuccess: (ok: string) => void): void;
  requestLoginByPhoneCode(
    mobile: string,
    mobileCode: string,
    wechat: WechatBinding | null,
    onError: OnError,
    onSuccess: (data: unknown) => void,
  ): void;
  /** Stores the person and replaces every page with the home screen or the first profile page. */
  completeLogin(data: unknown): void;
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
  /** Stores a text as a JSON object (quoted). */
  putObject(key: string, value: unknown): void;
  exitApp(): void;
  pages: LoginPages;
  actions: LoginActions;
}
