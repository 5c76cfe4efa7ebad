import type { AppLifecycle } from '../app-lifecycle';

const TRAP = { vexaBackTrap: true };

function isTrap(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as typeof TRAP).vexaBackTrap === true;
}

const backListeners = new Set<() => void>();

// The browser's back is the system back: one history entry is kept above the page, and each time the
// browser goes back from it, it is put back and the listeners hear a back.
function onPopState(event: PopStateEvent): void {
  if (isTrap(event.state)) return;
  history.pushState(TRAP, '');
  for (const l of [...backListeners]) l();
}

function arm(): void {
  if (!isTrap(history.state)) history.pushState(TRAP, '');
  window.addEventListener('popstate', onPopState);
}

export const webAppLifecycle: AppLifecycle = {
  onBack(listener) {
    if (backListeners.size === 0) arm();
    backListeners.add(listener);
    return () => {
      backListeners.delete(listener);
      if (backListeners.size === 0) window.removeEventListener('popstate', onPopState);
    };
  },
  onActiveChange(listener) {
    const notify = () => listener(document.visibilityState === 'visible');
    document.addEventListener('visibilitychange', notify);
    return () => document.removeEventListener('visibilitychange', notify);
  },
  exitApp() {
    window.removeEventListener('popstate', onPopState);
    window.close();
    // A tab the user opened cannot be closed by the page: leave the app for an empty page instead.
    location.replace('about:blank');
  },
};
