import { Global, namedRoute } from '../common/navigation';
import { Routes } from '../common/routes';
import type { LookImgRequest } from './face-check-history';
import type { UsageRecord } from './records-api';
import type { SharePageRequest } from './skin-history';

const push = (path: string, args: object) => void Global.navigatorKey.current?.push(namedRoute(path, args));

/** Opens one day's care records. */
export function openSkinHistory(records: UsageRecord[]): void {
  push(Routes.skinHistory, { records });
}

/** Opens the face checks of one care session. */
export function openFaceChecks(startTime: string, endTime: string): void {
  push(Routes.faceCheckHistoryPage, { startTime, endTime });
}

/** Opens the picture viewer. */
export function openViewer(request: LookImgRequest): void {
  push(Routes.lookImgPage, { request });
}

/** Opens the sharing page with a title and picture addresses. */
export function openSharePage(request: SharePageRequest): void {
  void Global.navigatorKey.current?.pushNamed(Routes.sharePage, { title: request.title, imageUrls: request.imageUrls });
}
