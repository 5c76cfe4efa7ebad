import { lazy } from 'react';
import { Global } from '../../common/navigation';
import type { SharePageRequest } from '../skin-history';

const SharePage = lazy(() => import('../../sharing/ui').then((m) => ({ default: m.SharePage })));

let openShare = (request: SharePageRequest): void => {
  void Global.navigatorKey.current?.push({
    name: 'SharePage',
    build: () => <SharePage title={request.title} imageUrls={request.imageUrls} />,
  });
};

/** Opens the sharing page with a title and picture addresses. */
export function openSharePage(request: SharePageRequest): void {
  openShare(request);
}

/** For tests: stands in for the sharing page behind the records' share buttons. */
export function setSharePageOpener(open: (request: SharePageRequest) => void): void {
  openShare = open;
}
