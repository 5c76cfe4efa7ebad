import { Global } from '../../common/navigation';
import { Routes } from '../../common/routes';
import type { SharePageRequest } from '../skin-history';

/** Opens the sharing page with a title and picture addresses. */
export function openSharePage(request: SharePageRequest): void {
  void Global.navigatorKey.current?.pushNamed(Routes.sharePage, { title: request.title, imageUrls: request.imageUrls });
}
