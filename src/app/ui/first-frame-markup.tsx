// The first frame of each start as markup, rendered at build time (and by the development server) into the
// page, so the page draws it before any of the app's code has run. Never part of the app's own bundle.
import { renderToString } from 'react-dom/server';
import { Global } from '../../common/navigation';
import type { IndexChoice } from '../index-decision';
import { StackNavigator } from '../navigator';
import { Router } from '../router';
import { appRoot, indexRoute } from './app-root';
import { preloadFirstPage } from './pages';
import { MyRouterConfig } from './routes';

/** The markup the app renders first on a start that chose `choice`, as React would hydrate it. */
export async function renderFirstFrame(choice: IndexChoice): Promise<string> {
  // The first page's code is there before the app renders too: its lazy pages draw at once.
  await preloadFirstPage(choice);
  const router = new Router();
  MyRouterConfig.configureRoutes(router);
  const navigator = new StackNavigator(router);
  const previous = Global.routeTable.current;
  // Pages inside the first page (the help overlay) come from the route table, as in the app.
  Global.routeTable.current = router;
  try {
    void navigator.push(indexRoute(choice));
    return renderToString(appRoot(navigator));
  } finally {
    Global.routeTable.current = previous;
  }
}
