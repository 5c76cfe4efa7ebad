import { Global, namedRoute } from '../../common/navigation';
import { Routes } from '../../common/routes';
import { webPageRoute } from '../../common/web-pages';
import { appLifecycle } from '../../platform';
import type { PrivacyDeps } from './privacy-controller';

/** What the privacy page uses of the app: navigation only, so the first screen's code stays small. */
export function privacyScreenDeps(): PrivacyDeps {
  return {
    navigator: () => Global.navigatorKey.current,
    exitApp: () => appLifecycle.get().exitApp(),
    pages: {
      loginPage: () => namedRoute(Routes.loginPage),
      webPage: (type) => webPageRoute(type),
    },
  };
}
