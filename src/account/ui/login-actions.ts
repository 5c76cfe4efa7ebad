import type { LoginActions } from '../screens/login-deps';

let installed: LoginActions | null = null;

/** Puts the sign-in work behind the login screens' buttons. */
export function installLoginActions(actions: LoginActions): void {
  installed = actions;
}

/** The installed sign-in work; throws when a button is used before it was installed. */
export function loginActions(): LoginActions {
  const current = (): LoginActions => {
    if (!installed) throw new Error('login actions are not installed');
    return installed;
  };
  return {
    requestLogin: (...args) => current().requestLogin(...args),
    requestCode: (...args) => current().requestCode(...args),
    requestLoginByPhoneCode: (...args) => current().requestLoginByPhoneCode(...args),
    completeLogin: (data) => current().completeLogin(data),
    prepareLoginPage: (onNeedBinding) => (installed ? installed.prepareLoginPage(onNeedBinding) : () => undefined),
    isWechatInstalled: () => (installed ? installed.isWechatInstalled() : Promise.resolve(false)),
    oneClickLogin: () => current().oneClickLogin(),
    wechatLogin: () => current().wechatLogin(),
  };
}
