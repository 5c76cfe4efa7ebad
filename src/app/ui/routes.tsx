import { preferences } from '../../common/preferences';
import { decideIndexPage } from '../index-decision';
import { initData } from '../init-data';
import { RoutePaths, type Router } from '../router';
import { IndexNewPage } from './IndexNewPage';
import { LoginByPhone, LoginPage, LoginPswdPage } from './pages';
import { UnknownPage } from './UnknownPage';

export const MyRouterConfig = {
  /** The named routes; each push builds a new page. */
  configureRoutes(router: Router): void {
    router.define(RoutePaths.unknownPage, (_args, path) => <UnknownPage path={path} />);
    router.define(RoutePaths.indexPage, () => <IndexNewPage choice={decideIndexPage(preferences, initData)} />);
    router.define(RoutePaths.loginPage, () => <LoginPage loginType="weixin" />);
    router.define(RoutePaths.loginByPhone, () => <LoginByPhone register={false} />);
    router.define(RoutePaths.loginByPwd, () => <LoginPswdPage />);
    router.define(RoutePaths.registerByPhone, () => <LoginByPhone register />);
  },
};
