import { Global } from '../../common/navigation';
import type { SharePageRequest } from '../skin-history';

/** The sharing page's named route, until the sharing feature hands in its own opener. */
export const SHARE_PAGE_ROUTE = '/SharePage';

let openShare = (request: SharePageRequest): void => {
  void Global.navigatorKey.current?.pushNamed(SHARE_PAGE_ROUTE, request);
};

/** Opens the sharing page with a title and picture addresses. */
export function openSharePage(request: SharePageRequest): void {
  openShare(request);
}

/** Lets the app put its sharing page behind the records' share buttons. */
export function setSharePageOpener(open: (request: SharePageRequest) => void): void {
  openShare = open;
}
