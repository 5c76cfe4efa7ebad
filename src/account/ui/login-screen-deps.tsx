/*
 * Connects the login screens' dependency interface to the app's real dialogs, overlays,
 * navigation, preferences and platform calls. The object is built once and then shared, so its
 * callers work with the same actions service. Pages are given as route factories, and a page
 * element is created only when its route is built.
 */
import { showConfirmDialog } from '../../common/dialogs';
import { Global, type PageRoute } from '../../common/navigation';
import { dismissAllOverlays, showLoading, showToast } from '../../common/overlays';
import { preferences } from '../../common/preferences';
import { webPageRoute } from '../../common/ui';
import { appLifecycle } from '../../platform';
import type { LoginByPhoneForm, LoginScreenDeps } from '../screens/login-deps';
import { LoginActionsService } from '../index';
import { installLoginDestinations } from './login-destinations';
import { LoginByPhone } from './LoginByPhone';
import { LoginPage } from './LoginPage';
import { LoginPswdPage } from './LoginPswdPage';

/**
 * Translates a form into the props from which LoginByPhone's formOf rebuilds the same form. A new
 * kind needs a case here and there, or it falls to the default and opens as plain login.
 */
function loginByPhoneRoute(form: LoginByPhoneForm): PageRoute {
  switch (form.kind) {
    case 'register':
      return { name: '/registerByPhonePath', build: () => <LoginByPhone register phone={form.phone} /> };
    case 'bind':
      return { name: 'LoginByPhone(bind)', build: () => <LoginByPhone wechat={form.wechat} /> };
    default:
      return { name: '/LoginByPhone', build: () => <LoginByPhone /> };
  }
}

let deps: LoginScreenDeps | null = null;

/** What the login screens use of the app, made once on first use. */
export function loginScreenDeps(): LoginScreenDeps {
  // The early return also keeps the destinations from being installed again on later calls.
  if (deps) return deps;
  installLoginDestinations();
  deps = {
    showToast: (text) => showToast(text),
    showLoading: () => showLoading(),
    dismissAllOverlays: () => dismissAllOverlays(),
    showConfirmDialog: ({ message, ...options }) => void showConfirmDialog(message, options),
    // Looked up at each call, so a navigator mounted after this object was made is still found.
    navigator: () => Global.navigatorKey.current,
    putObject: (key, value) => preferences.putObject(key, value),
    exitApp: () => appLifecycle.get().exitApp(),
    pages: {
      loginPage: () => ({ name: '/loginPage', build: () => <LoginPage loginType="weixin" /> }),
      loginPswdPage: () => ({ name: '/loginByPwd', build: () => <LoginPswdPage /> }),
      loginByPhone: loginByPhoneRoute,
      webPage: (type) => webPageRoute(type),
    },
    actions: new LoginActionsService(),
  };
  return deps;
}
