/*
 * Starts the app in the page. Start-up runs first, and its callback picks the first page and
 * begins fetching that page's code, so both are awaited before React draws. Then come the design
 * scale, the hooks for the network listener and the version check, the router and shell, the start
 * route, and last the render. Both hooks reach the update module through one shared promise.
 */
import { afterFirstPaint } from '../../common/after-first-paint';
import { LogUtil } from '../../common/log';
import { PrefKeys, preferences } from '../../common/preferences';
import { decideIndexPage } from '../index-decision';
import { initData, setNetworkListener, setVersionCheck } from '../init-data';
import { PackageInfoUtil } from '../package-info-util';
import { Router } from '../router';
import { installShell } from '../shell';
import { prefetchNextPages, preloadFirstPage } from './pages';
import { startUp } from '../start-up';
import { appRoot, indexRoute } from './app-root';
import { renderIntoPage } from './first-frame';
import { MyRouterConfig } from './routes';
import { installDesignScale } from './scale';
import './shell.css';

type UpdateModule = typeof import('../../update');
let updateModule: Promise<UpdateModule> | undefined;

/** The version check and its dialog are fetched when first needed, never with the first screen. */
function loadUpdate(): Promise<UpdateModule> {
  // `??=` keeps the promise, not the module, so two callers that arrive while the import is still
  // running share it and the dialog handler is registered once.
  updateModule ??= import('../../update').then((update) => {
    update.showUpdatesWhenFree((request) => {
      import('../../update/ui')
        .then((ui) => ui.showUpdateDialog(request))
        .catch((error) => LogUtil.e(`update dialog not loaded: ${String(error)}`));
    });
    return update;
  });
  return updateModule;
}

async function main(): Promise<void> {
  let firstPage: Promise<void> = Promise.resolve();
  let firstChoice: 'home' | 'privacy' = 'privacy';
  await startUp(() => {
    // The key's presence decides, not its value: a stored false would also choose 'home'.
    firstChoice = preferences.containsKey(PrefKeys.isFirstLogin) ? 'home' : 'privacy';
    // This promise does not reject: a failed fetch is swallowed, and the lazy page fetches again
    // when it is rendered.
    firstPage = preloadFirstPage(firstChoice);
  });
  // The first page's code arrives beside start-up; rendering only then draws it in the first frame.
  await firstPage;
  installDesignScale();
  if (PackageInfoUtil.info.appName) document.title = PackageInfoUtil.info.appName;
  // The version check and its network listener bring the request client: they start once the first frame is drawn.
  setNetworkListener(() => {
    afterFirstPaint(() => {
      loadUpdate()
        .then((update) => update.VersionUtil.addConnectChangedListen())
        .catch((error) => LogUtil.e(`network listener not started: ${String(error)}`));
    });
  });
  setVersionCheck(() => {
    afterFirstPaint(() => {
      loadUpdate()
        .then((update) => update.VersionUtil.versionHelper.checkAndUpdateVersion())
        .catch((error) => LogUtil.e(`version check failed: ${String(error)}`));
    });
  });
  const router = new Router();
  MyRouterConfig.configureRoutes(router);
  const shell = installShell(router);
  const choice = decideIndexPage(preferences, initData);
  void shell.navigator.push(indexRoute(choice));
  // The frame already in the page is taken over only if its choice equals this one; otherwise the
  // root is emptied and drawn anew.
  renderIntoPage(document.getElementById('root') as HTMLElement, appRoot(shell.navigator), choice);
  prefetchNextPages(firstChoice);
}

void main();
