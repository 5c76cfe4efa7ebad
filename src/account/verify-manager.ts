/*
 * Wraps the platform's one-click login: one method sets the SDK up, the other opens the
 * authorisation page and reduces its events to a single callback form. loginAuth does not run the
 * set-up itself. Failures of the set-up end in the log, while those of the login call reach the
 * callback.
 */
import { LogUtil } from '../common/log';
import { oneClickLogin, type OneClickAuthPageLook } from '../platform';
import { loginConfig } from './login-config';

/**
 * Ten seconds, used for both the set-up and the login call.
 */
const TIMEOUT_MS = 10_000;
const LOGIN_TOKEN = 6000;
const USER_CLOSED = 6002;

/** The carrier's authorisation page, in the app's colours. */
export const AUTH_PAGE_LOOK: OneClickAuthPageLook = {
  navHidden: true,
  backgroundImage: 'main_v_bg',
  logo: { image: 'logo', width: 100, height: 100, top: 80 },
  number: { width: 200, height: 40, top: 240, color: '#000000', size: 20, bold: true },
  slogan: { top: 280, color: 'kGreyColor', size: 12 },
  loginButton: { width: 286, height: 47, top: 310, image: 'login_btn_normal', text: '' },
  privacy: {
    checkedImage: 'check_image',
    uncheckedImage: 'uncheck_image',
    checkboxSize: 11,
    checkedAtFirst: true,
    beforeText: '我已阅读并同意',
    textSize: 12,
    textColor: 'kBlack333Color',
    linkColor: 'kDeepOrangeFontColor',
    alertWhenUnchecked: true,
    termsPageTitle: '服务条款和隐私政策',
  },
  enterAnimation: 'activity_slide_enter_bottom',
  exitAnimation: 'activity_slide_exit_bottom',
};

/** The carrier one-click login SDK. */
export const VerifyManager = {
  async initPlatformState(): Promise<void> {
    try {
      await oneClickLogin.get().setup({ appKey: loginConfig.oneClickAppKey, timeoutMs: TIMEOUT_MS, debug: false, collectData: true });
      LogUtil.d('one-click login set up');
    } catch (error) {
      // The error stops here, so awaiting this method does not tell the caller whether the set-up
      // worked.
      LogUtil.e(`one-click login set-up failed: ${String(error)}`);
    }
  },

  /** Calls back with (true, login token) or (false, message); not at all when one-click login does not work here. */
  async loginAuth(callback: (ok: boolean, message: string) => void): Promise<void> {
    const sdk = oneClickLogin.get();
    if (!(await sdk.isAvailable())) {
      LogUtil.d('one-click login is not available on this phone');
      return;
    }
    try {
      await sdk.loginAuth({ autoClose: true, timeoutMs: TIMEOUT_MS, look: AUTH_PAGE_LOOK }, (event) => {
        LogUtil.d(`one-click login event ${event.code}`);
        // Code 6000 gives callback(true, token) and 6002 gives no callback, so a caller must not
        // wait for one after the user closes the page. Another code, such as 6001, gives
        // callback(false, message).
        if (event.code === LOGIN_TOKEN) callback(true, event.message);
        else if (event.code !== USER_CLOSED) callback(false, event.message);
      });
    } catch (error) {
      // A thrown value that is not an Error is turned into text, so the callback still gets a
      // string.
      callback(false, error instanceof Error ? error.message : String(error));
    }
  },
};
