/*
 * Gives every settings entry a factory that returns a route or, for checkSn and login, a promise
 * of one, because those two fetch their page module by dynamic import when called.
 */
import type { PageRoute } from '../../../common/navigation';
import { webPageRoute } from '../../../common/ui';
import { LOGIN_ROUTE, type SettingsPages } from '../../settings';
import { AboutUsPage } from './AboutUsPage';
import { ChangePassword } from './ChangePassword';
import { HelpPage } from './HelpPage';
import { NotifyPage } from './NotifyPage';

/** The pages the settings open. The authenticity check loads with the home feature, on first use. */
export const settingsPages: SettingsPages = {
  help: (): PageRoute => ({ name: 'HelpPage', build: () => <HelpPage /> }),
  notify: (): PageRoute => ({ name: 'NotifyPage', build: () => <NotifyPage /> }),
  about: (): PageRoute => ({ name: 'AboutUsPage', build: () => <AboutUsPage /> }),
  changePassword: (isSetPassword): PageRoute => ({
    name: 'ChangePassword',
    // The flag is captured when the route is made, so a later change in the caller does not reach
    // this page.
    build: () => <ChangePassword isSetPassword={isSetPassword} />,
  }),
  web: (type) => webPageRoute(type),
  checkSn: () =>
    import('../../../home/ui').then(({ CheckSnPage }) => ({ name: 'CheckSnPage', build: () => <CheckSnPage /> })),
  // A failed import rejects this promise, and the rejection goes to the caller.
  login: () =>
    import('../../../account/ui').then(({ LoginPage }) => ({ name: LOGIN_ROUTE, build: () => <LoginPage loginType="weixin" /> })),
};
