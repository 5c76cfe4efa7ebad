import { namedRoute, type PageRoute } from '../../../common/navigation';
import { Routes } from '../../../common/routes';
import type { LedMatchingPageProps } from './props';

/** The matching page as a route to push or to replace the upload progress page with. */
export function ledMatchingRoute(props: LedMatchingPageProps): PageRoute {
  return namedRoute(Routes.handResultPaint, props);
}
