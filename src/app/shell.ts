/*
 * Connects the platform's system back to the overlays, the page stack and the exit rule, and
 * publishes the navigator and route table for code outside the pages. A platform back and a call
 * to the returned `back` run the same handler. The shell holds global state until `dispose`
 * releases it.
 */
import { Global } from '../common/navigation';
import { closeTopOverlayOnBack, overlayStore, showToast } from '../common/overlays';
import { appLifecycle } from '../platform';
import { createBackHandler } from './back-handler';
import { ConfirmExit, EXIT_WINDOW_MS } from './confirm-exit';
import { registeredDrawer } from '../common/drawer';
import { StackNavigator } from './navigator';
import type { Router } from './router';

export interface AppShell {
  navigator: StackNavigator;
  /** Plays one system back, as the back key would. */
  back(): void;
  dispose(): void;
}

/** The navigator, installed in `Global.navigatorKey`, and the system back wired to it. */
export function installShell(router: Router): AppShell {
  const navigator = new StackNavigator(router);
  Global.navigatorKey.current = navigator;
  Global.routeTable.current = router;
  const confirmExit = new ConfirmExit({
    drawer: registeredDrawer,
    // The toast is given the length of the exit window, so it is up while a second back would
    // leave the app.
    showToast: (text) => showToast(text, { position: 'center', durationMs: EXIT_WINDOW_MS }),
    exit: () => appLifecycle.get().exitApp(),
  });
  const back = createBackHandler({
    isInputBlocked: () => overlayStore.getSnapshot().loading !== null,
    closeTopOverlay: closeTopOverlayOnBack,
    navigator,
    confirmExit,
  });
  const stopListening = appLifecycle.get().onBack(back);
  return {
    navigator,
    back,
    dispose() {
      stopListening();
      // Each global is cleared only if it still holds this shell's object, so disposing late does
      // not wipe out a shell installed afterwards.
      if (Global.navigatorKey.current === navigator) Global.navigatorKey.current = null;
      if (Global.routeTable.current === router) Global.routeTable.current = null;
    },
  };
}
