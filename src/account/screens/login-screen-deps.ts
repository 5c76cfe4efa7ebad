/*
 * Builds the one object through which the login screens reach overlays, dialogs, navigation,
 * sign-in requests and the one-click and WeChat work. Navigation, exit and the shared pages come
 * from the privacy page's deps; the login-only pages are added on top.
 */
import { showConfirmDialog } from '../../common/dialogs';
import { namedRoute, type PageRoute } from '../../common/navigation';
import { dismissAllOverlays, showLoading, showToast } from '../../common/overlays';
import { Routes } from '../../common/routes';
import type { LoginByPhoneForm, LoginScreenDeps } from './login-deps';
import { LoginActionsService } from '../login-actions';
import { LoginViewModel } from '../login-view-model';
import { privacyScreenDeps } from './privacy-deps';

function loginByPhoneRoute(form: LoginByPhoneForm): PageRoute {
  switch (form.kind) {
    case 'register':
      return namedRoute(Routes.registerByPhone, { phone: form.phone });
    case 'bind':
      return namedRoute(Routes.loginByPhoneBind, { wechat: form.wechat });
    // Covers `login`, which takes no parameters; a new form kind without its own case would also
    // land on this route.
    default:
      return namedRoute(Routes.loginByPhone);
  }
}

let deps: LoginScreenDeps | null = null;

/** What the login screens use of the app, made once on first use. */
export function loginScreenDeps(): LoginScreenDeps {
  if (deps) return deps;
  const shared = privacyScreenDeps();
  deps = {
    showToast: (text) => showToast(text),
    showLoading: () => showLoading(),
    dismissAllOverlays: () => dismissAllOverlays(),
    // The message travels as its own argument and the other fields as options. `void` drops the
    // return value, so a caller learns the choice only through `confirm` and `cancel`.
    showConfirmDialog: ({ message, ...options }) => void showConfirmDialog(message, options),
    navigator: shared.navigator,
    exitApp: shared.exitApp,
    pages: {
      ...shared.pages,
      loginPswdPage: () => namedRoute(Routes.loginByPwd),
      loginByPhone: loginByPhoneRoute,
    },
    requests: LoginViewModel.instance,
    actions: new LoginActionsService(),
  };
  return deps;
}
