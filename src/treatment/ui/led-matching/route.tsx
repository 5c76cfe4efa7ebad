import type { PageRoute } from '../../../common/navigation';
import type { LedMatchingPageProps } from './props';
import { LED_MATCHING_ROUTE_NAME } from './props';
import { LedMatchingPage } from './LedMatchingPage';

/** The matching page as a route to push or to replace the upload progress page with. */
export function ledMatchingRoute(props: LedMatchingPageProps): PageRoute {
  return { name: LED_MATCHING_ROUTE_NAME, build: () => <LedMatchingPage {...props} /> };
}
