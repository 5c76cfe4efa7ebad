import { showConfirmDialog } from '../../common/dialogs';
import { Global, namedRoute, type PageRoute } from '../../common/navigation';
import { dismissAllOverlays, showLoading, showToast } from '../../common/overlays';
import { preferences } from '../../common/preferences';
import { Routes } from '../../common/routes';
import { webPageRoute } from '../../common/web-pages';
import { appLifecycle } from '../../platform';
import type { LoginByPhoneForm, LoginScreenDeps } from './login-deps';
import { LoginActionsService } from '../login-actions';

function loginByPhoneRoute(form: LoginByPhoneForm): PageRoute {
  switch (form.kind) {
    case 'register':
      return namedRoute(Routes.registerByPhone, { phone: form.phone });
    case 'bind':
      return namedRoute(Routes.loginByPhoneBind, { wechat: form.wechat });
    default:
      return namedRoute(Routes.loginByPhone);
  }
}

let deps: LoginScreenDeps | null = null;

/** What the login screens use of the app, made once on first use. */
export function loginScreenDeps(): LoginScreenDeps {
  if (deps) return deps;
  deps = {
    showToast: (text) => showToast(text),
    showLoading: () => showLoading(),
    dismissAllOverlays: () => dismissAllOverlays(),
    showConfirmDialog: ({ message, ...options }) => void showConfirmDialog(message, options),
    navigator: () => Global.navigatorKey.current,
    putObject: (key, value) => preferences.putObject(key, value),
    exitApp: () => appLifecycle.get().exitApp(),
    pages: {
      loginPage: () => namedRoute(Routes.loginPage),
      loginPswdPage: () => namedRoute(Routes.loginByPwd),
      loginByPhone: loginByPhoneRoute,
      webPage: (type) => webPageRoute(type),
    },
    actions: new LoginActionsService(),
  };
  return deps;
}
