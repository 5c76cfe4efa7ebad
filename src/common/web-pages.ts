import { namedRoute, type PageRoute } from './navigation';
import { Routes } from './routes';
import { settings } from './settings';

/** The agreement, privacy, SDK-list and manual pages, by their type number. */
export const WEB_PAGES = [
  { title: '用户协议', path: '/agreement.html' },
  { title: '隐私政策', path: '/privacy.html' },
  { title: '第三方SDK或API', path: '/third.html' },
  { title: '美容面罩使用说明书', path: '/maskHelper.html' },
] as const;

export type WebPageType = 0 | 1 | 2 | 3;

/** The page's URL under the web pages base URL (which ends in "/"). */
export function webPageUrl(type: WebPageType, base: string = settings.webBaseUrl): string {
  return `${base.replace(/\/+$/, '')}${WEB_PAGES[type].path}`;
}

/** The route to push for a web page, by its name in the app's route table. */
export function webPageRoute(type: WebPageType): PageRoute {
  return namedRoute(Routes.webPage, { type });
}
