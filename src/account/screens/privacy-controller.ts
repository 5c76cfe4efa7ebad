import type { LoginScreenDeps } from './login-deps';

/**
 * What the privacy page uses: it is the first start's first screen, so it carries none of the sign-in code
 * (the request client among it) that the login pages need.
 */
export type PrivacyDeps = Pick<LoginScreenDeps, 'navigator' | 'exitApp'> & {
  pages: Pick<LoginScreenDeps['pages'], 'loginPage' | 'webPage'>;
};

/** The first-run privacy page. */
export class PrivacyController {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pendingLogin = false;
  private agreedOnce = false;

  constructor(
    private readonly deps: PrivacyDeps,
    private readonly onAgree: () => void,
  ) {}

  /** 0: terms of service, 1: privacy agreement. */
  openAgreement(type: 0 | 1): void {
    void this.deps.navigator()?.push(this.deps.pages.webPage(type));
  }

  agree(): void {
    // The agreement callback starts the app's services: once per start, however often the user taps.
    if (!this.agreedOnce) {
      this.agreedOnce = true;
      this.onAgree();
    }
    if (this.pendingLogin) return;
    this.pendingLogin = true;
    this.armLogin();
  }

  /** Shown again after a remount: a login page still due opens. */
  open(): void {
    if (this.pendingLogin && this.timer === null) this.armLogin();
  }

  private armLogin(): void {
    this.timer = setTimeout(() => {
      this.timer = null;
      this.pendingLogin = false;
      void this.deps.navigator()?.push(this.deps.pages.loginPage());
    }, 200);
  }

  refuse(): void {
    this.deps.exitApp();
  }

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
