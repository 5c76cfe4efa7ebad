import { namedRoute } from '../../common/navigation';
import { Routes } from '../../common/routes';
import { webPageRoute } from '../../common/web-pages';
import type { SettingsPages } from './settings-deps';

/** The pages the settings open, each by its name in the app's route table. */
export const settingsPages: SettingsPages = {
  help: () => namedRoute(Routes.helpPage),
  notify: () => namedRoute(Routes.notifyPage),
  about: () => namedRoute(Routes.aboutUsPage),
  changePassword: (isSetPassword) => namedRoute(Routes.changePassword, { isSetPassword }),
  web: (type) => webPageRoute(type),
  checkSn: async () => namedRoute(Routes.checkSnPage),
  login: async () => namedRoute(Routes.loginPage),
};
