/*
 * Runs the two sign-ins that go through a native SDK, telling the user how they fare through a
 * replaceable feedback layer. One-click trades the SDK's token for a phone number and signs in
 * with that; WeChat trades an authorisation code for an access token, then a profile, then signs
 * in. Both finish in the view model, whose success callback hands over the page to open. WeChat's
 * answer comes through a listener, so prepareLoginPage has to run before wechatLogin, and the
 * function it returns has to run when the page closes.
 */
import { LogUtil } from '../common/log';
import { dismissAllOverlays, showLoading, showToast } from '../common/overlays';
import { oneClickLogin, wechat, type WechatAuthAnswer } from '../platform';
import { loginConfig } from './login-config';
import { openLanding } from './login-result';
import { LoginViewModel } from './login-view-model';
import type { WechatBinding } from './screens/login-deps';
import { VerifyManager } from './verify-manager';
import { fetchAccessToken, fetchUserInfo } from './wechat-oauth';

export type { WechatBinding };

/** How the login work speaks to the user; the app's overlay layer unless a test gives another. */
export interface LoginFeedback {
  showToast(text: string): void;
  showLoading(): void;
  dismissAllOverlays(): void;
}

const overlayFeedback: LoginFeedback = { showToast, showLoading, dismissAllOverlays };

export const LoginServiceTexts = {
  oneClickFailed: '一键登录失败，请切换其他登录方式',
  oneClickVerifyFailed: '一键登录失败，请切换至其他登录方式',
  oneClickLoginFailed: '一键登录失败',
  wechatDenied: '用户拒绝授权',
  wechatCancelled: '用户取消授权',
  wechatTokenFailed: '微信登录失败，请联系管理员',
  wechatInfoFailed: '微信登录失败，请重试',
  needBinding: '请先绑定手机号',
} as const;

/**
 * Counted from the tap, not from the SDK's answer, so the overlay goes away even when the login
 * callback is never called.
 */
const ONE_CLICK_OVERLAY_MS = 1000;

/** The one-click and WeChat sign-ins behind the login page's buttons (the forms call the view model). */
export class LoginActionsService {
  private onNeedBinding: ((binding: WechatBinding) => void) | null = null;
  /**
   * A WeChat sign-in can finish after the login page has closed; this flag then keeps it from
   * replacing the pages the user has gone on to.
   */
  private pageOpen = false;

  constructor(
    private readonly feedback: LoginFeedback = overlayFeedback,
    private readonly model: LoginViewModel = LoginViewModel.instance,
  ) {}

  /** Sets up WeChat and one-click login when the login page opens; the result is for the page's closing. */
  prepareLoginPage(onNeedBinding: (binding: WechatBinding) => void): () => void {
    this.onNeedBinding = onNeedBinding;
    this.pageOpen = true;
    const sdk = wechat.get();
    void sdk
      .register(loginConfig.wechatAppId, loginConfig.wechatUniversalLink)
      .catch((error: unknown) => LogUtil.e(`WeChat registration failed: ${String(error)}`));
    void VerifyManager.initPlatformState();
    const stop = sdk.onAuthAnswer((answer) => void this.onWechatAnswer(answer));
    return () => {
      // Unsubscribing does not stop an answer already being worked on, which is why the two fields
      // are reset as well.
      stop();
      this.pageOpen = false;
      this.onNeedBinding = null;
    };
  }

  isWechatInstalled(): Promise<boolean> {
    return wechat
      .get()
      .isInstalled()
      .catch(() => false);
  }

  hasOneClickSdk(): boolean {
    return oneClickLogin.get().present;
  }

  oneClickLogin(): void {
    const { feedback } = this;
    feedback.showLoading();
    setTimeout(() => feedback.dismissAllOverlays(), ONE_CLICK_OVERLAY_MS);
    void VerifyManager.loginAuth((ok, token) => {
      if (!ok) return feedback.showToast(LoginServiceTexts.oneClickFailed);
      this.model.requestPhoneToken(token, (verified, phone) => {
        if (!verified) return feedback.showToast(LoginServiceTexts.oneClickVerifyFailed);
        feedback.showLoading();
        this.model.requestVerifyLogin(
          phone,
          () => {
            // The service's own message is not used: each refusal shows the same text.
            feedback.dismissAllOverlays();
            feedback.showToast(LoginServiceTexts.oneClickLoginFailed);
          },
          (next) => {
            openLanding(next);
            feedback.dismissAllOverlays();
          },
        );
      });
    });
  }

  wechatLogin(): void {
    void wechat
      .get()
      .sendAuth('snsapi_userinfo', 'wechat_sdk_demo_test')
      .catch((error: unknown) => LogUtil.e(`WeChat authorisation could not start: ${String(error)}`));
  }

  private async onWechatAnswer(answer: WechatAuthAnswer): Promise<void> {
    const { feedback } = this;
    if (answer.errCode === -4) return feedback.showToast(LoginServiceTexts.wechatDenied);
    if (answer.errCode === -2) return feedback.showToast(LoginServiceTexts.wechatCancelled);
    // Other error codes, and a success without a code, end silently: -3 shows no toast and sends
    // no request.
    if (answer.errCode !== 0 || !answer.code) return;

    feedback.showLoading();
    const token = await fetchAccessToken(answer.code);
    // Dismissed before the null check, so neither outcome leaves the overlay up; the next step
    // shows its own.
    feedback.dismissAllOverlays();
    if (!token) return feedback.showToast(LoginServiceTexts.wechatTokenFailed);

    feedback.showLoading();
    const info = await fetchUserInfo(token.accessToken, token.openid);
    feedback.dismissAllOverlays();
    if (!info) return feedback.showToast(LoginServiceTexts.wechatInfoFailed);

    const binding: WechatBinding = { openid: info.openid, nickName: info.nickname, headimgurl: info.headimgurl };
    feedback.showLoading();
    await this.model.requestWxLogin(
      binding,
      (msg) => {
        feedback.dismissAllOverlays();
        // An unbound account is recognised by its message alone, so the constant must match the
        // service's wording exactly; otherwise the text is shown as a toast and the binding form
        // stays shut.
        if (msg === LoginServiceTexts.needBinding) this.onNeedBinding?.(binding);
        else feedback.showToast(msg);
      },
      (next) => {
        feedback.dismissAllOverlays();
        if (this.pageOpen) openLanding(next);
      },
    );
  }
}
