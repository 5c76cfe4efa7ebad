import { useEffect, useState, useSyncExternalStore } from 'react';

/** What a page's controller offers the page: a lifetime, and a change signal when it has state to show. */
export interface PageController {
  /** Called on every mount; after a `dispose` it must work as the first call did. */
  open?(): unknown;
  /** Called on every unmount: timers, subscriptions and answers still on their way stop steering the page. */
  dispose(): void;
  subscribe?: (listener: () => void) => () => void;
  getSnapshot?: () => unknown;
}

const noSubscription = () => () => undefined;
const noSnapshot = () => 0;

/**
 * One controller for the component's whole life, opened on each mount and disposed on each unmount. React
 * may mount a page, unmount it and mount it again while keeping its state (StrictMode in development, fast
 * refresh): the controller, and with it everything the user did on the page, outlives that; only its
 * lifetime follows the mounts.
 */
export function usePageController<C extends PageController>(create: () => C): C {
  const [controller] = useState(create);
  const snapshot = controller.getSnapshot ?? noSnapshot;
  useSyncExternalStore(controller.subscribe ?? noSubscription, snapshot, snapshot);
  useEffect(() => {
    void controller.open?.();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}
